/*
 * Serves stored images over HTTP and gives server code direct access to the same store. Each API
 * request resolves its caller and target path, then passes an access check before an object is
 * changed or described. An upload is authorised in the onRequest hook, buffered under the size
 * limit by the scope's body parser, and stored by the handler once its bytes are recognised as an
 * image. Downloads under /files are let through by the object's token or, on private paths, by the
 * caller's identity. The endpoints and the returned admin functions share one ObjectStore.
 */
import { timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db";
import { ApiError } from "../errors";
import { ANONYMOUS, bearerToken, type Caller, type IdentityVerifier } from "../identity";
import { mayRead, mayWrite } from "./access";
import { imageTypeOf } from "./image_types";
import { objectPathSegments, type PathRule, pathRule } from "./object_paths";
import { ObjectStore, type StoredObject } from "./object_store";

export const DEFAULT_MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

export interface StorageOptions {
  db: Db;
  dataDir: string;
  now: () => number;
  verifyIdentity: IdentityVerifier;
  /** Read at each upload, so that it can follow a setting. */
  maxUploadBytes: () => number;
}

/** What server code may do with files. */
export interface StorageAdmin {
  /** Stores an image at the path, past the upload checks of clients; answers its download path. */
  putImage(path: string, bytes: Uint8Array): Promise<string>;
  /** Deletes every object under the folder; answers how many. */
  deleteFolder(folder: string): Promise<number>;
  /** Deletes the object; false when there was none. */
  deleteObject(path: string): Promise<boolean>;
}

interface Target {
  path: string;
  rule: PathRule | null;
}

function metadata(object: StoredObject) {
  return {
    fullPath: object.path,
    contentType: object.contentType,
    size: object.size,
    updated: new Date(object.updatedAt).toISOString(),
  };
}

function downloadPath(object: StoredObject): string {
  // Encodes each segment by itself so that the slashes stay separators: "a b/c.png" becomes
  // "a%20b/c.png".
  const encoded = object.path.split("/").map(encodeURIComponent).join("/");
  return `/files/${encoded}?token=${object.downloadToken}`;
}

function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first
  // and a mismatch just answers false.
  return a.length === b.length && timingSafeEqual(a, b);
}

const unauthorized = () => new ApiError("unauthorized", "You may not access this path.", 403);
const notFound = (path: string) => new ApiError("object-not-found", `No object exists at "${path}".`, 404);

