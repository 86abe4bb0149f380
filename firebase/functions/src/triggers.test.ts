/*
 * Checks how a change event becomes the path, params, before and after that a trigger's handler
 * receives, and how a schedule is worded. Plain objects play the snapshots, holding just the
 * members that documentWriteOf reads.
 */
import { Timestamp } from "firebase-admin/firestore";
import { describe, expect, it } from "vitest";
import { Timestamp as Time } from "../../../protocol/src/values";
import { listingSweep } from "../../../server/src/sweeps/listing_sweep";
import { documentWriteOf, scheduleOf } from "./triggers";

/**
 * Null builds a snapshot of a missing document: exists is false and data() gives undefined.
 */
const snapshot = (data: Record<string, unknown> | null) => ({
  exists: data !== null,
  data: () => data ?? undefined,
  ref: { path: "review/r1" },
});

describe("a document event as the triggers hear it", () => {
  // The last row leaves out after altogether, the shape hostedTrigger builds for a deletion; it
  // must read the same as an after that does not exist.
  it.each([
    ["a creation", { before: snapshot(null), after: snapshot({ n: 1 }) }, null, { n: 1 }],
    ["a change", { before: snapshot({ n: 1 }), after: snapshot({ n: 2 }) }, { n: 1 }, { n: 2 }],
    ["a deletion", { before: snapshot({ n: 2 }), after: snapshot(null) }, { n: 2 }, null],
    ["a deletion's own event", { before: snapshot({ n: 2 }) }, { n: 2 }, null],
  ])("reads %s", (_, change, before, after) => {
    expect(documentWriteOf(change as never, { reviewId: "r1" })).toEqual({
      path: "review/r1",
      params: { reviewId: "r1" },
      before,
      after,
    });
  });

  it("reads the store's values as the functions' own", () => {
    const write = documentWriteOf({ after: snapshot({ at: new Timestamp(7, 0) }) } as never, {});
    expect(write.after).toEqual({ at: new Time(7, 0) });
  });
});

describe("a schedule on the hosted backend", () => {
  it("runs the listing sweep every hour", () => {
    expect(scheduleOf(listingSweep)).toBe("every 60 minutes");
  });
});
