import { type DocumentData, decodeValue } from "../../../protocol/src/encoding";
import { isDocumentIdField, type WireFilter } from "../../../protocol/src/queries";

/** Thrown when a rule judging a query reads what the query's constraints leave open. */
export class UnboundValue extends Error {
  constructor(what: string) {
    super(`A query leaves ${what} open`);
  }
}

/** What a query's equality filters fix for every document it can return. */
export interface QueryBounds {
  /** The document id, when the query names one document. */
  id: string | null;
  /** Top-level fields and the value that every result holds in them. */
  fields: ReadonlyMap<string, unknown>;
}

export function boundsOf(filters: readonly WireFilter[]): QueryBounds {
  let id: string | null = null;
  const fields = new Map<string, unknown>();
  for (const filter of filters) {
    if (filter.op !== "==") continue;
    if (isDocumentIdField(filter.field)) id = filter.value as string;
    else if (filter.field.length === 1) fields.set(filter.field[0], decodeValue(filter.value));
  }
  return { id, fields };
}

/**
 * A stand-in for "any document the query can return": its fixed fields read as their values, and
 * reading anything else (another field, its keys) throws, so a rule that needs it does not hold.
 */
export function boundDocument(fields: ReadonlyMap<string, unknown>): DocumentData {
  const open = (key: string | symbol): never => {
    throw new UnboundValue(`the field ${String(key)}`);
  };
  return new Proxy<DocumentData>(
    {},
    {
      get: (_target, key) => (typeof key === "string" && fields.has(key) ? fields.get(key) : open(key)),
      has: (_target, key) => (typeof key === "string" && fields.has(key) ? true : open(key)),
      ownKeys: () => open("keys"),
      getOwnPropertyDescriptor: (_target, key) => open(key),
    },
  );
}

/** The path parameters, one of which (the document id) the query leaves open. */
export function boundParams(
  params: Record<string, string>,
  openParam: string | null,
): Record<string, string> {
  if (openParam === null) return params;
  return new Proxy(params, {
    get: (target, key) => {
      if (key === openParam) throw new UnboundValue("the document id");
      return Reflect.get(target, key);
    },
  });
}
