/*
 * Implements the document adapter on Firestore: reads, counts, batched commits, transactions and
 * listeners. Paths and query shapes become SDK references and queries, and each snapshot comes
 * back through record. The methods that return promises run inside withBareCodes; the listeners
 * map their errors with bareError, because a listener's failure arrives in a callback and not as a
 * rejection.
 */
import {
  type DocumentSnapshot,
  doc,
  type Firestore,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  type Transaction,
  type WriteBatch,
  writeBatch,
} from "firebase/firestore";
import { BackendError } from "../../backend_error";
import { withDeadline } from "../../deadline";
import type { AdapterDocument, DocumentAdapter, WriteShape } from "../../documents/adapter";
import { withBareCodes } from "./bare_codes";
import { toSdkQuery } from "./document_queries";
import { fromSdkData, toSdkData } from "./document_values";
import { firebaseApp } from "./firebase_app";

function record(snapshot: DocumentSnapshot): AdapterDocument {
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    version: null,
    native: snapshot,
    // Fields are converted at each call and not when the record is made, so unread documents cost
    // nothing; a snapshot without data reads as an empty object.
    read: () => fromSdkData(snapshot.data() ?? {}),
  };
}

function apply(db: Firestore, target: WriteBatch | Transaction, write: WriteShape): void {
  const reference = doc(db, write.path);
  // Both have the same set, update and delete; only their return types differ.
  const writer = target as WriteBatch;
  if (write.kind === "set") writer.set(reference, toSdkData(write.data), { merge: write.merge });
  else if (write.kind === "update") writer.update(reference, toSdkData(write.fields));
  else writer.delete(reference);
}

function bareError(error: { code?: string; message?: string }): BackendError {
  // Drops a leading service name: "firestore/permission-denied" becomes "permission-denied", and a
  // code without a slash stays as it is.
  return new BackendError((error.code ?? "unknown").replace(/^[a-z-]+\//, ""), error.message ?? "");
}

/** The hosted backend through the official SDK. */
export function firebaseDocumentAdapter(): DocumentAdapter {
  const db = getFirestore(firebaseApp());
  return {
    getDocument: (path) =>
      withBareCodes(async () => {
        const snapshot = await withDeadline(getDoc(doc(db, path)));
        return snapshot.exists() ? record(snapshot) : null;
      }),
    runQuery: (shape) =>
      withBareCodes(async () => (await withDeadline(getDocs(toSdkQuery(db, shape)))).docs.map(record)),
    countQuery: (shape) =>
      withBareCodes(async () => (await withDeadline(getCountFromServer(toSdkQuery(db, shape)))).data().count),
    commit: (writes) =>
      withBareCodes(async () => {
        const batch = writeBatch(db);
        for (const write of writes) apply(db, batch, write);
        // No deadline here, unlike the reads: the SDK queues a batch while offline, so a timeout
        // could report a failure for a write that is still sent later.
        await batch.commit();
      }),
    // The SDK runs the body again when a document it read has changed meanwhile, up to
    // maxAttempts, so the body must tolerate repetition and do its reads before its writes.
    runTransaction: (body, maxAttempts) =>
      withBareCodes(() =>
        runTransaction(
          db,
          (transaction) =>
            body({
              get: async (path) => {
                const snapshot = await transaction.get(doc(db, path));
                return snapshot.exists() ? record(snapshot) : null;
              },
              write: (write) => apply(db, transaction, write),
            }),
          { maxAttempts },
        ),
      ),
    listenDocument: (path, observer) =>
      onSnapshot(
        doc(db, path),
        (snapshot) => observer.next(snapshot.exists() ? record(snapshot) : null),
        (error) => observer.error(bareError(error)),
      ),
    listenQuery: (shape, observer) =>
      onSnapshot(
        toSdkQuery(db, shape),
        (snapshot) =>
          observer.next({
            documents: snapshot.docs.map(record),
            changes: snapshot.docChanges().map((change) => ({
              type: change.type,
              document: record(change.doc),
              oldIndex: change.oldIndex,
              newIndex: change.newIndex,
            })),
          }),
        (error) => observer.error(bareError(error)),
      ),
  };
}
