/*
 * Carries the functions' document calls over to Firestore and converts values on the way: filter
 * values and written data into the store's types, read data back into the functions' types.
 * Reading and writing are each built once over a small interface, then bound to the database, a
 * transaction or a batch, so conversion is the same in all three. Single writes on the database go
 * through a batch of one, which lets them share the same writing code.
 */
import type {
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
  Query,
  Transaction,
  WriteBatch,
} from "firebase-admin/firestore";
import { autoId } from "../../../protocol/src/paths";
import type {
  AdminQuery,
  AdminSnapshot,
  DocumentReads,
  DocumentWrites,
  FunctionDocuments,
} from "../../../server/src/admin/admin";
import { functionData, storeData, toStore } from "./values";

function snapshotOf(document: DocumentSnapshot): AdminSnapshot | null {
  // data() is undefined for a document that doesn't exist, so a missing one becomes null, while an
  // empty document still gives a snapshot with no fields.
  const data = document.data();
  return data ? { id: document.id, path: document.ref.path, data: functionData(data) } : null;
}

/** The store's query for the functions' one; a cursor is read back as the store's own snapshot. */
export async function storeQuery(
  db: Firestore,
  collectionPath: string,
  query: AdminQuery = {},
): Promise<Query> {
  let built: Query = db.collection(collectionPath);
  for (const [field, op, value] of query.where ?? []) built = built.where(field, op, toStore(value));
  for (const [field, direction = "asc"] of query.orderBy ?? []) built = built.orderBy(field, direction);
  // The cursor comes after the filters and orders because Firestore refuses to add either once a
  // cursor is set. A snapshot cursor takes its values from the fields the query orders by.
  if (query.startAfter) built = built.startAfter(await db.doc(query.startAfter.path).get());
  // Compares with undefined, so a limit of 0 is passed on and not taken for no limit.
  return query.limit === undefined ? built : built.limit(query.limit);
}

/** What reads the hosted store: the database itself or a transaction. */
interface StoreReader {
  getDocument(path: string): Promise<DocumentSnapshot>;
  getQuery(query: Query): Promise<DocumentSnapshot[]>;
  getCount(query: Query): Promise<number>;
}

function reads(db: Firestore, reader: StoreReader): DocumentReads {
  return {
    get: async (path) => snapshotOf(await reader.getDocument(path)),
    async query(collectionPath, query) {
      const documents = await reader.getQuery(await storeQuery(db, collectionPath, query));
      // Query results hold existing documents only, so the filter mainly removes null from the
      // type.
      return documents.map(snapshotOf).filter((snapshot) => snapshot !== null);
    },
    count: async (collectionPath, query) => reader.getCount(await storeQuery(db, collectionPath, query)),
  };
}

/** What writes to the hosted store: a transaction or a batch. */
interface StoreWriter {
  set(reference: DocumentReference, data: DocumentData, options: { merge: boolean }): unknown;
  update(reference: DocumentReference, data: DocumentData): unknown;
  delete(reference: DocumentReference): unknown;
}

/**
 * Transaction and WriteBatch offer these three calls with the same arguments, but TypeScript can't
 * call the union of their overloads; the cast picks one signature. The call still runs on the
 * object given.
 */
const writerOf = (target: Transaction | WriteBatch): StoreWriter => ({
  set: (reference, data, options) => (target as WriteBatch).set(reference, data, options),
  update: (reference, data) => (target as WriteBatch).update(reference, data),
  delete: (reference) => (target as WriteBatch).delete(reference),
});

function writes(db: Firestore, target: Transaction | WriteBatch): DocumentWrites<void> {
  const writer = writerOf(target);
  return {
    set: (path, data, options) => {
      // Without merge the store replaces the whole document, so leaving the option out drops any
      // field not in data.
      writer.set(db.doc(path), storeData(data), { merge: options?.merge ?? false });
    },
    update: (path, fields) => {
      // The store reads a dotted key such as "limits.ads" as a path to a nested field, and rejects
      // an update of a missing document.
      writer.update(db.doc(path), storeData(fields));
    },
    delete: (path) => {
      writer.delete(db.doc(path));
    },
  };
}

/** The functions' documents on the hosted store. */
export function hostedDocuments(db: Firestore): FunctionDocuments {
  const direct = reads(db, {
    getDocument: (path) => db.doc(path).get(),
    getQuery: async (query) => (await query.get()).docs,
    // An aggregate query: the store counts the matches without sending the documents.
    getCount: async (query) => (await query.count().get()).data().count,
  });
  // The callback only queues its write; nothing reaches the store until the commit, whose failure
  // rejects the caller's promise.
  const commitOne = async (write: (batch: DocumentWrites<void>) => void) => {
    const batch = db.batch();
    write(writes(db, batch));
    await batch.commit();
  };
  return {
    ...direct,
    set: (path, data, options) => commitOne((batch) => batch.set(path, data, options)),
    update: (path, fields) => commitOne((batch) => batch.update(path, fields)),
    delete: (path) => commitOne((batch) => batch.delete(path)),
    // Firestore may run the body again when documents it read have changed, so the body should
    // have no effects outside the transaction. Its reads must come before its writes. What it
    // returns is the transaction's result.
    transaction: (body) =>
      db.runTransaction((transaction) =>
        body({
          ...reads(db, {
            getDocument: (path) => transaction.get(db.doc(path)),
            getQuery: async (query) => (await transaction.get(query)).docs,
            getCount: async (query) => (await transaction.get(query.count())).data().count,
          }),
          ...writes(db, transaction),
        }),
      ),
    batch() {
      const batch = db.batch();
      // The writes and the commit share this one batch, so all of them apply together or not at
      // all.
      return { ...writes(db, batch), commit: async () => void (await batch.commit()) };
    },
    newId: autoId,
    async groupPathsWhere(collectionId, field, value, limit) {
      // Searches every collection with this id, at any depth, and so returns full paths, as ids
      // alone could repeat.
      const found = await db.collectionGroup(collectionId).where(field, "==", value).limit(limit).get();
      return found.docs.map((document) => document.ref.path);
    },
  };
}
