/*
 * Exposes the document store as four POST routes. Each request first resolves its caller from the
 * authorization header, then has its body checked and converted to typed input, and only then
 * reaches the store. Errors of the protocol code and the store are translated on the way out.
 */
import type { FastifyInstance } from "fastify";
import { isPlainObject } from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import {
  type CommitResponse,
  type CountResponse,
  DOCUMENTS_API,
  type GetResponse,
  type QueryResponse,
  type ReadVersion,
} from "../../../protocol/src/messages";
import { parseDocumentPath } from "../../../protocol/src/paths";
import { checkWireQuery } from "../../../protocol/src/queries";
import { checkWireWrite, checkWriteCount } from "../../../protocol/src/writes";
import { ApiError } from "../errors";
import type { Caller } from "../identity";
import type { DocumentStore } from "./document_store";

type Resolve = (authorization: string | undefined) => Promise<Caller>;

function bodyOf(body: unknown): Record<string, unknown> {
  if (!isPlainObject(body)) throw invalidArgument("The request body must be a JSON map");
  return body;
}

/**
 * Reads are optional, but only when absent: an explicit null is refused as not being a list.
 * Inside an entry, by contrast, a null version is valid and a missing one is not.
 */
function checkReads(value: unknown): ReadVersion[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw invalidArgument("reads must be a list");
  return value.map((read) => {
    if (!isPlainObject(read)) throw invalidArgument("A read must be a map");
    if (read.version !== null && !Number.isInteger(read.version))
      throw invalidArgument("A read's version must be a number or null");
    return { path: parseDocumentPath(read.path).path, version: read.version as number | null };
  });
}

function checkWrites(value: unknown) {
  if (!Array.isArray(value)) throw invalidArgument("writes must be a list");
  // The count is checked first, so an oversized list is refused before any single write is
  // examined.
  checkWriteCount(value.length);
  return value.map(checkWireWrite);
}

/** Codec and store errors reach the client as the API's JSON errors. */
function answer<T>(work: () => T): T {
  // The work must be synchronous: a promise returned from it would reject after this try block has
  // ended, and its error would pass untranslated.
  try {
    return work();
  } catch (error) {
    if (error instanceof BackendError) throw new ApiError(error.code, error.message);
    throw error;
  }
}

/** POST /api/documents/{get,query,count,commit}, each with the caller's bearer token. */
export function registerDocumentRoutes(app: FastifyInstance, store: DocumentStore, resolve: Resolve): void {
  const route = <T>(name: string, handle: (caller: Caller, body: Record<string, unknown>) => T) => {
    app.post(`${DOCUMENTS_API}/${name}`, async (request) => {
      // Runs outside answer, so identity errors pass through unchanged. It also comes before the
      // body check: a request with both a bad token and a bad body fails on the token.
      const caller = await resolve(request.headers.authorization);
      return answer(() => handle(caller, bodyOf(request.body)));
    });
  };
  route(
    "get",
    (caller, body): GetResponse => ({ document: store.get(caller, parseDocumentPath(body.path).path) }),
  );
  route(
    "query",
    (caller, body): QueryResponse => ({ documents: store.query(caller, checkWireQuery(body.query)) }),
  );
  route(
    "count",
    (caller, body): CountResponse => ({ count: store.count(caller, checkWireQuery(body.query)) }),
  );
  // Writes are checked before reads, and both before the commit starts, so malformed input opens
  // no transaction.
  route(
    "commit",
    (caller, body): CommitResponse => ({
      version: store.commit(caller, checkWrites(body.writes), checkReads(body.reads)),
    }),
  );
}
