import type { DocumentData } from "../../../../protocol/src/encoding";
import type { FieldPath } from "../../../../protocol/src/paths";
import type { Direction, FilterOp } from "../../../../protocol/src/queries";
import type { BackendError } from "../backend_error";

/** A stored document as an adapter hands it to the port; `read` gives a fresh copy of its data each time. */
export interface AdapterDocument {
  id: string;
  path: string;
  read(): DocumentData;
  /** The version that transactions check (local), when the adapter has one. */
  version: number | null;
  /** The adapter's own snapshot, for its cursors. */
  native?: unknown;
}

export interface QueryShape {
  collection: string;
  filters: { field: FieldPath; op: FilterOp; value: unknown }[];
  orderBy: { field: FieldPath; direction: Direction }[];
  limit: number | null;
  startAfter: AdapterDocument | null;
}

export type WriteShape =
  | { kind: "set"; path: string; data: DocumentData; merge: boolean }
  | { kind: "update"; path: string; fields: Record<string, unknown> }
  | { kind: "delete"; path: string };

export interface ChangeRecord {
  type: "added" | "modified" | "removed";
  document: AdapterDocument;
  oldIndex: number;
  newIndex: number;
}

export interface QueryUpdate {
  documents: AdapterDocument[];
  changes: ChangeRecord[];
}

export interface Observer<T> {
  next(value: T): void;
  error(error: BackendError): void;
}

export interface AdapterTransaction {
  get(path: string): Promise<AdapterDocument | null>;
  write(write: WriteShape): void;
}

/** What each backend does for the document functions of the port. */
export interface DocumentAdapter {
  getDocument(path: string): Promise<AdapterDocument | null>;
  runQuery(query: QueryShape): Promise<AdapterDocument[]>;
  countQuery(query: QueryShape): Promise<number>;
  /** Applies the writes atomically. */
  commit(writes: WriteShape[]): Promise<void>;
  runTransaction<T>(body: (transaction: AdapterTransaction) => Promise<T>, maxAttempts: number): Promise<T>;
  listenDocument(path: string, observer: Observer<AdapterDocument | null>): () => void;
  listenQuery(query: QueryShape, observer: Observer<QueryUpdate>): () => void;
}
