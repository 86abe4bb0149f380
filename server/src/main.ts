import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { type Db, openDatabase } from "./db";
import { ApiError } from "./errors";

export interface ServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  /** Development mode: the outbox page and other development stand-ins. */
  dev?: boolean;
  /** Folder of the built app; served when it exists. */
  appDir?: string;
  logLevel?: string;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  close(): Promise<void>;
}

const API_PREFIXES = ["/api/", "/ws", "/healthz", "/dev/", "/geocoder/", "/files/", "/tiles/"];

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = resolve(options.dataDir ?? "./data");
  const appDir = resolve(options.appDir ?? "dist/app");
  const db = openDatabase(dataDir);
  const app = Fastify({
    logger: { level: options.logLevel ?? process.env.LOG_LEVEL ?? "info" },
    bodyLimit: 12 * 1024 * 1024,
  });
  let ready = false;

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      reply.status(error.status).send({ error: { code: error.code, message: error.message } });
      return;
    }
    const { statusCode, message: text } = error as { statusCode?: number; message?: string };
    const status = typeof statusCode === "number" ? statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, "request failed");
    const code = status < 500 ? "invalid-argument" : "internal";
    const message = status < 500 ? (text ?? "Bad request") : "Internal error";
    reply.status(status).send({ error: { code, message } });
  });

  app.get("/healthz", async (_request, reply) => {
    reply.status(ready ? 200 : 503).send({ status: ready ? "ok" : "starting" });
  });

  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ["index.html"] });
  }
  app.setNotFoundHandler((request, reply) => {
    const isApi = API_PREFIXES.some((prefix) => request.url.startsWith(prefix));
    if (request.method === "GET" && !isApi && existsSync(resolve(appDir, "index.html"))) {
      // Ad links and other app paths are answered by the app itself.
      reply.type("text/html").sendFile("index.html");
      return;
    }
    reply
      .status(404)
      .send({ error: { code: "not-found", message: `No route for ${request.method} ${request.url}` } });
  });

  const address = await app.listen({ port: options.port ?? 8080, host: options.host ?? "127.0.0.1" });
  ready = true;
  const url = address.replace("[::1]", "127.0.0.1");
  return {
    url,
    app,
    db,
    async close() {
      ready = false;
      await app.close();
      db.close();
    },
  };
}
