import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments, AdminQuery } from "../store/admin_documents";
import { inSlicedCommits } from "../store/sliced_commits";

/** Ads changed per step of the sliced commits. */
export const SWEEP_STEP = 50;
export const SWEEP_INTERVAL_MS = 3_600_000;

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
  documents: AdminDocuments,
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
  await inSlicedCommits(documents, (transaction) => {
    const ads = transaction.query("advertisements", query);
    for (const ad of ads) transaction.update(ad.path, change);
    ended += ads.length;
    return ads.length === SWEEP_STEP;
  });
  return ended;
}

/** Unpublishes the ads past their "expiresAt" and ends the featurings past their "featuredExpiresAt". */
export async function sweepListings(documents: AdminDocuments, nowMillis: number): Promise<SweepResult> {
  const now = Timestamp.fromMillis(nowMillis);
  const unpublished = await endPassed(documents, ENDINGS.unpublished, now);
  const unfeatured = await endPassed(documents, ENDINGS.unfeatured, now);
  return { unpublished, unfeatured };
}

/**
 * Runs the sweep now and every hour until stopped; a failed run is logged and the next one tries
 * again. Stopping waits for a run under way.
 */
export function scheduleListingSweep(
  documents: AdminDocuments,
  now: () => number,
  log: { info(object: object, message: string): void; error(object: object, message: string): void },
): () => Promise<void> {
  let running: Promise<void> | null = null;
  const run = () => {
    running ??= sweepListings(documents, now())
      .then((result) => {
        if (result.unpublished + result.unfeatured > 0) log.info(result, "listing sweep");
      })
      .catch((error) => log.error({ err: error }, "listing sweep failed"))
      .finally(() => {
        running = null;
      });
  };
  run();
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
