/** Numbers the loads of one list, so that only the newest one writes its result. */
export class LatestLoad {
  private generation = 0;

  /** Starts a load, superseding every earlier one; returns its ticket. */
  start(): number {
    this.generation += 1;
    return this.generation;
  }

  /** The ticket of the newest load, to continue it (for instance with a further page). */
  get current(): number {
    return this.generation;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }
}