/** The file endpoints: /api/storage/objects?path=... (PUT upload, GET download URL, DELETE) and /files/<path>. */
export function setUpStorage(app: FastifyInstance, options: StorageOptions): StorageAdmin {
  const store = new ObjectStore(options.db, options.dataDir, options.now);

  const callerOf = async (request: FastifyRequest): Promise<Caller> => {
    const idToken = bearerToken(request.headers.authorization);
    return idToken ? options.verifyIdentity(idToken) : ANONYMOUS;
  };

  const targetOf = (request: FastifyRequest): Target => {
    const path = (request.query as Record<string, unknown>).path;
    const segments = objectPathSegments(path);
    return { path: segments.join("/"), rule: pathRule(segments) };
  };

  const writableTarget = async (request: FastifyRequest): Promise<Target> => {
    const caller = await callerOf(request);
    // Sign-in is checked before the path, so a signed-out caller gets the same answer whatever the
    // path is.
    if (caller.kind !== "user") throw new ApiError("unauthenticated", "Sign in to upload files.");
    const target = targetOf(request);
    if (!mayWrite(caller, target.rule)) throw unauthorized();
    return target;
  };

  app.register(async (scope) => {
    const targets = new WeakMap<FastifyRequest, Target>();
    // Fastify's built-in JSON and text parsers would claim some bodies before the handler could
    // see raw bytes. The scope is encapsulated, so removing them leaves the parsing of routes
    // outside it alone.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser("*", (request, payload, done) => {
      const limit = options.maxUploadBytes();
      const tooLarge = () =>
        new ApiError(
          "file-too-large",
          `The file exceeds the ${Math.floor(limit / 1024)} KB upload limit.`,
          413,
        );
      // A declared length over the limit is refused before any byte is collected. A missing header
      // becomes NaN, which is never greater than the limit, so such bodies are judged by the
      // running count below.
      if (Number(request.headers["content-length"]) > limit) return done(tooLarge(), undefined);
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      const settle = (error: Error | null, body?: Buffer) => {
        // done must be called once, yet after an oversized chunk the stream may still emit more
        // data, an end or an error; the first outcome wins.
        if (settled) return;
        settled = true;
        done(error, body);
      };
      payload.on("data", (chunk: Buffer) => {
        size += chunk.length;
        // A body exactly at the limit passes: with a limit of 100, chunks of 60 and 40 are kept,
        // and one more byte refuses the upload. Chunks past the limit are not kept.
        if (size > limit) settle(tooLarge());
        else chunks.push(chunk);
      });
      payload.on("end", () => settle(null, Buffer.concat(chunks)));
      payload.on("error", (error) => settle(error));
    });

    scope.put(
      "/api/storage/objects",
      // Checked before the body is read, so a refused upload costs no transfer.
      { onRequest: async (request) => void targets.set(request, await writableTarget(request)) },
      async (request) => {
        // The onRequest hook has filled this entry, or the request would have ended there. The
        // rule cast below likewise depends on mayWrite refusing a null rule.
        const { path, rule } = targets.get(request) as Target;
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
          throw new ApiError("invalid-argument", "The request body must hold the file's bytes.");
        }
        // The type comes from the bytes; the request's Content-Type header plays no part.
        const contentType = imageTypeOf(bytes);
        if (!contentType) {
          throw new ApiError(
            "invalid-file-type",
            "Only JPEG, PNG, WebP and GIF images may be stored here.",
            415,
          );
        }
        const object = await store.put(path, (rule as PathRule).ownerUid, contentType, bytes);
        return { metadata: metadata(object) };
      },
    );

    scope.get("/api/storage/objects", async (request) => {
      const caller = await callerOf(request);
      const { path, rule } = targetOf(request);
      const object = store.get(path);
      if (!object) throw notFound(path);
      if (!mayRead(caller, rule))
        throw caller.kind === "anonymous"
          ? new ApiError("unauthenticated", "Sign in to read this file.")
          : unauthorized();
      return { metadata: metadata(object), downloadPath: downloadPath(object) };
    });

    scope.delete("/api/storage/objects", async (request) => {
      const { path } = await writableTarget(request);
      if (!(await store.delete(path))) throw notFound(path);
      return {};
    });

    scope.get("/files/*", async (request, reply) => {
      const path = (request.params as Record<string, string>)["*"];
      const object = store.get(path);
      if (!object) throw notFound(path);
      const rule = pathRule(path.split("/"));
      const token = (request.query as Record<string, unknown>).token;
      // A matching token suffices on any path. Without one, only a private rule lets the caller's
      // identity count, so a public or unruled path is refused even to its owner.
      if (
        !sameSecret(token, object.downloadToken) &&
        !(rule?.private && mayRead(await callerOf(request), rule))
      ) {
        throw unauthorized();
      }
      reply
        .header("Content-Type", object.contentType)
        .header("Content-Length", object.size)
        .header("X-Content-Type-Options", "nosniff")
        .header("Content-Security-Policy", "default-src 'none'; sandbox")
        .header("Cache-Control", rule?.private ? "private, no-store" : "public, max-age=86400");
      return reply.send(store.read(object));
    });
  });

  return {
    // Skips the size limit and the access rules, but the path and image checks still apply. A path
    // without a rule is stored with an empty owner.
    async putImage(path, bytes) {
      const segments = objectPathSegments(path);
      const contentType = imageTypeOf(bytes);
      if (!contentType) throw new ApiError("invalid-file-type", "Only images may be stored here.", 415);
      const object = await store.put(
        segments.join("/"),
        pathRule(segments)?.ownerUid ?? "",
        contentType,
        bytes,
      );
      return downloadPath(object);
    },
    deleteFolder: (folder) => store.deleteFolder(folder),
    deleteObject: (path) => store.delete(path),
  };
}
