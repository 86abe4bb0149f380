/*
 * Turns a query into a plan: it checks which filters and orders may be combined, then chooses
 * point reads, a walk of the collection by id, or ranges of one index. Equality values become key
 * prefixes, one branch for each combination, and range filters and the cursor narrow the bounds
 * after the prefix. Filters that the chosen index does not cover stay in the plan, to be checked
 * against the loaded documents. All bounds and positions are byte strings, so values, directions
 * and ids must be encoded the same way as in the index keys.
 */
import type { EncodedValue } from "../../../protocol/src/encoding";
import { BackendError, invalidArgument } from "../../../protocol/src/errors";
import type { FieldPath } from "../../../protocol/src/paths";
import {
  effectiveOrder,
  INEQUALITY_OPS,
  isDocumentIdField,
  MAX_LIST_VALUES,
  type WireFilter,
  type WireOrder,
  type WireQuery,
} from "../../../protocol/src/queries";
import type { ActiveIndex, IndexCatalog } from "./index_catalog";
import { describeIndex, type IndexField } from "./index_config";
import { namesDescending } from "./index_keys";
import { directed, idKey, justAfter, prefixEnd, sortKey, typeTag } from "./sort_key";

/** One range of one index, read in key order (or backwards); null index: the collection by id. */
export interface Branch {
  /**
   * With an index, lower (inclusive) and upper (exclusive) bound the read and afterId is null;
   * without one, only afterId and backward matter.
   */
  index: ActiveIndex | null;
  prefix: Buffer;
  lower: Buffer | null;
  upper: Buffer | null;
  backward: boolean;
  afterId: string | null;
}

export interface OrderKey {
  fields: { path: FieldPath; descending: boolean }[];
  /**
   * Direction of the id that ends each position and breaks ties between equal field values.
   */
  namesDescending: boolean;
}

export interface QueryPlan {
  collection: string;
  filters: WireFilter[];
  limit: number | null;
  /** Point reads by id, sorted and cut afterwards; else the branches to scan and merge. */
  lookupIds: string[] | null;
  branches: Branch[];
  order: OrderKey;
  /**
   * Set only for point reads with a cursor; scans have the cursor built into their bounds.
   */
  cursorKey: Buffer | null;
  /** Every filter is an equality that the index range answers: its entries can be counted alone. */
  rangeAnswersFilters?: boolean;
}

/**
 * One equality part of an index key; several values mean alternatives, each leading to its own
 * branch.
 */
interface Component {
  path: FieldPath;
  contains: boolean;
  values: EncodedValue[];
}

const EQUALITY_OPS = ["==", "in"];
const CONTAINS_OPS = ["array-contains", "array-contains-any"];

function samePath(a: FieldPath, b: FieldPath): boolean {
  return a.length === b.length && a.every((segment, i) => segment === b[i]);
}

function text(path: FieldPath): string {
  return path.join(".");
}

/**
 * Returns the one field that carries inequalities, or null if there is none. Several inequalities
 * on that same field are fine, such as a lower and an upper limit.
 */
function checkFilters(filters: readonly WireFilter[]): FieldPath | null {
  const inequalities = filters.filter((filter) => INEQUALITY_OPS.includes(filter.op));
  const fields = inequalities.map((filter) => filter.field);
  if (fields.some((field) => !samePath(field, fields[0]))) {
    throw invalidArgument(
      `Invalid query: inequality filters (<, <=, >, >=, !=, not-in) on more than one field: ${fields.map(text).join(", ")}`,
    );
  }
  const ops = filters.map((filter) => filter.op);
  if (ops.filter((op) => CONTAINS_OPS.includes(op)).length > 1) {
    throw invalidArgument("Invalid query: at most one array-contains or array-contains-any filter");
  }
  if (
    ops.filter((op) => op === "not-in").length > 1 ||
    (ops.includes("not-in") && ops.some((op) => op === "in" || op === "array-contains-any" || op === "!="))
  ) {
    throw invalidArgument(
      "Invalid query: 'not-in' cannot be combined with 'in', 'array-contains-any' or '!='",
    );
  }
  // The sizes multiply because each pairing of values is its own alternative: an 'in' of 5 values
  // with an array-contains-any of 4 gives 20.
  const disjunctions = filters
    .filter((filter) => filter.op === "in" || filter.op === "array-contains-any")
    .reduce((product, filter) => product * (filter.value as EncodedValue[]).length, 1);
  if (disjunctions > MAX_LIST_VALUES) {
    throw invalidArgument(
      `Invalid query: its filters combine into ${disjunctions} alternatives, more than ${MAX_LIST_VALUES}`,
    );
  }
  return fields[0] ?? null;
}

