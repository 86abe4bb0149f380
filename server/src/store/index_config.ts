/*
 * Turns a JSON list of indexes into typed composites and single-field overrides, and one composite
 * back into JSON text. Parsing stops at the first problem: the local helpers either return a
 * checked value or throw through `fail`, so a partly read config never comes out. Loading from
 * disk is a thin step in front of the parser.
 */
import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isPlainObject } from "../../../protocol/src/encoding";
import { type FieldPath, parseFieldPath } from "../../../protocol/src/paths";

export type IndexMode = "asc" | "desc" | "contains";

export interface IndexField {
  path: FieldPath;
  mode: IndexMode;
}

export interface CompositeIndex {
  collectionGroup: string;
  fields: IndexField[];
}

/** A field whose automatic single-field indexes are limited to `modes` (empty: not indexed). */
export interface FieldOverride {
  collectionGroup: string;
  path: FieldPath;
  modes: IndexMode[];
}

export interface IndexConfig {
  composites: CompositeIndex[];
  overrides: FieldOverride[];
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const INDEX_FILE = fileURLToPath(new URL("../../../firebase/firestore.indexes.json", import.meta.url));

/**
 * The `never` return type lets the compiler narrow after a call: callers go on using the checked
 * value without a `return`.
 */
function fail(message: string): never {
  throw new Error(`firestore.indexes.json: ${message}`);
}

/**
 * `arrayConfig` wins: an entry that carries both CONTAINS and an order becomes "contains".
 */
function modeOf(entry: Record<string, unknown>, where: string): IndexMode {
  if (entry.arrayConfig === "CONTAINS") return "contains";
  if (entry.order === "ASCENDING") return "asc";
  if (entry.order === "DESCENDING") return "desc";
  return fail(`${where} needs "order" ASCENDING or DESCENDING, or "arrayConfig" CONTAINS`);
}

function listAt(value: unknown, name: string): Record<string, unknown>[] {
  // A missing list counts as empty, so a file may leave out "fieldOverrides"; null is not an array
  // and throws.
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isPlainObject)) fail(`"${name}" must be a list of maps`);
  return value as Record<string, unknown>[];
}

function groupOf(entry: Record<string, unknown>, where: string): string {
  if (typeof entry.collectionGroup !== "string" || entry.collectionGroup === "") {
    fail(`${where} needs a "collectionGroup"`);
  }
  return entry.collectionGroup;
}

/** Reads the index list in the hosted backend's format; only collection-scoped indexes serve queries here. */
export function parseIndexConfig(json: unknown): IndexConfig {
  if (!isPlainObject(json)) fail("the file must hold a map");
  const composites: CompositeIndex[] = [];
  listAt(json.indexes, "indexes").forEach((entry, i) => {
    const where = `indexes[${i}]`;
    const collectionGroup = groupOf(entry, where);
    // Skipped only after the group check: an entry of another scope still needs a
    // "collectionGroup", but its fields are not looked at.
    if (entry.queryScope !== undefined && entry.queryScope !== "COLLECTION") return;
    const fields = listAt(entry.fields, `${where}.fields`).map((field, j) => {
      if (typeof field.fieldPath !== "string") fail(`${where}.fields[${j}] needs a "fieldPath"`);
      return { path: parseFieldPath(field.fieldPath), mode: modeOf(field, `${where}.fields[${j}]`) };
    });
    if (fields.length < 2) fail(`${where} is not composite: it needs two fields or more`);
    // `entryKeys` combines the elements of each CONTAINS field, so two such fields with 3 and 4
    // distinct elements would give 12 entries for one document.
    if (fields.filter((field) => field.mode === "contains").length > 1)
      fail(`${where} has two CONTAINS fields`);
    composites.push({ collectionGroup, fields });
  });
  const overrides = listAt(json.fieldOverrides, "fieldOverrides").map((entry, i) => {
    const where = `fieldOverrides[${i}]`;
    if (typeof entry.fieldPath !== "string") fail(`${where} needs a "fieldPath"`);
    // An empty "indexes" list, or one with other scopes only, leaves `modes` empty, which means
    // the field is not indexed.
    const modes = listAt(entry.indexes, `${where}.indexes`)
      .filter((index) => index.queryScope === undefined || index.queryScope === "COLLECTION")
      .map((index) => modeOf(index, `${where}.indexes`));
    return { collectionGroup: groupOf(entry, where), path: parseFieldPath(entry.fieldPath), modes };
  });
  return { composites, overrides };
}

export function loadIndexConfig(file = INDEX_FILE): IndexConfig {
  // A missing file gives an empty config, while a file with broken JSON throws the parse error.
  if (!existsSync(file)) return { composites: [], overrides: [] };
  return parseIndexConfig(JSON.parse(readFileSync(file, "utf8")));
}

/** The index in the file's own format, for the message of a query that lacks it. */
export function describeIndex(index: CompositeIndex): string {
  // A path ["a", "b"] in mode "desc" comes out as {"fieldPath":"a.b","order":"DESCENDING"}.
  const fields = index.fields.map((field) => ({
    fieldPath: field.path.join("."),
    ...(field.mode === "contains"
      ? { arrayConfig: "CONTAINS" }
      : { order: field.mode === "asc" ? "ASCENDING" : "DESCENDING" }),
  }));
  return JSON.stringify({ collectionGroup: index.collectionGroup, queryScope: "COLLECTION", fields });
}
