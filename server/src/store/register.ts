import type { FastifyInstance } from "fastify";
import type { Db } from "../db";
import type { IdentityVerifier, SessionEnds } from "../identity";
import { documentRules } from "../rules/registry";
import type { CollectionRules } from "../rules/types";
import { type AdminDocuments, adminDocuments } from "./admin_documents";
import { headerCaller, rejectAllTokens, tokenCaller } from "./caller";
import { type CommitHook, DocumentStore } from "./document_store";
import { registerDocumentRoutes } from "./http_routes";
import { type IndexConfig, loadIndexConfig } from "./index_config";
import { LiveQueries } from "./live_queries";
import { attachLiveSocket, type SocketService } from "./live_socket";

export interface DocumentStoreSetup {
  db: Db;
  verifyIdentity?: IdentityVerifier;
  /** The rules in force; the registered collection families unless a test brings its own. */
  rules?: readonly CollectionRules[];
  indexes?: IndexConfig;
  /** Run inside every commit's transaction, such as the search index's upkeep. */
  commitHooks?: readonly CommitHook[];
  /** Other services that share each client's socket. */
  socketServices?: readonly SocketService[];
  /** When sessions end, so that sockets drop their identity. */
  sessionEnds?: SessionEnds;
  /** The clock that tokens expire by. */
  now?: () => number;
}

/** The document store on the server's port: its HTTP routes, its WebSocket, and the server's own handle. */
export function registerDocumentStore(app: FastifyInstance, setup: DocumentStoreSetup): AdminDocuments {
  const store = new DocumentStore(setup.db, {
    rules: setup.rules ?? documentRules,
    indexes: setup.indexes ?? loadIndexConfig(),
    report: (error) => app.log.error({ err: error }, "a document listener failed"),
    commitHooks: setup.commitHooks,
  });
  const verify = setup.verifyIdentity ?? rejectAllTokens;
  registerDocumentRoutes(app, store, headerCaller(verify));
  const live = new LiveQueries(store, (error) =>
    app.log.error({ err: error }, "a listener's fan-out failed"),
  );
  attachLiveSocket(app, live, {
    resolve: tokenCaller(verify),
    services: setup.socketServices,
    sessionEnds: setup.sessionEnds,
    now: setup.now,
  });
  return adminDocuments(store);
}
