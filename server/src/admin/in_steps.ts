import { Slices } from "../slices";
import type { AdminTransaction, FunctionDocuments } from "./admin";

/** One step of long work: it reads, then writes a little, and answers whether more is left to do. */
export type Step = (transaction: AdminTransaction) => Promise<boolean>;

/**
 * Runs steps, one commit each, until one answers that nothing is left; once a slice of time is
 * spent it lets a turn of the event loop pass, so other requests of the host wait little.
 */
export async function inSteps(documents: FunctionDocuments, step: Step): Promise<void> {
  const slices = new Slices();
  for (let more = true; more; ) {
    more = await documents.transaction(step);
    if (slices.due()) await slices.next();
  }
}
