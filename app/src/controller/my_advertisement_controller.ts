import { action, makeObservable, observable, observableShallow } from "mobx";
import type { QueryDocumentSnapshot } from "../backend/firestore";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { SubscriptionHelper } from "../utils/subscription_helper";
import { MyAdItem } from "./my_ad_item";
import { REACTIVATION_TOASTS, refreshHome } from "./owner_ad_refresh";
import { PagedItems } from "./paged_items";
import { mayStartPostAd } from "./post_ad_gate";
import type { MarkSoldArguments } from "./product_detail_controller";
import { viewerUid } from "./viewer";

/** The status each tab lists: All, Active, Pending, Expired, Sold. */
export const MY_ADS_TABS = [null, "active", "pending", "expired", "sold"] as const;

const FAILED = "Failed. Please try again.";
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The screens and the dialog My ads leads to; the screen supplies them. */
export interface MyAdsNavigation {
  /** The mark-as-sold screen; true when it recorded the sale. */
  markSold(args: MarkSoldArguments): Promise<boolean>;
  /** The edit wizard on the ad; resolves once it has closed. */
  editAd(adId: string): Promise<void>;
  /** The posting wizard; resolves once it has closed. */
  postNewAd(): Promise<void>;
  openAd(adId: string): Promise<void>;
  confirmDelete(): Promise<boolean>;
}

type AdsPage = PagedItems<MyAdItem, QueryDocumentSnapshot>;

/** The signed-in user's ads by status, 20 at a time per tab, with the owner's actions on each. */
export class MyAdvertisementController extends Controller {
  selectedTab = 0;
  /** The number of ads of each tab; null until counted or when the count failed. */
  counts: (number | null)[] = MY_ADS_TABS.map(() => null);
  /** Ads with an action running; taps on them are ignored meanwhile. */
  busyIds = new Set<string>();
  readonly tabs: AdsPage[];
  /** Tabs read since the last change, so that coming back to one does not read it again. */
  private readonly fresh = new Set<number>();

  constructor(private readonly navigation: MyAdsNavigation) {
    super();
    this.tabs = MY_ADS_TABS.map(
      (status) =>
        new PagedItems<MyAdItem, QueryDocumentSnapshot>(async (after) => {
          const page = await FireStoreUtils.getMyAdvertisementsPage(viewerUid(), status, after);
          const now = new Date();
          return {
            items: page.ads.map((ad) => MyAdItem.fromFirestore(ad, now)),
            last: page.last,
            hasMore: page.hasMore,
          };
        }, "fetchMyAds error: "),
    );
    makeObservable<MyAdvertisementController, "set" | "setBusy">(this, {
      selectedTab: observable,
      counts: observableShallow,
      busyIds: observable,
      set: action,
      setBusy: action,
    });
  }

  override onInit(): void {
    void this.fetchMyAds();
  }

  get list(): AdsPage {
    return this.tabs[this.selectedTab] ?? this.tabs[0];
  }

  /** The ads of the selected tab, newest first. */
  get filteredAds(): MyAdItem[] {
    return this.list.items;
  }

  /** The selected tab's first page is being read; never for a guest, who gets no read. */
  get isLoading(): boolean {
    return this.isSignedIn && this.list.isLoading;
  }

  get isSignedIn(): boolean {
    return viewerUid() !== "";
  }

  isBusy(id: string): boolean {
    return this.busyIds.has(id);
  }

  selectTab(index: number): void {
    const tab = index >= 0 && index < MY_ADS_TABS.length ? index : 0;
    this.set({ selectedTab: tab });
    if (!this.fresh.has(tab)) void this.readTab(tab, false);
  }

  /** Reads the selected tab's first page and every count again; other tabs read when next chosen. */
  async fetchMyAds(silent = false): Promise<void> {
    this.fresh.clear();
    if (!this.isSignedIn) {
      for (const tab of this.tabs) tab.remove(() => true);
      return;
    }
    await Promise.all([this.readTab(this.selectedTab, silent), this.countAll()]);
  }

  openAd(id: string): Promise<void> {
    return this.navigation.openAd(id).then(() => this.fetchMyAds(true));
  }

  /** A sold ad comes back as the repository decides; any other goes to the mark-as-sold screen. */
  toggleSoldStatus(id: string): Promise<void> {
    return this.onAd(id, async (ad) => {
      if (ad.status !== "sold") {
        await this.navigation.markSold({
          adId: ad.id,
          title: ad.title,
          coverImage: ad.coverImage,
          priceText: ad.formattedPrice,
          sellerId: ad.userId,
        });
        return;
      }
      const status = await withLoader(tr("Marking as active..."), () => FireStoreUtils.markAdAsActive(id));
      if (status === null) return ShowToastDialog.showToast(tr(FAILED));
      ShowToastDialog.showToast(tr(REACTIVATION_TOASTS[status]));
      await this.afterChange();
    });
  }

