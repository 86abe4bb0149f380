import type { AdminSnapshot, FunctionDocuments } from "../admin/admin";
import { inSteps } from "../admin/in_steps";
import { PUBLIC_PROFILES, publicProfileOf, publicProfilePath } from "./public_profile";

/** Users documents read per step. */
export const BACKFILL_STEP = 100;

/**
 * Gives every users document that has no public profile one, for data stored before profiles had
 * them; a few users per step, a commit each. Answers how many it wrote.
 */
export async function backfillPublicProfiles(documents: FunctionDocuments): Promise<number> {
  // A profile comes and goes with its user in one commit: as many profiles as users means none is missing.
  const [users, profiles] = await Promise.all([documents.count("users"), documents.count(PUBLIC_PROFILES)]);
  if (profiles >= users) return 0;
  let last: AdminSnapshot | undefined;
  let written = 0;
  await inSteps(
    documents,
    async (transaction) => {
      const users = await transaction.query("users", { limit: BACKFILL_STEP, startAfter: last });
      const missing: AdminSnapshot[] = [];
      for (const user of users) {
        if (!(await transaction.get(publicProfilePath(user.id)))) missing.push(user);
      }
      for (const user of missing) transaction.set(publicProfilePath(user.id), publicProfileOf(user.data));
      return { users, written: missing.length };
    },
    (step) => {
      written += step.written;
      last = step.users.at(-1);
      return step.users.length === BACKFILL_STEP;
    },
  );
  return written;
}
