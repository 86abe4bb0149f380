import { setImmediate as nextTurn } from "node:timers/promises";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments, AdminQuery } from "../store/admin_documents";

/** Ads changed per commit; the event loop runs between two. */
export const SWEEP_CHUNK = 100;
export const SWEEP_INTERVAL_MS = 3_600_000;

export interface SweepResult {
  unpublished: number;
  unfeatured: number;
}

/**
 * Applies `change` to every ad the query finds, a chunk per commit, until it finds none; each
 * change must take the ad out of the query.
 */
async function inChunks(
  documents: AdminDocuments,
  query: AdminQuery,
  change: Record<string, unknown>,
): Promise<number> {
  let changed = 0;
  for (;;) {
    const count = documents.transaction((transaction) => {
      const chunk = transaction.query("advertisements", { ...query, limit: SWEEP_CHUNK });
      for (const ad of chunk) transaction.update(ad.path, change);
      return chunk.length;
    });
    changed += count;
    if (count < SWEEP_CHUNK) return changed;
    await nextTurn();
  }
}

/** Unpublishes the ads past their "expiresAt" and ends the featurings past their "featuredExpiresAt". */
export async function sweepListings(documents: AdminDocuments, nowMillis: number): Promise<SweepResult> {
  const now = Timestamp.fromMillis(nowMillis);
  const unpublished = await inChunks(
    documents,
    {
      where: [
        ["publish", "==", true],
        ["expiresAt", "<", now],
      ],
      orderBy: [["expiresAt"]],
    },
    { publish: false, status: "expired" },
  );
  const unfeatured = await inChunks(
    documents,
    {
      where: [
        ["isFeatured", "==", true],
        ["featuredExpiresAt", "<", now],
      ],
      orderBy: [["featuredExpiresAt"]],
    },
    { isFeatured: false, featuredAt: null, featuredExpiresAt: null },
  );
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
