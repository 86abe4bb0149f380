import {
  type DocumentData,
  getDocs,
  limit,
  type Query,
  type QueryDocumentSnapshot,
  query,
  startAfter,
} from "../../backend/firestore";
import { buildEach, dataWithId } from "./document_lists";

/** Batches read for one page at most, so that a run of unlisted ads cannot hold a read for long. */
export const MAX_BATCHES_PER_PAGE = 5;

export interface ListedPage {
  ads: DocumentData[];
  /** The last document looked at: the next page starts after it. */
  last: QueryDocumentSnapshot | null;
  /** Whether further documents may follow. */
  more: boolean;
}

/**
 * Up to `count` ads of `source` after `cursor` that `keep` lets through, read in batches of
 * `count` until they are found or the query ends. A document that fails to parse is logged under
 * `label` and skipped; a failed read reaches the caller.
 */
export async function readListedPage(
  source: Query,
  cursor: QueryDocumentSnapshot | null,
  count: number,
  label: string,
  keep: (ad: DocumentData) => boolean,
): Promise<ListedPage> {
  const ads: DocumentData[] = [];
  let last = cursor;
  for (let batch = 0; batch < MAX_BATCHES_PER_PAGE; batch++) {
    const after = last ? [startAfter(last)] : [];
    const { docs } = await getDocs(query(source, ...after, limit(count)));
    for (const document of docs) {
      last = document;
      ads.push(
        ...buildEach([document], label, (read) => {
          const ad = dataWithId(read);
          return keep(ad) ? ad : null;
        }),
      );
      if (ads.length === count) return { ads, last, more: true };
    }
    if (docs.length < count) return { ads, last, more: false };
  }
  return { ads, last, more: true };
}
