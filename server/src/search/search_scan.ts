import type { Statement } from "better-sqlite3";
import type { EncodedMap } from "../../../protocol/src/encoding";
import type { AdMap } from "../../../protocol/src/search/ad_fields";
import type { Db } from "../db";
import type { SearchFilter } from "./search_filter";

/** An ad that passed the exact test: as the test read it, and as it is sent. */
export interface VerifiedAd {
  ad: AdMap;
  data: EncodedMap;
}

/** Loads the ad of an index row and tests it exactly; null when it does not match. */
export type Verify = (id: string) => VerifiedAd | null;

/** Prepared statements, kept by their SQL: requests of the same shape share them. */
export class StatementCache {
  private readonly statements = new Map<string, Statement<unknown[]>>();

  constructor(private readonly db: Db) {}

  all<Row>(sql: string, params: readonly unknown[]): Row[] {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement.all(...params) as Row[];
  }
}

/** The filter's rows with more conditions (and their values) added. */
export function narrowed(
  filter: SearchFilter,
  conditions: readonly string[],
  params: readonly unknown[],
): SearchFilter {
  return { ...filter, where: [...filter.where, ...conditions], params: [...filter.params, ...params] };
}

export function whereClause(filter: SearchFilter): string {
  return filter.where.length ? filter.where.map((condition) => `(${condition})`).join(" AND ") : "1";
}
