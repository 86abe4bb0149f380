import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import type { QueryDocumentSnapshot } from "../backend/firestore";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import type { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { formatDate } from "../platform/date_format";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type AdMap, adPlainPrice, adText, adTitleText, coverOrFirstImage } from "./ad_card_texts";
import { LatestLoad } from "./latest_load";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One user's public page: their profile, review figures and listed ads, 20 at a time. */
export class SellerProfileController extends Controller {
  isLoading = true;
  isLoadingMore = false;
  /** The listings could not be read (not the same as a seller without any). */
  loadFailed = false;
  seller: UserModel | null = null;
  ads: AdMap[] = [];
  hasMore = false;
  /** The published ads of the seller that are not sold, counted by the server. */
  listingCount = 0;
  private cursor: QueryDocumentSnapshot | null = null;
  private readonly loads = new LatestLoad();

  constructor(readonly sellerId: string) {
    super();
    makeObservable<SellerProfileController, "set">(this, {
      isLoading: observable,
      isLoadingMore: observable,
      loadFailed: observable,
      seller: observableRef,
      ads: observableShallow,
      hasMore: observable,
      listingCount: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the profile, the first page of listings and their count side by side. */
  async load(): Promise<void> {
    const ticket = this.loads.start();
    this.set({ isLoading: true, loadFailed: false });
    const profile = FireStoreUtils.getUserProfile(this.sellerId);
    try {
      const [seller, page, count] = await Promise.all([
        profile,
        FireStoreUtils.getSellerAdvertisements(this.sellerId),
        FireStoreUtils.countSellerListings(this.sellerId),
      ]);
      if (!this.loads.isCurrent(ticket)) return;
      this.cursor = page.last;
      this.set({ seller, ads: page.ads, hasMore: page.hasMore, listingCount: count });
    } catch (error) {
      console.error(`SellerProfileController load error: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ seller: await profile, loadFailed: true });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoading: false });
    }
  }

  /** Appends the next page of listings, when one may exist and none is loading. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    const ticket = this.loads.current;
    this.set({ isLoadingMore: true });
    try {
      const page = await FireStoreUtils.getSellerAdvertisements(this.sellerId, this.cursor);
      if (!this.loads.isCurrent(ticket)) return;
      this.cursor = page.last ?? this.cursor;
      this.set({ ads: [...this.ads, ...page.ads], hasMore: page.hasMore });
    } catch (error) {
      console.error(`SellerProfileController load error: ${errorText(error)}`);
      if (this.loads.isCurrent(ticket)) this.set({ hasMore: false });
    } finally {
      if (this.loads.isCurrent(ticket)) this.set({ isLoadingMore: false });
    }
  }

  get name(): string {
    return this.seller?.fullName().trim() ?? "";
  }

  get profilePic(): string {
    return this.seller?.profilePic ?? "";
  }

  get isVerified(): boolean {
    return this.seller?.isDocumentVerify === true;
  }

  get memberSince(): string {
    const created = this.seller?.createdAt;
    return created instanceof Timestamp ? formatDate(created.toDate(), "MMM yyyy") : "";
  }

  get rating(): string {
    return Constant.calculateReview(this.seller?.reviewCount ?? "0.0", this.seller?.reviewSum ?? "0.0");
  }

  get reviewCount(): string {
    return this.seller?.reviewCount ?? "0";
  }

  get adCount(): number {
    return this.listingCount;
  }

  adImage(ad: AdMap): string {
    return coverOrFirstImage(ad);
  }

  adTitle(ad: AdMap): string {
    return adTitleText(ad);
  }

  adPrice(ad: AdMap): string {
    return adPlainPrice(ad);
  }

  adAddress(ad: AdMap): string {
    return adText(ad, "address");
  }

  private set(
    values: Partial<
      Pick<
        SellerProfileController,
        "isLoading" | "isLoadingMore" | "loadFailed" | "seller" | "ads" | "hasMore" | "listingCount"
      >
    >,
  ): void {
    Object.assign(this, values);
  }
}
