/*
 * Carries out single reads, counts, writes and live listeners by handing them to the chosen
 * adapter. References and queries are reduced to paths and plain shapes on the way in, and the
 * adapter's records are wrapped in snapshots on the way out. The one-off calls run inside
 * `guardedAsync`, so a codec error reaches the caller as a rejected promise with the port's error
 * class. Listeners have no promise to reject, so their failures go through the same conversion to
 * the error callback.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import type { BackendError } from "../backend_error";
import type { QueryShape } from "./adapter";
import { guardedAsync, portError } from "./errors";
import { type CollectionReference, type DocumentReference, doc, type Query } from "./references";
import { documentAdapter } from "./select_adapter";
import { AggregateQuerySnapshot, DocumentSnapshot, QuerySnapshot } from "./snapshots";

export interface SetOptions {
  merge?: boolean;
}

/** `updateDoc`'s data: dotted field paths to their new values. */
export type UpdateData = Record<string, unknown>;

export type Unsubscribe = () => void;

/**
 * Adapters work with their own records, so the cursor snapshot is swapped for the record it
 * carries. A query without a cursor gives null, not undefined, as `QueryShape` requires.
 */
export function shapeOf(query: Query<unknown>): QueryShape {
  const { startAfter, ...rest } = query.state;
  return { ...rest, startAfter: startAfter?.record ?? null };
}

export function getDoc<T>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  return guardedAsync(async () => {
    const record = await (await documentAdapter()).getDocument(reference.path);
    return new DocumentSnapshot(reference, record);
  });
}

export function getDocs<T>(query: Query<T>): Promise<QuerySnapshot<T>> {
  return guardedAsync(async () => {
    const records = await (await documentAdapter()).runQuery(shapeOf(query));
    // A one-off read has no earlier result to compare with, so its documents are all reported as
    // added: the third gets oldIndex -1 and newIndex 2.
    const added = records.map((document, newIndex) => ({
      type: "added" as const,
      document,
      oldIndex: -1,
      newIndex,
    }));
    return new QuerySnapshot(query, records, added);
  });
}

export function getCountFromServer(query: Query<unknown>): Promise<AggregateQuerySnapshot> {
  return guardedAsync(
    async () => new AggregateQuerySnapshot(await (await documentAdapter()).countQuery(shapeOf(query))),
  );
}

export function setDoc<T>(
  reference: DocumentReference<T>,
  data: DocumentData,
  options: SetOptions = {},
): Promise<void> {
  // Comparing with `true` turns a missing `merge` into false, so the adapter receives a definite
  // boolean.
  return guardedAsync(async () =>
    (await documentAdapter()).commit([
      { kind: "set", path: reference.path, data, merge: options.merge === true },
    ]),
  );
}

export function addDoc<T>(
  reference: CollectionReference<T>,
  data: DocumentData,
): Promise<DocumentReference<T>> {
  return guardedAsync(async () => {
    // The id is made here, before the write, so the reference is known without asking the backend.
    // The caller receives it after the commit succeeds; a failed write rejects instead.
    const created = doc<T>(reference);
    await setDoc(created, data);
    return created;
  });
}

export function updateDoc<T>(reference: DocumentReference<T>, data: UpdateData): Promise<void> {
  return guardedAsync(async () =>
    (await documentAdapter()).commit([{ kind: "update", path: reference.path, fields: data }]),
  );
}

export function deleteDoc<T>(reference: DocumentReference<T>): Promise<void> {
  return guardedAsync(async () =>
    (await documentAdapter()).commit([{ kind: "delete", path: reference.path }]),
  );
}

export interface SnapshotObserver<S> {
  next?: (snapshot: S) => void;
  error?: (error: BackendError) => void;
}

type Listen<S> = ((snapshot: S) => void) | SnapshotObserver<S>;

/**
 * Accepts both calling styles. When an observer object is passed, a separate `onError` argument is
 * ignored and the object's own `error` is used.
 */
function observerOf<S>(onNext: Listen<S>, onError?: (error: BackendError) => void): SnapshotObserver<S> {
  return typeof onNext === "function" ? { next: onNext, error: onError } : onNext;
}

/**
 * Calls back with the document or the query's results now and after every change, until the returned
 * function is called. An error (a denied listener, say) ends the listener and reaches `onError`.
 */
export function onSnapshot<T>(
  reference: DocumentReference<T>,
  onNext: Listen<DocumentSnapshot<T>>,
  onError?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  query: Query<T>,
  onNext: Listen<QuerySnapshot<T>>,
  onError?: (error: BackendError) => void,
): Unsubscribe;
export function onSnapshot<T>(
  target: DocumentReference<T> | Query<T>,
  onNext: Listen<DocumentSnapshot<T>> | Listen<QuerySnapshot<T>>,
  onError?: (error: BackendError) => void,
): Unsubscribe {
  // The adapter arrives asynchronously, while the caller gets its unsubscribe function at once.
  // `stop` is therefore null until the listener has started, and `stopped` records a cancellation
  // made before that.
  let stop: Unsubscribe | null = null;
  let stopped = false;
  const fail = (error: unknown) => {
    // Errors that come in after unsubscribing are dropped. This also covers a failure to load the
    // adapter or to start the listener, since the promise's catch ends here too.
    if (!stopped) observerOf(onNext as Listen<unknown>, onError).error?.(portError(error) as BackendError);
  };
  documentAdapter()
    .then((adapter) => {
      // The caller unsubscribed while the adapter was loading. Without this return a listener
      // would start that nobody could stop, because the returned function has already run.
      if (stopped) return;
      if (target.type === "document") {
        const reference = target as DocumentReference<T>;
        const observer = observerOf(onNext as Listen<DocumentSnapshot<T>>, onError);
        stop = adapter.listenDocument(reference.path, {
          next: (record) => observer.next?.(new DocumentSnapshot(reference, record)),
          error: fail,
        });
      } else {
        const query = target as Query<T>;
        const observer = observerOf(onNext as Listen<QuerySnapshot<T>>, onError);
        stop = adapter.listenQuery(shapeOf(query), {
          next: (update) => observer.next?.(new QuerySnapshot(query, update.documents, update.changes)),
          error: fail,
        });
      }
    })
    .catch(fail);
  return () => {
    // Setting the flag first silences errors raised while the listener is being stopped.
    stopped = true;
    stop?.();
  };
}
