/*
 * Wraps adapter records in the result objects that callers read. A document snapshot pairs a
 * reference with a record, or with null for a missing document, and asks the record for its data
 * at each read. A query snapshot builds such snapshots for its results and, separately, for its
 * changes. Changing the data one call returned therefore does not affect the next call.
 */
import { type DocumentData, isPlainObject } from "../../../../protocol/src/encoding";
import { isDocumentIdField } from "../../../../protocol/src/queries";
import type { AdapterDocument, ChangeRecord } from "./adapter";
import { DocumentReference, type FieldPath, type Query, segmentsOf } from "./references";

export interface SnapshotMetadata {
  hasPendingWrites: boolean;
  fromCache: boolean;
}

/**
 * Shared by all snapshots, so it must not be modified.
 */
const METADATA: SnapshotMetadata = { hasPendingWrites: false, fromCache: false };

export class DocumentSnapshot<T = DocumentData> {
  readonly metadata = METADATA;

  constructor(
    readonly ref: DocumentReference<T>,
    /** @internal the adapter's record; null when the document does not exist */
    readonly record: AdapterDocument | null,
  ) {}

  get id(): string {
    return this.ref.id;
  }

  /**
   * Narrows the type so that `data()` no longer includes undefined. The object's class stays the
   * same, so use this call rather than `instanceof` to test for a document.
   */
  exists(): this is QueryDocumentSnapshot<T> {
    return this.record !== null;
  }

  /** A fresh copy of the document's data; undefined when it does not exist. */
  data(): T | undefined {
    return this.record ? (this.record.read() as T) : undefined;
  }

  get(fieldPath: string | FieldPath): unknown {
    if (!this.record) return undefined;
    const path = segmentsOf(fieldPath);
    // The id is not part of the stored data, so it is answered from the reference.
    if (isDocumentIdField(path)) return this.id;
    let value: unknown = this.record.read();
    for (const segment of path) {
      // Stops when a step has nothing to descend into. With data { seller: { city: "Oslo" } }, the
      // path seller, city gives "Oslo", while seller, city, zip gives undefined because "Oslo" is
      // not an object.
      if (!isPlainObject(value)) return undefined;
      value = value[segment];
    }
    return value;
  }
}

export class QueryDocumentSnapshot<T = DocumentData> extends DocumentSnapshot<T> {
  override data(): T {
    // The cast holds because `documentSnapshot` requires a record; constructing this class
    // directly with null would break it.
    return super.data() as T;
  }
}

export type DocumentChangeType = "added" | "modified" | "removed";

export interface DocumentChange<T = DocumentData> {
  type: DocumentChangeType;
  doc: QueryDocumentSnapshot<T>;
  oldIndex: number;
  newIndex: number;
}

export function documentSnapshot<T>(query: Query<T>, record: AdapterDocument): QueryDocumentSnapshot<T> {
  return new QueryDocumentSnapshot<T>(new DocumentReference<T>(query.firestore, record.path), record);
}

export class QuerySnapshot<T = DocumentData> {
  readonly metadata = METADATA;
  readonly docs: QueryDocumentSnapshot<T>[];
  private readonly changes: DocumentChange<T>[];

  constructor(
    readonly query: Query<T>,
    records: readonly AdapterDocument[],
    changes: readonly ChangeRecord[],
  ) {
    this.docs = records.map((record) => documentSnapshot(query, record));
    // Changes carry their own records because a removed document no longer appears in `docs`. For
    // the others this makes a second snapshot object, so compare ids, not object identity.
    this.changes = changes.map((change) => ({
      type: change.type,
      doc: documentSnapshot(query, change.document),
      oldIndex: change.oldIndex,
      newIndex: change.newIndex,
    }));
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(callback: (result: QueryDocumentSnapshot<T>) => void): void {
    for (const snapshot of this.docs) callback(snapshot);
  }

  /** The changes since the listener's previous snapshot; every document is "added" in the first. */
  docChanges(): DocumentChange<T>[] {
    return this.changes;
  }
}

export class AggregateQuerySnapshot {
  constructor(private readonly count: number) {}
  data(): { count: number } {
    return { count: this.count };
  }
}