/**
 * Expects at least one order, as it reads the first. The id must come last because planQuery takes
 * it only from the end of the list.
 */
function checkOrder(orders: readonly WireOrder[], inequality: FieldPath | null) {
  if (inequality && !samePath(orders[0].field, inequality)) {
    throw invalidArgument(
      `Invalid query: an inequality filter on '${text(inequality)}' needs '${text(inequality)}' as the first orderBy(), not '${text(orders[0].field)}'`,
    );
  }
  orders.slice(0, -1).forEach((order) => {
    if (isDocumentIdField(order.field))
      throw invalidArgument("Invalid query: the document id may only be the last order");
  });
}

/** The equality parts of the index key; an equality on an order field is only checked on the results. */
function componentsOf(filters: readonly WireFilter[], orders: readonly WireOrder[]): Component[] {
  const components: Component[] = [];
  for (const filter of filters) {
    const equality = EQUALITY_OPS.includes(filter.op);
    // Range filters and id filters add nothing to the prefix; they are handled elsewhere in the
    // plan or on the documents.
    if (isDocumentIdField(filter.field) || (!equality && !CONTAINS_OPS.includes(filter.op))) continue;
    if (equality && orders.some((order) => samePath(order.field, filter.field))) continue;
    const contains = !equality;
    // An equality and an array-contains on the same field are separate components, since they need
    // differently built index fields.
    if (components.some((other) => other.contains === contains && samePath(other.path, filter.field)))
      continue;
    const values =
      filter.op === "in" || filter.op === "array-contains-any"
        ? (filter.value as EncodedValue[])
        : [filter.value];
    components.push({ path: filter.field, contains, values });
  }
  return components;
}

/**
 * Lists the equality fields first and the orders after them, the layout that findComposite looks
 * for.
 */
function missingIndex(collectionGroup: string, components: Component[], orders: WireOrder[]): BackendError {
  const fields: IndexField[] = [
    ...components.map((component) => ({
      path: component.path,
      mode: component.contains ? ("contains" as const) : ("asc" as const),
    })),
    ...orders.map((order) => ({ path: order.field, mode: order.direction })),
  ];
  return new BackendError(
    "failed-precondition",
    `The query requires an index. Add it to firebase/firestore.indexes.json: ${describeIndex({ collectionGroup, fields })}`,
  );
}

/** A declared composite index whose fields are the equality fields in any order, then the orders. */
function findComposite(
  candidates: ActiveIndex[],
  components: Component[],
  orders: WireOrder[],
): { index: ActiveIndex; used: Component[] } | null {
  for (const index of candidates) {
    if (index.fields.length !== components.length + orders.length) continue;
    const used: Component[] = [];
    // Collects the components in the index's field order, which the prefix must follow. For
    // equalities on a and b ordered by c desc, an index on b, a, c desc fits and gives used = [b,
    // a]. Equality fields may be stored in either direction, but order fields must match exactly.
    const fits = index.fields.every((field, i) => {
      if (i >= components.length) {
        const order = orders[i - components.length];
        return samePath(field.path, order.field) && field.mode === order.direction;
      }
      const component = components.find(
        (candidate) =>
          !used.includes(candidate) &&
          samePath(candidate.path, field.path) &&
          candidate.contains === (field.mode === "contains"),
      );
      if (component) used.push(component);
      return component !== undefined;
    });
    if (fits) return { index, used };
  }
  return null;
}

/**
 * Starts from one empty combination, so no components still give one branch with an empty prefix.
 * Values [1, 2] and [x] give [1, x] and [2, x].
 */
function product(components: Component[]): EncodedValue[][] {
  return components.reduce<EncodedValue[][]>(
    (combinations, component) =>
      combinations.flatMap((head) => component.values.map((value) => [...head, value])),
    [[]],
  );
}

