/*
 * Defines the handles that name places in the database: documents, collections, queries and field
 * paths. `doc` and `collection` join a parent's path with the given segments, check the result and
 * wrap it. A collection is itself a query whose state has no filters, order, limit or cursor, so
 * it can be passed wherever a query is expected and refined from there. The handles hold just a
 * path or a state; reading and writing happen in the functions that receive them.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import {
  autoId,
  checkCollectionPath,
  DOCUMENT_ID_FIELD,
  parseDocumentPath,
  parseFieldPath,
  type FieldPath as Segments,
} from "../../../../protocol/src/paths";
import type { Direction, FilterOp } from "../../../../protocol/src/queries";
import { guarded } from "./errors";
import type { DocumentSnapshot } from "./snapshots";

/** The database handle; there is one, shaped like the hosted SDK's so the calls read the same. */
export class Firestore {
  readonly type = "firestore";
}

const defaultFirestore = new Firestore();

/**
 * Both arguments are ignored and the same instance is returned at each call.
 */
export function getFirestore(_app?: unknown, _databaseId?: string): Firestore {
  return defaultFirestore;
}

/** A field path given by its names; `documentId()` names the document id. */
export class FieldPath {
  readonly segments: Segments;
  constructor(...fieldNames: string[]) {
    this.segments = fieldNames;
  }
}

export function documentId(): FieldPath {
  return new FieldPath(DOCUMENT_ID_FIELD);
}

/**
 * The names in a `FieldPath` are used as they stand, while a string is parsed first. A parse
 * failure is raised as the port's error.
 */
export function segmentsOf(field: string | FieldPath): Segments {
  return guarded(() => (field instanceof FieldPath ? field.segments : parseFieldPath(field)));
}

/**
 * Treat a state as immutable: constraints build a new object and new arrays, because the old ones
 * may still belong to another query.
 */
export interface QueryState {
  collection: string;
  filters: { field: Segments; op: FilterOp; value: unknown }[];
  orderBy: { field: Segments; direction: Direction }[];
  limit: number | null;
  startAfter: DocumentSnapshot<unknown> | null;
}

export class Query<T = DocumentData> {
  /**
   * `onSnapshot` tells documents from queries by this tag at run time; "collection" is handled
   * like "query" there.
   */
  readonly type: "query" | "collection" = "query";
  constructor(
    readonly firestore: Firestore,
    readonly state: QueryState,
  ) {}
  /** Marks the data type of the results, as the SDK's generic parameter does. */
  declare readonly dataType: T;
}

export class CollectionReference<T = DocumentData> extends Query<T> {
  override readonly type = "collection";
  constructor(
    firestore: Firestore,
    readonly path: string,
  ) {
    super(firestore, { collection: path, filters: [], orderBy: [], limit: null, startAfter: null });
  }
  get id(): string {
    // For a root collection such as "ads", `lastIndexOf` gives -1, so the slice starts at 0 and
    // returns the whole path. For "ads/a1/bids" it returns "bids".
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
  get parent(): DocumentReference | null {
    // A path without a slash is a root collection and has no parent document; "ads/a1/bids" gives
    // the document "ads/a1".
    const cut = this.path.lastIndexOf("/");
    return cut < 0 ? null : new DocumentReference(this.firestore, this.path.slice(0, cut));
  }
}

export class DocumentReference<T = DocumentData> {
  readonly type = "document";
  constructor(
    readonly firestore: Firestore,
    readonly path: string,
  ) {}
  /**
   * Exists for the type checker alone: `declare` emits no property, so reading it at run time
   * gives undefined.
   */
  declare readonly dataType: T;
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
  get parent(): CollectionReference<T> {
    // Counts on a slash in the path, which a document path has because it pairs a collection with
    // an id. The constructor doesn't check this; `doc` parses the path before calling it.
    return new CollectionReference(this.firestore, this.path.slice(0, this.path.lastIndexOf("/")));
  }
}

type Parent = Firestore | DocumentReference<unknown> | CollectionReference<unknown>;

/**
 * The database handle adds nothing to the path, while any other parent puts its own path in front:
 * collection "ads" with segment "a1" gives "ads/a1".
 */
function join(parent: Parent, segments: string[]): { firestore: Firestore; path: string } {
  const firestore = parent instanceof Firestore ? parent : parent.firestore;
  const base = parent instanceof Firestore ? [] : [parent.path];
  return { firestore, path: [...base, ...segments].join("/") };
}

/** A document by path (`doc(db, "users", uid)`), or in a collection; without an id, under a new automatic one. */
export function doc<T = DocumentData>(
  parent: Parent,
  path?: string,
  ...pathSegments: string[]
): DocumentReference<T> {
  return guarded(() => {
    // An automatic id is made just for a collection parent with no path argument. With another
    // parent, a missing path becomes an empty segment and is left to `parseDocumentPath`.
    const segments =
      path === undefined && parent instanceof CollectionReference
        ? [autoId()]
        : [path ?? "", ...pathSegments];
    const { firestore, path: full } = join(parent, segments);
    return new DocumentReference<T>(firestore, parseDocumentPath(full).path);
  });
}

export function collection<T = DocumentData>(
  parent: Parent,
  path: string,
  ...pathSegments: string[]
): CollectionReference<T> {
  return guarded(() => {
    // The check runs on the joined path, not on the separate arguments, so a single argument may
    // itself contain slashes.
    const { firestore, path: full } = join(parent, [path, ...pathSegments]);
    return new CollectionReference<T>(firestore, checkCollectionPath(full));
  });
}
