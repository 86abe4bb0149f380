import { type DocumentData, decodeMap, encodeMap, encodeValue } from "../../../protocol/src/encoding";
import { getField } from "../../../protocol/src/field_access";
import type { WireDocument } from "../../../protocol/src/messages";
import { autoId, checkCollectionPath, parseFieldPath } from "../../../protocol/src/paths";
import { checkFilterValue, cursorOf, type WireFilter, type WireQuery } from "../../../protocol/src/queries";
import { deleteWrite, setWrite, updateWrite, type WireWrite } from "../../../protocol/src/writes";
import type { AdminQuery, AdminSnapshot } from "../admin/admin";
import { ADMIN } from "../identity";
import type { ChangeListener } from "./change_feed";
import type { CommitUnit } from "./commit_unit";
import type { DocumentStore } from "./document_store";

export type { AdminQuery, AdminSnapshot };

export interface AdminReader {
  get(path: string): AdminSnapshot | null;
  query(collectionPath: string, query?: AdminQuery): AdminSnapshot[];
  count(collectionPath: string, query?: AdminQuery): number;
  /** Paths of up to `limit` documents of that id in any collection named `collectionId`. */
  groupPathsWithId(collectionId: string, id: string, limit: number): string[];
}

/** Values may hold `increment`, `deleteField`, `serverTimestamp`, `arrayUnion` and `arrayRemove`. */
export interface AdminWriter {
  set(path: string, data: DocumentData, options?: { merge?: boolean }): void;
  /** Keys are dotted field paths; fails `not-found` when the document does not exist. */
  update(path: string, fields: Record<string, unknown>): void;
  delete(path: string): void;
  /** Adds a document under a new id and returns the id. */
  add(collectionPath: string, data: DocumentData): string;
}

export type AdminTransaction = AdminReader & AdminWriter;

/**
 * The server's own access to the documents: no rules, no batch limit, and the same commits and
 * change feed as the clients', so live listeners see these writes too. Every call is synchronous.
 */
export interface AdminDocuments extends AdminReader, AdminWriter {
  /** Runs `body` as one atomic commit; its reads see its own earlier writes. Transactions do not nest. */
  transaction<T>(body: (transaction: AdminTransaction) => T): T;
  newId(): string;
  /** How SQLite reads the query's first index range (EXPLAIN QUERY PLAN lines). */
  explain(collectionPath: string, query?: AdminQuery): string[];
  /** Hears every commit's changes once they are durable; returns the unsubscribe. */
  onChanges(listener: ChangeListener): () => void;
  /** The number of the newest commit that changed documents. */
  lastCommit(): number;
}

function snapshotOf(document: WireDocument): AdminSnapshot {
  return { id: document.id, path: document.path, data: decodeMap(document.data) };
}

export function adminQuery(collectionPath: string, query: AdminQuery = {}): WireQuery {
  const filters: WireFilter[] = (query.where ?? []).map(([dotted, op, value]) => {
    const field = parseFieldPath(dotted);
    return { field, op, value: checkFilterValue(field, op, encodeValue(value)) };
  });
  const orderBy = (query.orderBy ?? []).map(([dotted, direction = "asc"]) => ({
    field: parseFieldPath(dotted),
    direction,
  }));
  const after = query.startAfter;
  const startAfter = after
    ? cursorOf(filters, orderBy, after.id, (field) => getField(encodeMap(after.data), field))
    : null;
  return {
    collection: checkCollectionPath(collectionPath),
    filters,
    orderBy,
    limit: query.limit ?? null,
    startAfter,
  };
}

function writer(apply: (write: WireWrite) => void): AdminWriter {
  return {
    set: (path, data, options) => apply(setWrite(path, data, options?.merge ?? false)),
    update: (path, fields) => apply(updateWrite(path, fields)),
    delete: (path) => apply(deleteWrite(path)),
    add(collectionPath, data) {
      const id = autoId();
      apply(setWrite(`${checkCollectionPath(collectionPath)}/${id}`, data));
      return id;
    },
  };
}

export function adminDocuments(store: DocumentStore): AdminDocuments {
  const reader: AdminReader = {
    get(path) {
      const document = store.get(ADMIN, path);
      return document ? snapshotOf(document) : null;
    },
    query: (collectionPath, query) => store.query(ADMIN, adminQuery(collectionPath, query)).map(snapshotOf),
    count: (collectionPath, query) => store.count(ADMIN, adminQuery(collectionPath, query)),
    groupPathsWithId: (collectionId, id, limit) => store.groupPathsWithId(collectionId, id, limit),
  };
  return {
    ...reader,
    ...writer((write) => store.commit(ADMIN, [write])),
    transaction: <T>(body: (transaction: AdminTransaction) => T): T =>
      store.transaction(ADMIN, (unit: CommitUnit) =>
        body({ ...reader, ...writer((write) => unit.write(write)) }),
      ),
    newId: autoId,
    explain: (collectionPath, query) => store.explain(adminQuery(collectionPath, query)),
    onChanges: (listener) => store.feed.subscribe(listener),
    lastCommit: () => store.lastCommitNumber(),
  };
}
