import { setImmediate as nextTurn } from "node:timers/promises";

/** How long one slice of long work may keep the requests that wait behind it waiting. */
export const SLICE_MS = 5;

/**
 * Long work cut into slices: it asks `due()` as it goes and, once a slice's time is spent, awaits
 * `next()`, which lets the requests that came in meanwhile run first.
 */
export class Slices {
  private started = performance.now();

  constructor(private readonly sliceMs = SLICE_MS) {}

  /** Whether the slice's time is spent, keeping `reserveMs` for what must still follow in it. */
  due(reserveMs = 0): boolean {
    return performance.now() - this.started + reserveMs >= this.sliceMs;
  }

  async next(): Promise<void> {
    await nextTurn();
    this.started = performance.now();
  }
}
