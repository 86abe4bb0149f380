/*
 * Runs the owner's actions on the real controller, with the backend calls, toasts and loader
 * replaced by spies. Each case first loads the list through `fetchMyAds`, because an action on an
 * id that is not in the selected tab returns without doing anything. The cases then look at which
 * writes were sent and what the list holds afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type MyAdsNavigation, MyAdvertisementController } from "./my_advertisement_controller";

/**
 * `confirmDelete` answers yes, so a delete goes straight on to its write.
 */
const navigation: MyAdsNavigation = {
  markSold: async () => false,
  editAd: async () => undefined,
  postNewAd: async () => undefined,
  openAd: async () => undefined,
  confirmDelete: async () => true,
};

function withAds(ads: Record<string, unknown>[]) {
  vi.spyOn(FireStoreUtils, "getCurrentUid").mockReturnValue("ann");
  // The same page answers for every status, and `hasMore: false` makes it the last one.
  vi.spyOn(FireStoreUtils, "getMyAdvertisementsPage").mockResolvedValue({ ads, last: null, hasMore: false });
  vi.spyOn(FireStoreUtils, "countMyAdvertisements").mockResolvedValue(ads.length);
  vi.spyOn(ShowToastDialog, "showToast").mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, "showLoader").mockImplementation(() => undefined);
  vi.spyOn(ShowToastDialog, "closeLoader").mockImplementation(() => undefined);
}

// The spies sit on static methods shared by all cases, so they are taken off after each.
afterEach(() => vi.restoreAllMocks());

describe("my ads actions", () => {
  it("ignores taps on an ad while its action runs, and says when it fails", async () => {
    withAds([{ id: "a1", status: "active", createdAt: Timestamp.now() }]);
    // Replaced by the promise's own `resolve` once the write is called, which lets the case hold
    // the action open.
    let finish: (done: boolean) => void = () => undefined;
    const deactivate = vi
      .spyOn(FireStoreUtils, "markAdAsInactive")
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const controller = new MyAdvertisementController(navigation);
    await controller.fetchMyAds();
    // Not awaited, as it cannot settle before `finish`. It runs synchronously up to the write, so
    // the ad is already busy when the next line runs.
    const first = controller.toggleActiveState("a1");
    await controller.toggleActiveState("a1");
    await controller.deleteAd("a1");
    expect(controller.isBusy("a1")).toBe(true);
    // False means that the write did not succeed: the controller shows the failure toast and skips
    // the reload.
    finish(false);
    await first;
    expect(deactivate).toHaveBeenCalledTimes(1);
    expect(ShowToastDialog.showToast).toHaveBeenCalledWith("Failed. Please try again.");
    expect(controller.isBusy("a1")).toBe(false);
    expect(controller.filteredAds.map((ad) => ad.id)).toEqual(["a1"]);
  });

  it("features only an active or expired ad, through the server", async () => {
    withAds([{ id: "p1", status: "pending" }]);
    const feature = vi.spyOn(FireStoreUtils, "markAdAsFeatured").mockResolvedValue(null);
    const controller = new MyAdvertisementController(navigation);
    await controller.fetchMyAds();
    // The status check comes before the subscription check, so a pending ad stops there.
    await controller.toggleFeatured("p1");
    expect(feature).not.toHaveBeenCalled();
  });

  it("removes a deleted ad at once and keeps the others in order", async () => {
    withAds([{ id: "a1" }, { id: "a2" }, { id: "a3" }]);
    vi.spyOn(FireStoreUtils, "deleteAdvertisement").mockResolvedValue(true);
    const controller = new MyAdvertisementController(navigation);
    await controller.fetchMyAds();
    // The row is taken out of the loaded tabs without reading them again, which would bring "a2"
    // back from the stubbed page.
    await controller.deleteAd("a2");
    expect(controller.filteredAds.map((ad) => ad.id)).toEqual(["a1", "a3"]);
  });
});
