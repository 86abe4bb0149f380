import { action, makeObservable, observable, observableRef } from "mobx";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller, controllers } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { FireStoreUtils } from "../utils/fire_store_utils";
import type { AdEnquiryUser } from "../utils/firestore/ad_enquiry_store";
import { MyAdvertisementController } from "./my_advertisement_controller";
import { refreshHome } from "./owner_ad_refresh";

/** The buyer chosen for the sale: one who wrote about the ad, or "none" for somebody else. */
export type SoldChoice = { buyerId: string; buyerName: string } | "none" | null;

/** Who bought the ad: the people who wrote about it, and the sale once one is chosen. */
export class MarkSoldController extends Controller {
  isLoading = true;
  buyers: AdEnquiryUser[] = [];
  choice: SoldChoice = null;
  isSubmitting = false;

  constructor(
    readonly adId: string,
    readonly sellerId: string,
  ) {
    super();
    makeObservable<MarkSoldController, "set">(this, {
      isLoading: observable,
      buyers: observableRef,
      choice: observableRef,
      isSubmitting: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.loadEnquiryUsers();
  }

  async loadEnquiryUsers(): Promise<void> {
    this.set({ isLoading: true });
    const buyers = await FireStoreUtils.getAdEnquiryUsers(this.adId, this.sellerId);
    this.set({ buyers, isLoading: false });
  }

  isChosen(buyerId: string): boolean {
    return this.choice !== null && this.choice !== "none" && this.choice.buyerId === buyerId;
  }

  choose(choice: SoldChoice): void {
    if (!this.isSubmitting) this.set({ choice });
  }

  /** Records the sale; true once it is stored. The choice stays after a failure, to try again. */
  async markAsSold(): Promise<boolean> {
    const { choice } = this;
    if (choice === null || this.isSubmitting) return false;
    this.set({ isSubmitting: true });
    ShowToastDialog.showLoader(tr("Marking as sold..."));
    const buyer = choice === "none" ? null : choice;
    const sold = await FireStoreUtils.markAdAsSold(
      this.adId,
      buyer?.buyerId ?? null,
      buyer?.buyerName ?? null,
    );
    ShowToastDialog.closeLoader();
    this.set({ isSubmitting: false });
    if (!sold) {
      ShowToastDialog.showToast(tr("Failed. Please try again."));
      return false;
    }
    ShowToastDialog.showToast(tr("Ad marked as sold"));
    void controllers.findOrNull(MyAdvertisementController)?.fetchMyAds();
    refreshHome();
    return true;
  }

  private set(
    values: Partial<Pick<MarkSoldController, "isLoading" | "buyers" | "choice" | "isSubmitting">>,
  ): void {
    Object.assign(this, values);
  }
}
