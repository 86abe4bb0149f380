/*
 * Loads a seller's page from three independent reads: the public profile, a first page of ads and
 * a server-side count. load() starts them together and ends the loading state when all have
 * settled their part. Paging state lives in `listings`, while the remaining state changes through
 * the private `set` action. The getters turn both into display values and fall back to empty or
 * zero texts while there is no profile.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { type QueryDocumentSnapshot, Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import type { UserModel } from "../models/user_model";
import { Controller } from "../platform/controller_registry";
import { formatDate } from "../platform/date_format";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { type AdMap, adPlainPrice, adText, adTitleText, coverOrFirstImage } from "./ad_card_texts";
import { PagedItems } from "./paged_items";

/**
 * Used for page failures and count failures alike, so both are logged under one prefix.
 */
const FAILURE_LABEL = "SellerProfileController load error: ";
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** One user's public page: their profile, review figures and listed ads, 20 at a time. */
export class SellerProfileController extends Controller {
  isLoading = true;
  seller: UserModel | null = null;
  /** The published ads of the seller that are not sold, counted by the server. */
  listingCount = 0;
  /**
   * Kept apart from the listings' own failure flag because either read can fail while the other
   * succeeds; loadFailed joins them.
   */
  private countFailed = false;
  readonly listings: PagedItems<AdMap, QueryDocumentSnapshot>;

  constructor(readonly sellerId: string) {
    super();
    // Adapts the repository's page to PagedItems: `after` is the cursor to continue from, and
    // `last` is the cursor handed over for the following page.
    this.listings = new PagedItems(async (after) => {
      const page = await FireStoreUtils.getSellerAdvertisements(sellerId, after);
      return { items: page.ads, last: page.last, hasMore: page.hasMore };
    }, FAILURE_LABEL);
    makeObservable<SellerProfileController, "set" | "countFailed">(this, {
      isLoading: observable,
      seller: observableRef,
      listingCount: observable,
      countFailed: observable,
      set: action,
    });
  }

  override onInit(): void {
    void this.load();
  }

  /** Reads the profile, the first page of listings and their count side by side. */
  async load(): Promise<void> {
    // Clears only the flags. The earlier seller and count stay in place during a reload until new
    // values replace them.
    this.set({ isLoading: true, countFailed: false });
    // Only the profile is taken from the results; the other two reads store their own. The count
    // handles its rejection right here, because otherwise it would reject the whole Promise.all
    // and the profile would not be stored.
    const [seller] = await Promise.all([
      FireStoreUtils.getPublicProfile(this.sellerId),
      this.listings.reload(),
      FireStoreUtils.countSellerListings(this.sellerId).then(
        (count) => this.set({ listingCount: count }),
        (error: unknown) => {
          console.error(`${FAILURE_LABEL}${errorText(error)}`);
          this.set({ countFailed: true });
        },
      ),
    ]);
    // Sets both in one action, so observers don't see loading finished with the seller still to
    // come.
    this.set({ seller, isLoading: false });
  }

  /** The listings or their count could not be read (not the same as a seller without any). */
  get loadFailed(): boolean {
    return this.listings.loadFailed || this.countFailed;
  }

  get ads(): AdMap[] {
    return this.listings.items;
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

  /**
   * Empty unless createdAt is a Timestamp, so an absent date gives no text. A date of 15 July 2024
   * gives "Jul 2024".
   */
  get memberSince(): string {
    const created = this.seller?.createdAt;
    return created instanceof Timestamp ? formatDate(created.toDate(), "MMM yyyy") : "";
  }

  /**
   * Passes count first, then sum, both as strings: "3" and "13.0" give "4.3".
   */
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

  /**
   * Changes only the keys passed, in one action. A failed count, for example, sets countFailed and
   * leaves listingCount as it was.
   */
  private set(
    values: Partial<{
      isLoading: boolean;
      seller: UserModel | null;
      listingCount: number;
      countFailed: boolean;
    }>,
  ): void {
    Object.assign(this, values);
  }
}
