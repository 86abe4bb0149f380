import type { AdminDocuments, AdminSnapshot } from "../store/admin_documents";
import { inSlicedCommits } from "../store/sliced_commits";
import { publicProfileOf, publicProfilePath } from "./public_profile";

/** Users documents read per step. */
export const BACKFILL_STEP = 100;

/**
 * Gives every users document that has no public profile one, for data stored before profiles had
 * them; a few users per step, in sliced commits. Answers how many it wrote.
 */
export async function backfillPublicProfiles(documents: AdminDocuments): Promise<number> {
  let last: AdminSnapshot | undefined;
  let written = 0;
  await inSlicedCommits(documents, (transaction) => {
    const users = transaction.query("users", { limit: BACKFILL_STEP, startAfter: last });
    const missing = users.filter((user) => !transaction.get(publicProfilePath(user.id)));
    for (const user of missing) transaction.set(publicProfilePath(user.id), publicProfileOf(user.data));
    written += missing.length;
    last = users.at(-1);
    return users.length === BACKFILL_STEP;
  });
  return written;
}
