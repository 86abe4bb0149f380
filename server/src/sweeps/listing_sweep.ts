import { Timestamp } from "../../../protocol/src/values";
import type { AdminQuery, AdminServices, FunctionDocuments } from "../admin/admin";
import { inSteps } from "../admin/in_steps";
import type { ScheduledFunction } from "../functions/trigger";

/** Ads changed per step. */
export const SWEEP_STEP = 50;

export interface SweepResult {
  unpublished: number;
  unfeatured: number;
}

/** What ends: the ads with `flag` true whose `end` has passed, and the change that ends them. */
const ENDINGS = {
  unpublished: { flag: "publish", end: "expiresAt", change: { publish: false, status: "expired" } },
  unfeatured: {
    flag: "isFeatured",
    end: "featuredExpiresAt",
    change: { isFeatured: false, featuredAt: null, featuredExpiresAt: null },
  },
} as const;

/** Ends every ad whose `end` has passed, a few per step; the change takes each ad out of the query. */
async function endPassed(
  documents: FunctionDocuments,
  { flag, end, change }: (typeof ENDINGS)[keyof typeof ENDINGS],
  now: Timestamp,
): Promise<number> {
  const query: AdminQuery = {
    where: [
      [flag, "==", true],
      [end, "<", now],
    ],
    orderBy: [[end]],
    limit: SWEEP_STEP,
  };
  let ended = 0;
  await inSteps(
    documents,
    async (transaction) => {
      const ads = await transaction.query("advertisements", query);
      for (const ad of ads) transaction.update(ad.path, change);
      return ads.length;
    },
    (count) => {
      ended += count;
      return count === SWEEP_STEP;
    },
  );
  return ended;
}

/** Unpublishes the ads past their "expiresAt" and ends the featurings past their "featuredExpiresAt". */
export async function sweepListings(documents: FunctionDocuments, nowMillis: number): Promise<SweepResult> {
  const now = Timestamp.fromMillis(nowMillis);
  const unpublished = await endPassed(documents, ENDINGS.unpublished, now);
  const unfeatured = await endPassed(documents, ENDINGS.unfeatured, now);
  return { unpublished, unfeatured };
}

async function sweepAndLog({ documents, now, log }: AdminServices): Promise<void> {
  const result = await sweepListings(documents, now());
  if (result.unpublished + result.unfeatured > 0) log.info(result, "listing sweep");
}

/** The hourly sweep, as the hosts schedule it. */
export const listingSweep: ScheduledFunction = {
  name: "listingSweep",
  everyMinutes: 60,
  handler: sweepAndLog,
};
