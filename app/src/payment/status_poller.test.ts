/*
 * Tests `StatusPoller` on a fake clock: its polling rhythm, single ending, deadline and last check
 * before a cancel. `pollerOf` scripts the server's answers and records every ending, so a second
 * ending would show up as an extra array element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CheckoutResult, StatusPoller } from "./status_poller";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Matching is case-sensitive, so the lowercase "paid" used below is not final.
 */
const judge = (status: string) => (status === "PAID" ? true : status === "EXPIRED" ? false : null);

/** A poller over answers given one per call, each after `latencyMs`. */
function pollerOf(answers: (string | Error)[], latencyMs = 0) {
  const ends: CheckoutResult[] = [];
  let calls = 0;
  const check = () => {
    // Once the script runs out, its last answer repeats.
    const answer = answers[Math.min(calls++, answers.length - 1)];
    // Even with zero latency an answer waits for a timer, so the clock must advance before it
    // arrives.
    return new Promise<string>((resolve, reject) =>
      setTimeout(() => (answer instanceof Error ? reject(answer) : resolve(answer)), latencyMs),
    );
  };
  const poller = new StatusPoller({
    check,
    judge,
    intervalMs: 5000,
    deadlineMs: 60_000,
    onEnd: (r) => ends.push(r),
  });
  return { poller, ends, calls: () => calls };
}

describe("StatusPoller", () => {
  it("keeps polling through pending answers and failed calls, and ends once on the final one", async () => {
    const { poller, ends, calls } = pollerOf(["PENDING", new Error("offline"), "paid", "PAID", "EXPIRED"]);
    poller.start();
    // Ticks at 5, 10, 15 and 20 seconds use up four answers; the fourth, "PAID", ends the polling,
    // so "EXPIRED" is never fetched.
    await vi.advanceTimersByTimeAsync(21_000);
    expect(ends).toEqual([true]);
    expect(calls()).toBe(4);
  });

  it("has one call in flight when the server is slower than the interval", async () => {
    // A call begun at 5 seconds returns at 17, so the ticks at 10 and 15 are skipped and the next
    // call starts at 20.
    const { poller, calls } = pollerOf(["PENDING"], 12_000);
    poller.start();
    await vi.advanceTimersByTimeAsync(59_000);
    expect(poller.maxInFlight).toBe(1);
    expect(calls()).toBeLessThanOrEqual(5);
  });

  it("ends pending at its deadline and asks nothing after", async () => {
    const { poller, ends, calls } = pollerOf(["PENDING"]);
    poller.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Counted after the deadline has passed, so any later call would break the equality below.
    const asked = calls();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ends).toEqual(["pending"]);
    expect(calls()).toBe(asked);
  });

  it("checks once more before a cancel counts, so a payment taken just before still ends paid", async () => {
    const paidMeanwhile = pollerOf(["PENDING", "PAID"]);
    paidMeanwhile.poller.start();
    await vi.advanceTimersByTimeAsync(5000);
    // Not awaited yet: the check settles only once the fake clock moves.
    const paid = paidMeanwhile.poller.finalCheck();
    await vi.advanceTimersByTimeAsync(10);
    expect(await paid).toBe(true);
    expect(paidMeanwhile.ends).toEqual([true]);

    const unpaid = pollerOf(["PENDING"]);
    unpaid.poller.start();
    // Cancelled before the first tick: "PENDING" is not final, so `finalCheck` asks a second time
    // and then ends as unpaid.
    const cancelled = unpaid.poller.finalCheck();
    await vi.advanceTimersByTimeAsync(10);
    expect(await cancelled).toBe(false);
    expect(unpaid.ends).toEqual([false]);
  });
});