/** The key range of a field's range filters, in ascending key order of that field. */
function rangeOf(
  filters: readonly WireFilter[],
  path: FieldPath,
): { lower: Buffer | null; upper: Buffer | null } {
  // Null stands for no bound. Several filters leave the tightest pair, while != and not-in set no
  // bound and are checked on the documents.
  let lower: Buffer | null = null;
  let upper: Buffer | null = null;
  const raise = (bound: Buffer) => {
    if (lower === null || Buffer.compare(bound, lower) > 0) lower = bound;
  };
  const lowerTo = (bound: Buffer) => {
    if (upper === null || Buffer.compare(bound, upper) < 0) upper = bound;
  };
  for (const filter of filters) {
    if (!samePath(filter.field, path) || !["<", "<=", ">", ">="].includes(filter.op)) continue;
    const key = sortKey(filter.value);
    const tag = typeTag(filter.value);
    // Keeps the range within the value's own type, so that > 5 does not run on into types that
    // sort after numbers.
    raise(Buffer.from([tag]));
    lowerTo(Buffer.from([tag + 1]));
    // Stored keys go on after the value, with the id at least, so > must pass each key that begins
    // with it, and <= below must take them all in.
    if (filter.op === ">") raise(prefixEnd(key)!);
    if (filter.op === ">=") raise(key);
    if (filter.op === "<") lowerTo(key);
    if (filter.op === "<=") lowerTo(prefixEnd(key)!);
  }
  return { lower, upper };
}

/**
 * Reversing the direction swaps the bounds. For < 5 the new lower bound is the inverted key of 5,
 * which is inclusive, so entries equal to 5 stay in the range until the filter check drops them.
 */
function inverse(range: { lower: Buffer | null; upper: Buffer | null }) {
  return {
    lower: range.upper ? directed(range.upper, true) : null,
    upper: range.lower ? prefixEnd(directed(range.lower, true)) : null,
  };
}

function later(a: Buffer | null, b: Buffer): Buffer {
  return a === null || Buffer.compare(b, a) > 0 ? b : a;
}

function earlier(a: Buffer | null, b: Buffer): Buffer {
  return a === null || Buffer.compare(b, a) < 0 ? b : a;
}

