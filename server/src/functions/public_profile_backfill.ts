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
    for (const user of users) {
      const path = publicProfilePath(user.id);
      if (transaction.get(path)) continue;
      transaction.set(path, publicProfileOf(user.data));
      written++;
    }
    last = users.at(-1);
    return users.length === BACKFILL_STEP;
  });
  return written;
}
