import type { SearchAccess } from "./search_access";
import type { Criterion } from "./search_criteria";

/**
 * The rows of the index (as `s`) that may match a request: SQL to be followed by the exact test.
 * Its values are those of `from`, then those of `where`, in order.
 */
export interface SearchFilter {
  readonly from: string;
  readonly where: readonly string[];
  readonly params: readonly unknown[];
  /** The table whose columns hold the order's keys: the ad's row, or the rows of its category. */
  readonly keys: "s" | "c";
  /** Whether few enough rows can match that reading them all is cheap. */
  readonly few: boolean;
}

function tested(criteria: readonly Criterion[], source: Criterion | null) {
  const rest = criteria.filter((criterion) => criterion !== source);
  return {
    where: rest.map((criterion) => criterion.test.sql),
    params: rest.flatMap((criterion) => criterion.test.params),
  };
}

/**
 * Reads the source rows of `access` and tests the other criteria on each. A category's rows in the
 * order serve only an ordered search: the nearest order reads positions.
 */
export function searchFilter(
  criteria: readonly Criterion[],
  access: SearchAccess,
  ordered: boolean,
): SearchFilter {
  if (access.kind === "few") {
    const { rows } = access.source;
    const { where, params } = tested(criteria, access.source);
    return {
      from: `(${rows.sql}) d CROSS JOIN search_ads s ON s.row_id = d.row_id`,
      where,
      params: [...rows.params, ...params],
      keys: "s",
      few: true,
    };
  }
  if (access.kind === "category" && ordered) {
    const { where, params } = tested(criteria, access.source);
    return {
      from: "search_ad_categories c CROSS JOIN search_ads s ON s.row_id = c.row_id",
      where: ["c.slug = ?", ...where],
      params: [access.slug, ...params],
      keys: "c",
      few: false,
    };
  }
  return { from: "search_ads s", ...tested(criteria, null), keys: "s", few: false };
}
