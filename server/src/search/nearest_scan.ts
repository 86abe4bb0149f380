import {
  NEARBY_EARTH_RADIUS_KM,
  nearbyDistanceKm,
  SEARCH_EARTH_RADIUS_M,
} from "../../../protocol/src/search/geo_distance";
import type { Coordinates } from "../../../protocol/src/search/search_query";
import { compareSortKeys, type SortKey } from "../../../protocol/src/search/sort_ads";
import { orderedScan } from "./ordered_scan";
import { withinBox } from "./search_criteria";
import type { SearchFilter } from "./search_filter";
import { narrowed, type StatementCache, type VerifiedAd, type Verify, whereClause } from "./search_scan";

/** No two points are further apart than this, as the nearby order measures. */
const HALF_CIRCUMFERENCE_KM = Math.PI * NEARBY_EARTH_RADIUS_KM;
const FIRST_RADIUS_KM = 1;
/** Ads with a latitude or longitude of 0 have no distance and come last. */
const PLACED = "s.latitude != 0 AND s.longitude != 0";
const UNPLACED = "s.latitude = 0 OR s.longitude = 0";

interface Placed {
  id: string;
  latitude: number;
  longitude: number;
}

/** The box that holds every point within `radiusKm` of `from` as the nearby order measures. */
function nearbyBox(from: Coordinates, radiusKm: number) {
  const searchKm = (radiusKm / NEARBY_EARTH_RADIUS_KM) * (SEARCH_EARTH_RADIUS_M / 1000);
  return withinBox(from.latitude, from.longitude, searchKm);
}

/**
 * The first `need` matching ads by distance from `from`, after the key `after`: rings of growing
 * radius around the point (or around the cursor's distance), each read through the position index
 * only once it holds enough rows (at once the whole world, when few rows match), then the ads
 * without a position in id order.
 */
export function nearestScan(
  statements: StatementCache,
  filter: SearchFilter,
  from: Coordinates,
  after: SortKey | null,
  need: number,
  verify: Verify,
): VerifiedAd[] {
  // Placed ads have the keys [0, distance, id], the others [1, 0, id]; a cursor may lie anywhere.
  const beforeAll = (first: SortKey) => after === null || compareSortKeys(first, after) > 0;
  const found: VerifiedAd[] = beforeAll([0, 0, ""])
    ? placedScan(null)
    : after?.[0] === 0
      ? placedScan(after)
      : [];
  if (found.length === need) return found;
  const unplacedAfter = beforeAll([1, 0, ""])
    ? null
    : after?.[0] === 1 && after[1] === 0
      ? [after[2]]
      : undefined;
  if (unplacedAfter === undefined) return found;
  const unplaced = narrowed(filter, [UNPLACED], []);
  return [...found, ...orderedScan(statements, unplaced, [], unplacedAfter, need - found.length, verify)];

  function placedScan(start: SortKey | null): VerifiedAd[] {
    const startKm = start === null ? 0 : (start[1] as number);
    const tested = new Map<string, VerifiedAd | null>();
    for (let reach = filter.few ? HALF_CIRCUMFERENCE_KM : FIRST_RADIUS_KM; ; reach *= 2) {
      const radius = startKm + reach;
      const world = radius >= HALF_CIRCUMFERENCE_KM;
      const box = world ? null : nearbyBox(from, radius);
      const rows = box ? narrowed(filter, [PLACED, box.sql], box.params) : narrowed(filter, [PLACED], []);
      const where = whereClause(rows);
      if (!world) {
        const [{ n }] = statements.all<{ n: number }>(
          `SELECT count(*) AS n FROM ${rows.from} WHERE ${where}`,
          rows.params,
        );
        if (n < need) continue;
      }
      const candidates = statements
        .all<Placed>(
          `SELECT s.id AS id, s.latitude, s.longitude FROM ${rows.from} WHERE ${where}`,
          rows.params,
        )
        .map((row) => ({
          id: row.id,
          key: [0, nearbyDistanceKm(from.latitude, from.longitude, row.latitude, row.longitude), row.id],
        }))
        .filter(
          (candidate) =>
            (world || (candidate.key[1] as number) <= radius) &&
            (start === null || compareSortKeys(candidate.key, start) > 0),
        )
        .sort((a, b) => compareSortKeys(a.key, b.key));
      const page: VerifiedAd[] = [];
      for (const candidate of candidates) {
        if (!tested.has(candidate.id)) tested.set(candidate.id, verify(candidate.id));
        const verified = tested.get(candidate.id);
        if (verified) page.push(verified);
        if (page.length === need) return page;
      }
      if (world) return page;
    }
  }
}