export function planQuery(query: WireQuery, catalog: IndexCatalog): QueryPlan {
  const { filters, startAfter: cursor } = query;
  // The last path segment, as in "messages" for "rooms/r1/messages"; a path without a slash is
  // used whole.
  const collectionGroup = query.collection.slice(query.collection.lastIndexOf("/") + 1);
  const inequality = checkFilters(filters);
  let orders = effectiveOrder(filters, query.orderBy);
  if (orders.length > 0) checkOrder(orders, inequality);
  if (cursor && cursor.values.length !== orders.length) {
    throw invalidArgument(`The cursor has ${cursor.values.length} values for ${orders.length} orders`);
  }
  let cursorValues = cursor?.values ?? [];
  // Must be read before the id order is cut off below, as the id's direction is kept only here.
  const nameDescending = orders.length > 0 && orders[orders.length - 1].direction === "desc";
  // The id is part of each key anyway, so its order entry goes, together with the matching cursor
  // value; cursor.id takes that place.
  if (orders.length > 0 && isDocumentIdField(orders[orders.length - 1].field)) {
    orders = orders.slice(0, -1);
    cursorValues = cursorValues.slice(0, -1);
  }
  const order: OrderKey = {
    fields: orders.map((entry) => ({ path: entry.field, descending: entry.direction === "desc" })),
    namesDescending: nameDescending,
  };
  const base = { collection: query.collection, filters, limit: query.limit, order };

  // An equality on the id names the documents directly, so no index is needed. The other filters
  // and the cursor are applied after loading, and repeated ids are read once.
  const byId = filters.find((filter) => isDocumentIdField(filter.field) && EQUALITY_OPS.includes(filter.op));
  if (byId) {
    const ids = byId.op === "in" ? (byId.value as string[]) : [byId.value as string];
    const cursorKey = cursor ? orderKey(order, cursorValues, cursor.id) : null;
    return { ...base, lookupIds: [...new Set(ids)], branches: [], cursorKey };
  }

  const components = componentsOf(filters, orders);
  // Nothing here can use an index prefix or order, so the collection is read by id, starting after
  // the cursor's id.
  if (orders.length === 0 && components.length === 0) {
    const branch: Branch = {
      index: null,
      prefix: Buffer.alloc(0),
      lower: null,
      upper: null,
      backward: nameDescending,
      afterId: cursor?.id ?? null,
    };
    return { ...base, lookupIds: null, branches: [branch], cursorKey: null };
  }

  let index: ActiveIndex;
  let used: Component[];
  // Without field orders a single equality is enough to find candidates, so no composite is asked
  // for; array-contains is preferred and the other filters are left to the document check.
  if (orders.length === 0 || (orders.length === 1 && components.length === 0)) {
    const chosen =
      orders.length === 0 ? (components.find((component) => component.contains) ?? components[0]) : null;
    const path = chosen ? chosen.path : orders[0].field;
    const mode = chosen ? (chosen.contains ? "contains" : "asc") : orders[0].direction;
    if (!catalog.allowsSingleField(collectionGroup, path, mode)) {
      throw new BackendError(
        "failed-precondition",
        `The index of '${text(path)}' is exempted in firebase/firestore.indexes.json`,
      );
    }
    // A descending order also takes the ascending index; reading it backwards supplies the
    // direction.
    index = catalog.singleField(collectionGroup, path, mode === "contains" ? "contains" : "asc");
    used = chosen ? [chosen] : [];
    if (orders.length === 1 && nameDescending !== (orders[0].direction === "desc")) {
      throw missingIndex(collectionGroup, components, query.orderBy);
    }
  } else {
    const found = findComposite(catalog.composites(collectionGroup), components, orders);
    if (!found || nameDescending !== namesDescending(found.index.fields)) {
      throw missingIndex(collectionGroup, components, orders);
    }
    ({ index, used } = found);
  }

  // A composite passes this point only if its id direction agrees with the query's, so it is read
  // forwards.
  const backward = nameDescending !== namesDescending(index.fields);
  const orderFields = index.fields.slice(used.length);
  const branches = product(used).map((values): Branch => {
    const prefix = Buffer.concat(
      values.map((value, i) => directed(sortKey(value), index.fields[i].mode === "desc")),
    );
    // An empty prefix covers the whole index within the collection, so both ends stay open.
    let lower: Buffer | null = prefix.length > 0 ? prefix : null;
    let upper: Buffer | null = prefix.length > 0 ? prefixEnd(prefix) : null;
    // The inequality field is the first order, as checkOrder demands, so its range directly
    // follows the prefix. An inequality on the id leaves no order field here and is checked on the
    // documents.
    if (inequality && orderFields.length > 0) {
      const ascending = rangeOf(filters, inequality);
      const range = orderFields[0].mode === "desc" ? inverse(ascending) : ascending;
      if (range.lower) lower = later(lower, Buffer.concat([prefix, range.lower]));
      if (range.upper) upper = earlier(upper, Buffer.concat([prefix, range.upper]));
    }
    if (cursor) {
      const parts = cursorValues.map((value, i) => directed(sortKey(value), orderFields[i].mode === "desc"));
      // Rebuilds the key the cursor's document would have under this branch's prefix; the read
      // resumes strictly beyond it.
      const key = Buffer.concat([
        prefix,
        ...parts,
        directed(idKey(cursor.id), namesDescending(index.fields)),
      ]);
      if (backward) upper = earlier(upper, key);
      else lower = later(lower, justAfter(key));
    }
    return { index, prefix, lower, upper, backward, afterId: null };
  });
  const rangeAnswersFilters = filters.every(
    (filter) =>
      filter.op === "==" &&
      used.some((component) => !component.contains && samePath(component.path, filter.field)),
  );
  return { ...base, lookupIds: null, branches, cursorKey: null, rangeAnswersFilters };
}

/** A position in a query's order, comparable byte by byte: the order fields' values, then the id. */
export function orderKey(order: OrderKey, values: readonly EncodedValue[], id: string): Buffer {
  // Values must be in the order of order.fields. With the id at the end, two documents of a
  // collection do not tie.
  const parts = order.fields.map((field, i) => directed(sortKey(values[i]), field.descending));
  return Buffer.concat([...parts, directed(idKey(id), order.namesDescending)]);
}
