import type { EncodedMap } from "./encoding";
import type { ErrorCode } from "./errors";
import type { MessagingClientMessage, MessagingServerMessage } from "./messaging";
import type { WireQuery } from "./queries";
import type { WireWrite } from "./writes";

/** A document as the server sends it; `version` is the number of the commit that wrote it. */
export interface WireDocument {
  path: string;
  id: string;
  data: EncodedMap;
  version: number;
}

/** A transaction's read: the commit fails `aborted` when the document's version has moved since. */
export interface ReadVersion {
  path: string;
  version: number | null;
}

/** HTTP: POST /api/documents/{get,query,count,commit} with these bodies. */
export interface GetRequest {
  path: string;
}
export interface GetResponse {
  document: WireDocument | null;
}
export interface QueryRequest {
  query: WireQuery;
}
export interface QueryResponse {
  documents: WireDocument[];
}
export interface CountResponse {
  count: number;
}
export interface CommitRequest {
  writes: WireWrite[];
  reads?: ReadVersion[];
}
export interface CommitResponse {
  version: number;
}

/** WebSocket, client to server. `auth` comes first and again whenever the session changes. */
export type ClientMessage =
  | { type: "auth"; token: string | null }
  | { type: "listen"; id: number; document: string }
  | { type: "listen"; id: number; query: WireQuery }
  | { type: "unlisten"; id: number }
  | MessagingClientMessage;

/**
 * WebSocket, server to client. A query message carries the ids of every result in order and the
 * documents that are new or changed since the listener's last message (all of them in its first).
 */
export type ServerMessage =
  | { type: "document"; id: number; document: WireDocument | null }
  | { type: "query"; id: number; order: string[]; documents: WireDocument[] }
  | { type: "error"; id: number; code: ErrorCode; message: string }
  | { type: "auth-error"; code: ErrorCode; message: string }
  | MessagingServerMessage;

export const DOCUMENTS_API = "/api/documents";
export const SOCKET_PATH = "/ws";
