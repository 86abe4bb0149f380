import type { AdMap } from "../../../../../protocol/src/search/ad_fields";
import { isListedAd } from "../../../../../protocol/src/search/listed_ad";
import { searchAds } from "../../../../../protocol/src/search/search_ads";
import type { DocumentAdapter, QueryShape } from "../../documents/adapter";
import { guarded } from "../../documents/errors";
import type { SearchSession } from "../../search_types";

/** Every published ad, newest first: the one query that the catalogue is read with. */
export const PUBLISHED_ADS: QueryShape = {
  collection: "advertisements",
  filters: [{ field: ["publish"], op: "==", value: true }],
  orderBy: [{ field: ["createdAt"], direction: "desc" }],
  limit: null,
  startAfter: null,
};

async function readCatalogue(documents: DocumentAdapter): Promise<AdMap[]> {
  return (await documents.runQuery(PUBLISHED_ADS)).map((document) => ({
    ...document.read(),
    id: document.id,
  }));
}

/**
 * Search on the device over the whole published catalogue, for a backend without a search index.
 * The session reads the catalogue once, at its first search, and answers every later search and
 * page from that read; a failed read is tried again by the next search.
 */
export function catalogueSearch(documents: DocumentAdapter, now: () => number = Date.now): SearchSession {
  let lastRead: Promise<AdMap[]> | null = null;
  return {
    async search(request, options) {
      if (lastRead === null) lastRead = readCatalogue(documents);
      const read = lastRead;
      let catalogue: AdMap[];
      try {
        catalogue = await read;
      } catch (error) {
        if (lastRead === read) lastRead = null;
        throw error;
      }
      options.signal?.throwIfAborted();
      const nowMillis = now();
      const listed = catalogue.filter((ad) => isListedAd(ad, nowMillis));
      return guarded(() => searchAds(listed, request));
    },
  };
}
