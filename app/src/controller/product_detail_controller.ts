import { action, makeObservable, observable, observableRef } from "mobx";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { isJsonMap } from "../models/json_reader";
import type { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { formatDate } from "../platform/date_format";
import { tr } from "../platform/i18n";
import { sharer } from "../platform/share";
import { DeepLinkService } from "../services/deep_link_service";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { SubscriptionHelper } from "../utils/subscription_helper";
import type { AdMap } from "./ad_card_texts";
import { REACTIVATION_TOASTS, refreshHome } from "./owner_ad_refresh";
import { viewerUid } from "./viewer";

const DATE_PATTERN = "d MMM, yyyy";
/** Statuses whose ads may be featured; the server refuses the others. */
const FEATURABLE = ["active", "expired"];

export interface MarkSoldArguments {
  adId: string;
  title: string;
  coverImage: string;
  priceText: string;
  sellerId: string;
}

/** The screens and the dialog the owner's actions lead to; the page supplies them. */
export interface AdPageNavigation {
  /** The mark-as-sold screen; true when it recorded the sale. */
  markSold(args: MarkSoldArguments): Promise<boolean>;
  /** The edit wizard on the ad; resolves once it has closed. */
  editAd(adId: string): Promise<void>;
  confirmDelete(): Promise<boolean>;
  /** Closes the ad page. */
  closePage(): void;
}

/** "label", "value" and "icon" (a picture address or "") of one custom field. */
export interface CustomFieldSpec {
  label: string;
  value: string;
  icon: string;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A localised text: the current language's entry when it is a non-empty text, else the first such entry. */
function localText(value: unknown, fallback: string): string {
  if (typeof value === "string") return value;
  if (!isJsonMap(value)) return fallback;
  const own = value[Constant.currentLangCode];
  if (typeof own === "string" && own !== "") return own;
  const first = Object.values(value).find((entry) => typeof entry === "string" && entry !== "");
  return typeof first === "string" ? first : fallback;
}

function numberOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function dateText(value: unknown, otherwise: string): string {
  return value instanceof Timestamp ? formatDate(value.toDate(), DATE_PATTERN) : otherwise;
}

function fieldSpec(field: unknown): CustomFieldSpec | null {
  if (!isJsonMap(field) || field.type === "file") return null;
  const label = textOf(field.fieldLabel);
  let value: string;
  if (field.type === "checkboxes" && Array.isArray(field.labels)) {
    value = field.labels.join(", ");
  } else if (typeof field.label === "string" && field.label !== "") {
    value = field.label;
  } else {
    value = field.value === undefined || field.value === null ? "" : String(field.value);
  }
  return label === "" || value === "" ? null : { label, value, icon: textOf(field.icon) };
}

/**
 * One ad page's data and its owner's actions. Pages for the same ad share one instance; after a
 * write it changes its own copy of the ad rather than reading it again.
 */
export class ProductDetailController extends Controller {
  isLoading = true;
  /** The first read failed (not the same as an ad that does not exist). */
  loadFailed = false;
  adData: AdMap | null = null;
  seller: UserModel | null = null;
  buyer: UserModel | null = null;
  /** An owner action is running; others are ignored until it ends. */
  isBusy = false;
  private viewCounted = false;

  constructor(
    readonly adId: string,
    private readonly navigation: AdPageNavigation,
  ) {
    super();
    makeObservable<ProductDetailController, "set">(this, {
      isLoading: observable,
      loadFailed: observable,
      adData: observableRef,
      seller: observableRef,
      buyer: observableRef,
      isBusy: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the ad and its people; `quiet` keeps the page shown while it reads again. */
  async load(quiet = false): Promise<void> {
    if (!quiet) this.set({ isLoading: true, loadFailed: false });
    try {
      const ad = await FireStoreUtils.readAdvertisement(this.adId);
      this.set({ adData: ad });
      if (!ad) return;
      if (!this.viewCounted) {
        this.viewCounted = true;
        void FireStoreUtils.incrementViewCount(this.adId);
      }
      const [seller, buyer] = await Promise.all([
        this.sellerId ? FireStoreUtils.getPublicProfile(this.sellerId) : null,
        this.isSold && this.buyerId ? FireStoreUtils.getPublicProfile(this.buyerId) : null,
      ]);
      this.set({ seller, buyer });
    } catch (error) {
      console.error(`ProductDetailController._loadData error: ${errorText(error)}`);
      if (!quiet) this.set({ loadFailed: true });
    } finally {
      this.set({ isLoading: false });
    }
  }

  get title(): string {
    return localText(this.adData?.title, tr("Untitled"));
  }

  get description(): string {
    return localText(this.adData?.description, "");
  }

  get coverImage(): string {
    return textOf(this.adData?.coverImage);
  }

  /** The cover first, then the other pictures, each once. */
  get images(): string[] {
    const images = this.coverImage ? [this.coverImage] : [];
    const more = this.adData?.images;
    if (Array.isArray(more)) {
      for (const image of more) {
        if (typeof image === "string" && image !== "" && !images.includes(image)) images.push(image);
      }
    }
    return images;
  }

  get priceFormatted(): string {
    const ad = this.adData ?? {};
    return Constant.priceLabel(isJsonMap(ad.currency) ? ad.currency : null, ad.price, ad.priceType);
  }

  get price(): number {
    return numberOf(this.adData?.price);
  }

  get sellerId(): string {
    return textOf(this.adData?.userId);
  }

  get status(): string {
    const status = this.adData?.status;
    return typeof status === "string" ? status : "active";
  }

  get isSold(): boolean {
    return this.status === "sold";
  }

  get address(): string {
    return textOf(this.adData?.address);
  }

  get latitude(): number {
    return numberOf(this.adData?.latitude);
  }

  get longitude(): number {
    return numberOf(this.adData?.longitude);
  }

  get slug(): string {
    return textOf(this.adData?.slug) || this.adId;
  }

  get createdAtFormatted(): string {
    return dateText(this.adData?.createdAt, "");
  }

  get featuredExpiresAtFormatted(): string {
    return dateText(this.adData?.featuredExpiresAt, tr("Unlimited"));
  }

  get isFeatured(): boolean {
    const end = this.adData?.featuredExpiresAt;
    return this.adData?.isFeatured === true && (!(end instanceof Timestamp) || end.toMillis() > Date.now());
  }

  get viewCount(): number {
    return Math.trunc(numberOf(this.adData?.viewCount));
  }

  get likeCount(): number {
    return Math.trunc(numberOf(this.adData?.likeCount));
  }

  get isOwner(): boolean {
    const uid = viewerUid();
    return uid !== "" && uid === this.sellerId;
  }

  /** Featuring is offered, and taken by the server, only for active and expired ads. */
  get canFeature(): boolean {
    return FEATURABLE.includes(this.status);
  }

  private get soldTo(): Record<string, unknown> | null {
    const soldTo = this.adData?.soldTo;
    return isJsonMap(soldTo) ? soldTo : null;
  }

  get buyerId(): string {
    return textOf(this.soldTo?.buyerId);
  }

  get buyerName(): string {
    const profileName = this.buyer?.fullName().trim() ?? "";
    return profileName || textOf(this.soldTo?.buyerName);
  }

  get buyerProfilePic(): string {
    return this.buyer?.profilePic ?? "";
  }

  /** The recorded buyer of the sold ad, signed in and not its seller: whom the review rules accept. */
  get canRateSeller(): boolean {
    const uid = viewerUid();
    return this.isSold && uid !== "" && uid === this.buyerId && uid !== this.sellerId;
  }

  get sellerName(): string {
    return this.seller?.fullName() ?? "";
  }

  get sellerProfilePic(): string {
    return this.seller?.profilePic ?? "";
  }

  get sellerIsVerified(): boolean {
    return this.seller?.isDocumentVerify === true;
  }

  get sellerReviewCount(): string {
    return this.seller?.reviewCount ?? "0.0";
  }

  get sellerReviewSum(): string {
    return this.seller?.reviewSum ?? "0.0";
  }

  get sellerRating(): string {
    return Constant.calculateReview(this.sellerReviewCount, this.sellerReviewSum);
  }

  get customFieldSpecs(): CustomFieldSpec[] {
    const fields = this.adData?.customFields;
    if (!isJsonMap(fields)) return [];
    return Object.values(fields)
      .map(fieldSpec)
      .filter((spec): spec is CustomFieldSpec => spec !== null);
  }

  /** Shares the title, the price when there is one, and the ad's link. */
  async shareAd(): Promise<void> {
    const link = DeepLinkService.buildAdLink(this.slug, Constant.apiBaseUrl);
    const price = this.price > 0 ? `\n${this.priceFormatted}` : "";
    try {
      const outcome = await sharer().share({ text: `${this.title}${price}\n\n${link}`, title: this.title });
      if (outcome === "copied") ShowToastDialog.showToast(tr("Copied"));
    } catch (error) {
      console.error(`shareAd error: ${errorText(error)}`);
      ShowToastDialog.showToast(tr("Unable to share. Please try again."));
    }
  }

  /** Opens the wizard on the ad and shows the ad as it is afterwards. */
  async editAd(): Promise<void> {
    await this.exclusive(async () => {
      await this.navigation.editAd(this.adId);
      await this.load(true);
    });
  }

  async deleteAd(): Promise<void> {
    await this.exclusive(async () => {
      if (!(await this.navigation.confirmDelete())) return;
      const deleted = await this.withLoader(tr("Deleting..."), () =>
        FireStoreUtils.deleteAdvertisement(this.adId),
      );
      if (!deleted) {
        ShowToastDialog.showToast(tr("Failed to delete. Please try again."));
        return;
      }
      ShowToastDialog.showToast(tr("Ad deleted"));
      refreshHome();
      this.navigation.closePage();
    });
  }

  /** A sold ad comes back as the repository decides; any other goes to the mark-as-sold screen. */
  async toggleSoldStatus(): Promise<void> {
    await this.exclusive(async () => {
      if (!this.isSold) {
        const sold = await this.navigation.markSold({
          adId: this.adId,
          title: this.title,
          coverImage: this.coverImage,
          priceText: this.priceFormatted,
          sellerId: this.sellerId,
        });
        if (sold) await this.load(true);
        return;
      }
      const status = await this.withLoader(tr("Marking as active..."), () =>
        FireStoreUtils.markAdAsActive(this.adId),
      );
      if (status === null) {
        ShowToastDialog.showToast(tr("Failed. Please try again."));
        return;
      }
      const { soldTo: _soldTo, soldAt: _soldAt, ...rest } = this.adData ?? {};
      this.set({ adData: { ...rest, status, publish: status === "active" }, buyer: null });
      ShowToastDialog.showToast(tr(REACTIVATION_TOASTS[status]));
      refreshHome();
    });
  }

  /** Features the ad through the server, which counts the plan's slot; shows the end it stored. */
  async featureAd(): Promise<void> {
    if (!this.canFeature) return;
    await this.exclusive(async () => {
      if (!(await SubscriptionHelper.canFeatureAd())) return;
      ShowToastDialog.showLoader(tr("Featuring your ad..."));
      try {
        const expiry = await SubscriptionHelper.getFeaturedAdExpiry();
        const end = await FireStoreUtils.markAdAsFeatured(this.adId, expiry);
        this.change({ isFeatured: true, featuredAt: Timestamp.now(), featuredExpiresAt: end });
        ShowToastDialog.closeLoader();
        ShowToastDialog.showToast(tr("Ad featured successfully!"));
        refreshHome({ nearby: false });
      } catch (error) {
        ShowToastDialog.closeLoader();
        console.error(`featureAd error: ${errorText(error)}`);
        ShowToastDialog.showToast(tr("Failed to feature ad. Please try again."));
      }
    });
  }

  async removeFeatured(): Promise<void> {
    await this.exclusive(async () => {
      try {
        await this.withLoader(tr("Removing featured..."), () => FireStoreUtils.removeAdFeatured(this.adId));
      } catch {
        ShowToastDialog.showToast(tr("Failed. Please try again."));
        return;
      }
      const { featuredExpiresAt: _end, ...rest } = this.adData ?? {};
      this.set({ adData: { ...rest, isFeatured: false, featuredAt: null } });
      ShowToastDialog.showToast(tr("Featured removed"));
      refreshHome({ nearby: false });
    });
  }

  /** Runs one owner action at a time; taps while one runs are ignored. */
  private async exclusive(run: () => Promise<void>): Promise<void> {
    if (this.isBusy) return;
    this.set({ isBusy: true });
    try {
      await run();
    } finally {
      this.set({ isBusy: false });
    }
  }

  private async withLoader<T>(text: string, write: () => Promise<T>): Promise<T> {
    ShowToastDialog.showLoader(text);
    try {
      return await write();
    } finally {
      ShowToastDialog.closeLoader();
    }
  }

  private change(changes: AdMap): void {
    this.set({ adData: { ...this.adData, ...changes } });
  }

  private set(
    values: Partial<
      Pick<ProductDetailController, "isLoading" | "loadFailed" | "adData" | "seller" | "buyer" | "isBusy">
    >,
  ): void {
    Object.assign(this, values);
  }
}
