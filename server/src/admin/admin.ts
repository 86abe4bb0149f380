import type { DocumentData } from "../../../protocol/src/encoding";
import type { Direction, FilterOp } from "../../../protocol/src/queries";
import type { DeliveryResult, PushMessage } from "../messaging/types";

/**
 * What every server function runs against, on either host: documents past the rules, sign-in
 * accounts, stored files, push sending, the clock and a log. Values are the protocol's own
 * (`Timestamp`, `GeoPoint`, the `FieldValue` sentinels); each host converts them to its store's.
 */
export interface AdminServices {
  documents: FunctionDocuments;
  auth: SignInAccounts;
  storage: FunctionFiles;
  /** Absent where the host cannot send pushes. */
  messaging?: PushSender;
  log: FunctionLog;
  /** The host's clock (milliseconds). */
  now: () => number;
}

export interface AdminSnapshot {
  id: string;
  path: string;
  data: DocumentData;
}

export interface AdminQuery {
  where?: readonly [field: string, op: FilterOp, value: unknown][];
  orderBy?: readonly [field: string, direction?: Direction][];
  limit?: number;
  startAfter?: AdminSnapshot;
}

export interface DocumentReads {
  get(path: string): Promise<AdminSnapshot | null>;
  query(collectionPath: string, query?: AdminQuery): Promise<AdminSnapshot[]>;
  count(collectionPath: string, query?: AdminQuery): Promise<number>;
}

/** Values may hold `increment`, `deleteField`, `serverTimestamp`, `arrayUnion` and `arrayRemove`. */
export interface DocumentWrites<R> {
  set(path: string, data: DocumentData, options?: { merge?: boolean }): R;
  /** Keys are dotted field paths; fails `not-found` when the document does not exist. */
  update(path: string, fields: Record<string, unknown>): R;
  delete(path: string): R;
}

/** Reads first, then writes: a read after a write is refused, as the hosted store refuses it. */
export interface AdminTransaction extends DocumentReads, DocumentWrites<void> {}

/** Writes that commit together, at most 500. */
export interface AdminBatch extends DocumentWrites<void> {
  commit(): Promise<void>;
}

export interface FunctionDocuments extends DocumentReads, DocumentWrites<Promise<void>> {
  /**
   * Runs `body` and commits its writes atomically, running it again when a document it read changed
   * meanwhile; `body` must be safe to run more than once.
   */
  transaction<T>(body: (transaction: AdminTransaction) => Promise<T>): Promise<T>;
  batch(): AdminBatch;
  /** A new document id. */
  newId(): string;
  /**
   * Paths of up to `limit` documents in any collection named `collectionId` whose `field` equals
   * `value`, for a field that the rules keep equal to the document's id.
   */
  groupPathsWhere(collectionId: string, field: string, value: string, limit: number): Promise<string[]>;
}

export interface SignInAccount {
  uid: string;
}

export interface SignInAccounts {
  getUserByEmail(email: string): Promise<SignInAccount | null>;
  /** Deletes the account; an account that is gone already is no failure. */
  deleteUser(uid: string): Promise<void>;
}

export interface FunctionFiles {
  /** The stored path that a download address of this host names; null for any other address. */
  pathOf(url: unknown): string | null;
  /** Deletes every object under the folder. */
  deleteFolder(folder: string): Promise<void>;
  /** Deletes the object; one that is gone already is no failure. */
  deleteObject(path: string): Promise<void>;
}

export interface PushSender {
  sendToToken(token: string, message: PushMessage): Promise<DeliveryResult>;
}

export interface FunctionLog {
  info(fields: object, message: string): void;
  warn(message: string): void;
  error(fields: object, message: string): void;
}