  /** Ends a running featuring, or features the ad through the server, which counts the plan's slot. */
  toggleFeatured(id: string): Promise<void> {
    return this.onAd(id, async (ad) => {
      try {
        if (ad.isFeatured) {
          await withLoader(tr("Removing featured..."), () => FireStoreUtils.removeAdFeatured(id));
          ShowToastDialog.showToast(tr("Removed from featured"));
        } else {
          if (!ad.canFeature || !(await SubscriptionHelper.canFeatureAd())) return;
          await withLoader(tr("Featuring ad..."), async () =>
            FireStoreUtils.markAdAsFeatured(id, await SubscriptionHelper.getFeaturedAdExpiry()),
          );
          ShowToastDialog.showToast(tr("Ad featured successfully"));
        }
      } catch (error) {
        console.error(`toggleFeatured error: ${errorText(error)}`);
        return ShowToastDialog.showToast(tr(FAILED));
      }
      await this.afterChange();
    });
  }

  toggleActiveState(id: string): Promise<void> {
    return this.onAd(id, async (ad) => {
      const deactivate = ad.status === "active";
      if (!deactivate && ad.status !== "inactive") return;
      const changed = deactivate
        ? await withLoader(tr("Deactivating..."), () => FireStoreUtils.markAdAsInactive(id))
        : (await withLoader(tr("Activating..."), () => FireStoreUtils.markAdAsActive(id))) !== null;
      if (!changed) return ShowToastDialog.showToast(tr(FAILED));
      ShowToastDialog.showToast(
        tr(deactivate ? "Ad deactivated. It is now hidden from listings." : "Ad activated"),
      );
      await this.afterChange();
    });
  }

  deleteAd(id: string): Promise<void> {
    return this.onAd(id, async () => {
      if (!(await this.navigation.confirmDelete())) return;
      const deleted = await withLoader(tr("Deleting..."), () => FireStoreUtils.deleteAdvertisement(id));
      if (!deleted) return ShowToastDialog.showToast(tr("Failed to delete. Please try again."));
      for (const tab of this.tabs) tab.remove((item) => item.id === id);
      ShowToastDialog.showToast(tr("Ad deleted"));
      void this.countAll();
      refreshHome();
    });
  }

  editAd(id: string): Promise<void> {
    return this.onAd(id, async () => {
      await this.navigation.editAd(id);
      await this.afterChange();
    });
  }

  async postNewAd(): Promise<void> {
    if (!(await mayStartPostAd())) return;
    await this.navigation.postNewAd();
    await this.fetchMyAds(true);
  }

  private async afterChange(): Promise<void> {
    await this.fetchMyAds(true);
    refreshHome();
  }

  /** Runs an action on an ad of the list, one at a time per ad. */
  private async onAd(id: string, run: (ad: MyAdItem) => Promise<void>): Promise<void> {
    const ad = this.filteredAds.find((item) => item.id === id);
    if (!ad || this.busyIds.has(id)) return;
    this.setBusy(id, true);
    try {
      await run(ad);
    } finally {
      this.setBusy(id, false);
    }
  }

  private async readTab(tab: number, silent: boolean): Promise<void> {
    this.fresh.add(tab);
    await this.tabs[tab].reload(silent && this.tabs[tab].items.length > 0);
  }

  private async countAll(): Promise<void> {
    const uid = viewerUid();
    const counts = await Promise.all(
      MY_ADS_TABS.map((status) =>
        FireStoreUtils.countMyAdvertisements(uid, status).catch((error: unknown) => {
          console.error(`fetchMyAds error: ${errorText(error)}`);
          return null;
        }),
      ),
    );
    this.set({ counts });
  }

  private setBusy(id: string, busy: boolean): void {
    if (busy) this.busyIds.add(id);
    else this.busyIds.delete(id);
  }

  private set(values: Partial<Pick<MyAdvertisementController, "selectedTab" | "counts">>): void {
    Object.assign(this, values);
  }
}

async function withLoader<T>(text: string, write: () => Promise<T>): Promise<T> {
  ShowToastDialog.showLoader(text);
  try {
    return await write();
  } finally {
    ShowToastDialog.closeLoader();
  }
}
