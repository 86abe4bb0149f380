/*
 * Implements the document adapter: reads, counts and commits are HTTP posts with the current ID
 * token, while listeners run over the shared socket. Shapes are translated on the way out and
 * documents on the way in. Each listener remembers what it last delivered, so answers repeated
 * after a reconnect do not reach the observer twice.
 */
import {
  type CommitRequest,
  type CountResponse,
  DOCUMENTS_API,
  type GetResponse,
  type QueryResponse,
  type WireDocument,
} from "../../../../../protocol/src/messages";
import type { WireWrite } from "../../../../../protocol/src/writes";
import { BackendError } from "../../backend_error";
import type { AdapterDocument, DocumentAdapter } from "../../documents/adapter";
import { changesBetween } from "../../documents/doc_changes";
import { currentIdToken } from "../../session";
import { apiRequest } from "./api_request";
import { fromWire, wireQuery, wireWrite } from "./document_wire";
import { liveSocket } from "./live_socket";

async function post<T>(operation: string, body: unknown): Promise<T> {
  return apiRequest<T>(`${DOCUMENTS_API}/${operation}`, {
    json: body,
    idToken: await currentIdToken(),
    networkCode: "unavailable",
  });
}

async function getDocument(path: string): Promise<AdapterDocument | null> {
  const { document } = await post<GetResponse>("get", { path });
  return document ? fromWire(document) : null;
}

function commit(writes: WireWrite[], reads?: CommitRequest["reads"]): Promise<unknown> {
  return post("commit", { writes, reads } satisfies CommitRequest);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The embedded backend: HTTP for reads and commits, one WebSocket for the listeners. */
export const localDocumentAdapter: DocumentAdapter = {
  getDocument,

  async runQuery(shape) {
    const { documents } = await post<QueryResponse>("query", { query: wireQuery(shape) });
    return documents.map(fromWire);
  },

  async countQuery(shape) {
    return (await post<CountResponse>("count", { query: wireQuery(shape) })).count;
  },

  async commit(writes) {
    await commit(writes.map(wireWrite));
  },

  /** Optimistic: the commit names the versions read, and the server refuses it when one has moved. */
  async runTransaction(body, maxAttempts) {
    // Leaves only by return or throw. Each attempt runs body again with empty reads and writes, so
    // body should have no outside effects that must not be repeated.
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, number | null>();
      const writes: WireWrite[] = [];
      const result = await body({
        async get(path) {
          const document = await getDocument(path);
          // Keeps the version of the first read: if a path is read at version 3 and then at 4, the
          // commit names 3 and is refused. Null records that the document was absent.
          if (!reads.has(path)) reads.set(path, document?.version ?? null);
          return document;
        },
        write: (shape) => writes.push(wireWrite(shape)),
      });
      // Body runs outside this try, so its own errors reach the caller without a retry.
      try {
        await commit(
          writes,
          [...reads].map(([path, version]) => ({ path, version })),
        );
        return result;
      } catch (error) {
        if (!(error instanceof BackendError) || error.code !== "aborted" || attempt >= maxAttempts)
          throw error;
        // The random wait keeps competing transactions from retrying in step; after the third
        // attempt it is below 60 ms.
        await pause(Math.random() * 20 * attempt);
      }
    }
  },

  listenDocument(path, observer) {
    // Undefined means nothing was delivered yet and null means the document is absent, so a first
    // answer of "absent" still reaches the observer.
    let last: number | null | undefined;
    return liveSocket().listen({ document: path }, (message) => {
      if (message.type === "error") return observer.error(new BackendError(message.code, message.message));
      if (message.type !== "document") return;
      const version = message.document?.version ?? null;
      if (version === last) return;
      last = version;
      observer.next(message.document ? fromWire(message.document) : null);
    });
  },

  listenQuery(shape, observer) {
    const query = wireQuery(shape);
    const known = new Map<string, WireDocument>();
    let current: AdapterDocument[] | null = null;
    return liveSocket().listen({ query }, (message) => {
      if (message.type === "error") return observer.error(new BackendError(message.code, message.message));
      if (message.type !== "query") return;
      // A message may carry fewer documents than its order names; the rest come from known. With a
      // and b known, a message bringing c with order [c, a] yields c, a and drops b. Every id in
      // order must have been sent before or in this message.
      for (const document of message.documents) known.set(document.id, document);
      const documents = message.order.map((id) => fromWire(known.get(id)!));
      const present = new Set(message.order);
      for (const id of known.keys()) if (!present.has(id)) known.delete(id);
      const changes = changesBetween(current ?? [], documents);
      // The first answer is delivered even when empty; later ones only when something changed.
      if (current !== null && changes.length === 0) return;
      current = documents;
      observer.next({ documents, changes });
    });
  },
};
