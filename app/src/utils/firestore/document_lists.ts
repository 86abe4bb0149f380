import { type DocumentData, getDocs, type Query, type QueryDocumentSnapshot } from "../../backend/firestore";
import { ModelParseError } from "../../models/model_parse_error";
import { logFailure } from "./handle";

/** The document's data with its id added under "id". */
export function dataWithId(document: QueryDocumentSnapshot): DocumentData {
  return { ...document.data(), id: document.id };
}

/**
 * One item per document, in order; `build` gives null for a document to leave out. A document that
 * fails to parse is logged under `label` and skipped.
 */
export function buildEach<T>(
  documents: readonly QueryDocumentSnapshot[],
  label: string,
  build: (document: QueryDocumentSnapshot) => T | null,
): T[] {
  const items: T[] = [];
  for (const document of documents) {
    try {
      const item = build(document);
      if (item !== null) items.push(item);
    } catch (error) {
      if (!(error instanceof ModelParseError)) throw error;
      logFailure(label, `${document.ref.path} skipped: ${error.message}`);
    }
  }
  return items;
}

/** Runs the query and builds its items as `buildEach` does; a failed read reaches the caller. */
export async function queryList<T>(
  source: Query,
  label: string,
  build: (document: QueryDocumentSnapshot) => T | null,
): Promise<T[]> {
  return buildEach((await getDocs(source)).docs, label, build);
}

/** As `queryList`, but a failed read is logged and gives none. */
export async function readList<T>(
  source: Query,
  label: string,
  build: (document: QueryDocumentSnapshot) => T | null,
): Promise<T[]> {
  try {
    return await queryList(source, label, build);
  } catch (error) {
    logFailure(label, error);
    return [];
  }
}
