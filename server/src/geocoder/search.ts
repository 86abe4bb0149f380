import { foldText } from "./fold_text";
import type { IndexedPlace } from "./place_index";
import { type GeoPlace, PLACE_KINDS } from "./places";

export interface SearchQuery {
  /** The place's name, optionally followed by names of the places it lies in, separated by commas. */
  text: string;
  limit: number;
  /** Lower-case ISO 3166-1 alpha-2 codes; when given, only places in these countries. */
  countryCodes?: ReadonlySet<string>;
}

const NO_MATCH = 0;
const SUBSTRING = 1;
const PREFIX = 2;
const EXACT = 3;

function matchQuality(names: readonly string[], wanted: string): number {
  let best = NO_MATCH;
  for (const name of names) {
    if (name === wanted) return EXACT;
    if (name.startsWith(wanted)) best = PREFIX;
    else if (best === NO_MATCH && name.includes(wanted)) best = SUBSTRING;
  }
  return best;
}

/** Places whose name matches, best first: exact, then prefix, then substring; more specific kinds first. */
export function searchPlaces(entries: readonly IndexedPlace[], query: SearchQuery): GeoPlace[] {
  const [wanted, ...within] = query.text.split(",").map(foldText).filter(Boolean);
  if (!wanted) return [];
  const hits: Array<{ entry: IndexedPlace; quality: number }> = [];
  for (const entry of entries) {
    if (query.countryCodes && !query.countryCodes.has(entry.place.countryCode ?? "")) continue;
    const quality = matchQuality(entry.names, wanted);
    if (quality === NO_MATCH) continue;
    if (!within.every((part) => entry.within.some((name) => name.includes(part)))) continue;
    hits.push({ entry, quality });
  }
  hits.sort(
    (a, b) =>
      b.quality - a.quality ||
      PLACE_KINDS.indexOf(a.entry.place.kind) - PLACE_KINDS.indexOf(b.entry.place.kind) ||
      compareText(a.entry.sortKey, b.entry.sortKey) ||
      compareText(a.entry.place.id, b.entry.place.id),
  );
  return hits.slice(0, query.limit).map((hit) => hit.entry.place);
}

const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
