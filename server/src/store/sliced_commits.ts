import { Slices } from "../slices";
import type { AdminDocuments, AdminTransaction } from "./admin_documents";

/** One step of long work: it writes a little and answers whether more is left to do. */
export type Step = (transaction: AdminTransaction) => boolean;

/**
 * Runs steps until one answers that nothing is left, in commits of one slice of time each, with a
 * turn of the event loop between them so other requests wait little. A slice keeps time for
 * writing its commit, as long for each step as the last commit took.
 */
export async function inSlicedCommits(documents: AdminDocuments, step: Step): Promise<void> {
  const slices = new Slices();
  let commitMsPerStep = 0;
  for (let more = true; more; ) {
    let steps = 0;
    let stepsEnded = 0;
    more = documents.transaction((transaction) => {
      let again = true;
      do {
        again = step(transaction);
        steps++;
      } while (again && !slices.due((steps + 1) * commitMsPerStep));
      stepsEnded = performance.now();
      return again;
    });
    commitMsPerStep = (performance.now() - stepsEnded) / steps;
    await slices.next();
  }
}
