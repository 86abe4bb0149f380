import { Slices } from "../slices";
import type { AdminTransaction, FunctionDocuments } from "./admin";

/** One step of long work: it reads, then writes a little, and answers whether more is left to do. */
export type Step<T = boolean> = (transaction: AdminTransaction) => Promise<T>;

/**
 * Runs steps, one commit each, until one's committed result says that nothing is left; once a
 * slice of time is spent it lets a turn of the event loop pass, so other requests of the host wait
 * little. A step may run more than once before it commits: what it tallies goes in `committed`.
 */
export async function inSteps<T = boolean>(
  documents: FunctionDocuments,
  step: Step<T>,
  committed: (result: T) => boolean = (result) => result === true,
): Promise<void> {
  const slices = new Slices();
  for (let more = true; more; ) {
    more = committed(await documents.transaction(step));
    if (slices.due()) await slices.next();
  }
}
