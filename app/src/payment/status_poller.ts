/** How a checkout ended: paid, failed or cancelled, or still pending when its time ran out. */
export type CheckoutResult = true | false | "pending";

export interface StatusPollerOptions {
  /** Asks the server for the payment's status word; a failure counts as a status that is not final. */
  check: () => Promise<string>;
  /** The status's verdict: true when paid, false when finally failed, null while not final. */
  judge: (status: string) => boolean | null;
  intervalMs: number;
  /** After this long without a final status, the checkout ends as pending. */
  deadlineMs: number;
  onEnd: (result: CheckoutResult) => void;
}

/**
 * Polls a payment's status on a timer with one call in flight at a time: a tick that finds the
 * previous call still running is skipped. Ends once, on the first final status or at the deadline.
 */
export class StatusPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private deadline: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<boolean | null> | null = null;
  private ended = false;
  /** The most calls that were under way at once. */
  maxInFlight = 0;
  private inFlight = 0;

  constructor(private readonly options: StatusPollerOptions) {}

  start(): void {
    if (this.timer || this.ended) return;
    this.timer = setInterval(() => void this.tick(), this.options.intervalMs);
    this.deadline = setTimeout(() => this.end("pending"), this.options.deadlineMs);
  }

  stop(): void {
    this.ended = true;
    if (this.timer) clearInterval(this.timer);
    if (this.deadline) clearTimeout(this.deadline);
    this.timer = null;
    this.deadline = null;
  }

  /** Asks once more before the buyer's cancel counts: a payment taken just before it still ends paid. */
  async finalCheck(): Promise<boolean> {
    if (this.ended) return false;
    const verdict = await (this.running ?? this.ask());
    const paid = verdict === true || (verdict === null && (await this.ask()) === true);
    if (this.ended) return false;
    this.end(paid);
    return paid;
  }

  private async tick(): Promise<void> {
    if (this.running || this.ended) return;
    const verdict = await this.ask();
    if (verdict !== null && !this.ended) this.end(verdict);
  }

  private ask(): Promise<boolean | null> {
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const call = this.options
      .check()
      .then(
        (status) => this.options.judge(status),
        () => null,
      )
      .finally(() => {
        this.inFlight--;
        if (this.running === call) this.running = null;
      });
    this.running = call;
    return call;
  }

  private end(result: CheckoutResult): void {
    if (this.ended) return;
    this.stop();
    this.options.onEnd(result);
  }
}
