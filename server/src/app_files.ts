import { existsSync, readFileSync } from "node:fs";
import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { AdminReader } from "./store/admin_documents";

export const MANIFEST_PATH = "/manifest.webmanifest";
/** The manifest as built; the server answers it under `MANIFEST_PATH` with the operators' name. */
const MANIFEST_TEMPLATE = "app.webmanifest";

/** Hashed build output may be kept for good; every other file of the app is checked again on each use. */
export function cacheControlFor(file: string): string {
  const name = file
    .replace(/\.(br|gz)$/, "")
    .split(sep)
    .join("/");
  if (name.startsWith("assets/")) return "public, max-age=31536000, immutable";
  return "no-cache";
}

/** The built manifest with the operators' application name. */
function manifestFor(template: Record<string, unknown>, settings: AdminReader): Record<string, unknown> {
  const name = settings.get("settings/global")?.data.applicationName;
  if (typeof name !== "string" || name.trim() === "") return template;
  return { ...template, name: name.trim(), short_name: name.trim() };
}

/**
 * The built app: Brotli or gzip copies where the browser takes them, the cache rule of each file, the
 * manifest under the operators' name, and `index.html` for any other page of the app.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  options: { appDir: string; settings: AdminReader; isServerPath: (url: string) => boolean },
): Promise<void> {
  const { appDir, settings } = options;
  const hasApp = existsSync(resolve(appDir, "index.html"));
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && request.method === "GET" && !options.isServerPath(request.url)) {
      // Ad links and other app paths are answered by the app itself.
      reply.type("text/html").header("Cache-Control", "no-cache").sendFile("index.html");
      return;
    }
    reply
      .status(404)
      .send({ error: { code: "not-found", message: `No route for ${request.method} ${request.url}` } });
  });
  if (!hasApp) return;

  const manifestFile = resolve(appDir, MANIFEST_TEMPLATE);
  const template = existsSync(manifestFile)
    ? (JSON.parse(readFileSync(manifestFile, "utf8")) as Record<string, unknown>)
    : null;

  app.get(MANIFEST_PATH, async (_request, reply) => {
    if (!template) return reply.callNotFound();
    return reply
      .type("application/manifest+json")
      .header("Cache-Control", "no-cache")
      .send(JSON.stringify(manifestFor(template, settings)));
  });

  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      reply.header("Cache-Control", cacheControlFor(relative(appDir, path)));
    },
  });
}
