/*
 * Decides in memory whether one document satisfies a query's filters. Each filter picks its value,
 * either the document id or a field, and compares it by equality, membership or range using the
 * helpers from sort_key.
 */
import type { EncodedMap, EncodedValue } from "../../../protocol/src/encoding";
import { getField } from "../../../protocol/src/field_access";
import { isDocumentIdField, type WireFilter } from "../../../protocol/src/queries";
import { compareValues, typeTag, valuesEqual } from "./sort_key";

function rangeMatches(value: EncodedValue, filter: WireFilter): boolean {
  // Range filters only match values of the operand's type.
  if (typeTag(value) !== typeTag(filter.value)) return false;
  const order = compareValues(value, filter.value);
  switch (filter.op) {
    case "<":
      return order < 0;
    case "<=":
      return order <= 0;
    case ">":
      return order > 0;
    // Reached for ">=", the one range operator not named above.
    default:
      return order >= 0;
  }
}

export function matchesFilter(id: string, data: EncodedMap, filter: WireFilter): boolean {
  const value = isDocumentIdField(filter.field) ? id : getField(data, filter.field);
  // A missing field matches no filter, not even "!=" or "not-in".
  if (value === undefined) return false;
  const operand = filter.value;
  switch (filter.op) {
    case "==":
      return valuesEqual(value, operand);
    case "!=":
      // A stored null is excluded here and under "not-in", so != 5 matches 6 but not null.
      return value !== null && !valuesEqual(value, operand);
    case "in":
      // The operand is cast, not checked: the list operators need an array here.
      return (operand as EncodedValue[]).some((item) => valuesEqual(value, item));
    case "not-in":
      return value !== null && !(operand as EncodedValue[]).some((item) => valuesEqual(value, item));
    case "array-contains":
      return Array.isArray(value) && value.some((item) => valuesEqual(item, operand));
    case "array-contains-any":
      return (
        Array.isArray(value) &&
        value.some((item) => (operand as EncodedValue[]).some((other) => valuesEqual(item, other)))
      );
    default:
      return rangeMatches(value, filter);
  }
}

export function matchesFilters(id: string, data: EncodedMap, filters: readonly WireFilter[]): boolean {
  // All filters must match, and an empty list accepts every document.
  return filters.every((filter) => matchesFilter(id, data, filter));
}
