/*
 * Runs the listing sweep against a test server's store to check which ads it changes, that it gets
 * through more ads than one step takes, and that the schedule repeats it. Ads are seeded and read
 * back through the server's own documents, while the sweep receives the documents handle that
 * functions get. End times are set relative to a fixed NOW, which the tests pass to the sweep in
 * place of the real time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { startTestServer, type TestServer } from "../auth/test_server";
import { startSchedule } from "../functions/embedded_host";
import { listingSweep, SWEEP_STEP, sweepListings } from "./listing_sweep";

const NOW = Date.parse("2025-06-01T12:00:00Z");
const HOUR = 3_600_000;
const at = (hours: number) => Timestamp.fromMillis(NOW + hours * HOUR);

let backend: TestServer;
/**
 * These are functions because backend is assigned only in beforeAll.
 */
const documents = () => backend.server.documents;
const functionDocuments = () => backend.server.services.documents;
const ad = (id: string) => documents().get(`advertisements/${id}`)?.data;

beforeAll(async () => {
  // The server's own sweep at start runs long before these ads end.
  backend = await startTestServer({ now: () => Date.parse("2000-01-01T00:00:00Z") });
});
afterAll(() => backend.close());
beforeEach(() => {
  // The tests assert exact counts over the whole collection, so ads left by an earlier test would
  // break them.
  for (const { path } of documents().query("advertisements")) documents().delete(path);
});

describe("the listing sweep", () => {
  it("unpublishes the ads past their end and ends the featurings past theirs, and nothing else", async () => {
    documents().set("advertisements/ended", { publish: true, status: "active", expiresAt: at(-1) });
    documents().set("advertisements/running", { publish: true, status: "active", expiresAt: at(1) });
    // A null end means no end: the "<" filter must not match it, although null sorts below
    // timestamps.
    documents().set("advertisements/open", { publish: true, status: "active", expiresAt: null });
    // Its end has passed, but it is already unpublished, so its status must stay "inactive" and
    // not become "expired".
    documents().set("advertisements/hidden", { publish: false, status: "inactive", expiresAt: at(-1) });
    documents().set("advertisements/spotlit", {
      publish: true,
      isFeatured: true,
      featuredAt: at(-48),
      featuredExpiresAt: at(-2),
    });
    documents().set("advertisements/still-spotlit", {
      publish: true,
      isFeatured: true,
      featuredExpiresAt: at(2),
    });
    documents().set("advertisements/spotlit-for-good", {
      publish: true,
      isFeatured: true,
      featuredExpiresAt: null,
    });

    expect(await sweepListings(functionDocuments(), NOW)).toEqual({ unpublished: 1, unfeatured: 1 });
    expect(ad("ended")).toMatchObject({ publish: false, status: "expired" });
    expect(ad("running")).toMatchObject({ publish: true, status: "active" });
    expect(ad("open")).toMatchObject({ publish: true, status: "active" });
    expect(ad("hidden")).toMatchObject({ publish: false, status: "inactive" });
    expect(ad("spotlit")).toMatchObject({ isFeatured: false, featuredAt: null, featuredExpiresAt: null });
    expect(ad("still-spotlit")).toMatchObject({ isFeatured: true });
    expect(ad("spotlit-for-good")).toMatchObject({ isFeatured: true });
    // The first run cleared the flags that the queries ask for, so a second run finds nothing.
    expect(await sweepListings(functionDocuments(), NOW)).toEqual({ unpublished: 0, unfeatured: 0 });
  });

  it("works through more ads than one step takes", async () => {
    // With steps of 50 this makes 205 ads: four full steps, then one of 5, and a step that is not
    // full is the last.
    const count = SWEEP_STEP * 4 + 5;
    documents().transaction((transaction) => {
      for (let i = 0; i < count; i++) {
        // The ends lie 36 seconds apart, from 1 hour before NOW to 3.04 hours before it, so every
        // ad is due.
        transaction.set(`advertisements/ad${i}`, { publish: true, expiresAt: at(-1 - i / 100) });
      }
    });
    expect(await sweepListings(functionDocuments(), NOW)).toEqual({ unpublished: count, unfeatured: 0 });
    expect(documents().count("advertisements", { where: [["publish", "==", true]] })).toBe(0);
  });

  it("runs at once and then every hour", async () => {
    // Only the interval functions are faked, so other timers and the server's asynchronous work go
    // on as usual.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      let clock = NOW;
      const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
      documents().set("advertisements/ended", { publish: true, expiresAt: at(-1) });
      documents().set("advertisements/later", { publish: true, expiresAt: at(1) });
      const stop = startSchedule(listingSweep, { ...backend.server.services, now: () => clock, log });
      // The sweep logs only after it has changed something, so this call marks the end of a run.
      await vi.waitFor(() => expect(log.info).toHaveBeenCalledOnce());
      expect(ad("ended")).toMatchObject({ publish: false });
      expect(ad("later")).toMatchObject({ publish: true });
      // The sweep reads its time from this variable, not from the faked timers, so it is moved
      // first. At two hours past NOW, the ad that ends after one hour is due.
      clock = NOW + 2 * HOUR;
      await vi.advanceTimersByTimeAsync(HOUR);
      await vi.waitFor(() => expect(log.info).toHaveBeenCalledTimes(2));
      expect(ad("later")).toMatchObject({ publish: false, status: "expired" });
      expect(log.error).not.toHaveBeenCalled();
      // Stops the schedule while the fake clearInterval that matches its interval is still
      // installed.
      await stop();
    } finally {
      vi.useRealTimers();
    }
  });
});
