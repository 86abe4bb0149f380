/**
 * The document database of the app, shaped like the hosted SDK's modular API. Each call goes to the
 * adapter of `backendConfig.kind`: the embedded backend (`local`) or the hosted one (`firebase`).
 */
export type { DocumentData } from "../../../protocol/src/encoding";
export {
  arrayRemove,
  arrayUnion,
  deleteField,
  FieldValue,
  increment,
  serverTimestamp,
} from "../../../protocol/src/field_values";
export { GeoPoint, Timestamp } from "../../../protocol/src/values";
export { BackendError as FirestoreError } from "./backend_error";
export {
  limit,
  type OrderByDirection,
  orderBy,
  QueryConstraint,
  query,
  startAfter,
  type WhereFilterOp,
  where,
} from "./documents/constraints";
export {
  addDoc,
  deleteDoc,
  getCountFromServer,
  getDoc,
  getDocs,
  onSnapshot,
  type SetOptions,
  type SnapshotObserver,
  setDoc,
  type Unsubscribe,
  type UpdateData,
  updateDoc,
} from "./documents/operations";
export {
  CollectionReference,
  collection,
  DocumentReference,
  doc,
  documentId,
  FieldPath,
  Firestore,
  getFirestore,
  Query,
} from "./documents/references";
export {
  AggregateQuerySnapshot,
  type DocumentChange,
  type DocumentChangeType,
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type SnapshotMetadata,
} from "./documents/snapshots";
export { runTransaction, Transaction, type TransactionOptions } from "./documents/transaction";
export { WriteBatch, writeBatch } from "./documents/write_batch";
