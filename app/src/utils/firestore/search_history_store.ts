import {
  collection,
  doc,
  getDocs,
  limit,
  orderBy,
  query,
  setDoc,
  Timestamp,
  writeBatch,
} from "../../backend/firestore";
import { buildEach } from "./document_lists";
import { fireStore, getCurrentUid, logFailure } from "./handle";

const SHOWN = 10;
const WRITES_PER_BATCH = 500;

function history() {
  return collection(fireStore(), "users", getCurrentUid(), "user_search_history");
}

/**
 * The entry id of a query: base64url of the UTF-8 of its trimmed, lower-cased words. It is always
 * one valid path segment (never "", ".", "..", "/" or `__x__`, since UTF-8 never starts with the
 * bytes that would encode "_"); null for a blank query.
 */
export function searchHistoryId(text: string): string | null {
  const key = text.trim().toLowerCase();
  if (key === "") return null;
  let binary = "";
  for (const byte of new TextEncoder().encode(key)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Stores the query as the newest entry, replacing one of the same words in any letter case. */
export async function saveSearchHistory(text: string): Promise<void> {
  try {
    const id = searchHistoryId(text);
    if (id === null) throw new Error("A blank query names no entry");
    await setDoc(doc(history(), id), { query: text.trim(), createdAt: Timestamp.now() });
  } catch (error) {
    logFailure("Failed to save search history: ", error);
  }
}

/** The newest 10 queries; an entry without a text query is logged and skipped. */
export async function getSearchHistory(): Promise<string[]> {
  const label = "Failed to fetch search history: ";
  try {
    const snapshot = await getDocs(query(history(), orderBy("createdAt", "desc"), limit(SHOWN)));
    return buildEach(snapshot.docs, label, (document) => {
      const value = document.get("query");
      if (value === null) return "";
      if (typeof value === "string") return value;
      logFailure(label, `${document.ref.path} skipped: "query" is not a text`);
      return null;
    });
  } catch (error) {
    logFailure(label, error);
    return [];
  }
}

/**
 * Deletes every entry, at most 500 per batch. False (and logged) when any batch fails; the
 * batches committed before it stay deleted.
 */
export async function clearSearchHistory(): Promise<boolean> {
  try {
    const entries = (await getDocs(history())).docs;
    for (let start = 0; start < entries.length; start += WRITES_PER_BATCH) {
      const batch = writeBatch(fireStore());
      for (const entry of entries.slice(start, start + WRITES_PER_BATCH)) batch.delete(entry.ref);
      await batch.commit();
    }
    return true;
  } catch (error) {
    logFailure("Failed to clear search history: ", error);
    return false;
  }
}
