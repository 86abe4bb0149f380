/*
 * Runs the onboarding controller against a page list the test supplies and an in-memory preference
 * store. Each test opens a controller, waits for the loading flag to drop and then taps through
 * with next(), whose answer tells whether onboarding is over. The store outlives the single test,
 * so the finished flag carries over.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { OnBoardingModel } from "../models/on_boarding_model";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Preferences } from "../utils/preferences";
import { OnBoardingController } from "./on_boarding_controller";

beforeAll(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});
afterEach(() => vi.restoreAllMocks());

const finished = () => Preferences.getBoolean(Preferences.isFinishOnBoardingKey);

function openedWith(pages: Promise<OnBoardingModel[]>): OnBoardingController {
  // The spy has to be in place before onInit, which requests the pages at once.
  vi.spyOn(FireStoreUtils, "getOnBoardingList").mockReturnValue(pages);
  const controller = new OnBoardingController();
  controller.onInit();
  return controller;
}

describe("onboarding", () => {
  it("offers nothing to tap while the pages load, and Get Started for an empty list once loaded", async () => {
    // The promise executor runs synchronously and swaps this placeholder for the real resolver, so
    // the test decides when loading ends.
    let loaded = (_pages: OnBoardingModel[]) => {};
    const controller = openedWith(new Promise((resolve) => (loaded = resolve)));
    expect(controller.loading).toBe(true);
    expect(controller.next()).toBe(false);
    expect(finished()).toBe(false);

    loaded([]);
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // With no pages the check is 0 <= 0 + 1, so an empty list counts as being on the last page.
    expect(controller.isLastPage).toBe(true);
    expect(controller.next()).toBe(true);
    expect(finished()).toBe(true);
  });

  it("pages through with Next and finishes on the last page", async () => {
    // The test before left the flag true; without this reset the check for an unfinished state
    // below would fail.
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, false);
    const pages = ["Buy", "Sell", "Chat"].map((title, index) =>
      OnBoardingModel.fromJson({ id: `p${index}`, title }),
    );
    const controller = openedWith(Promise.resolve(pages));
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    // The two calls run left to right and move from page 0 to 1 and on to 2, the last of three.
    expect([controller.next(), controller.next()]).toEqual([false, false]);
    expect([controller.currentPage, controller.isLastPage, finished()]).toEqual([2, true, false]);
    expect(controller.next()).toBe(true);
    expect(finished()).toBe(true);
  });
});
