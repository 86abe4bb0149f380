/*
 * Turns a stored subscription into typed fields and derives its state and display texts.
 * `fromJson` fills absent values from the field defaults, and the constructor passes them to
 * `assignFields`. Expiry is the centre of the derived state: the active flag and the status label
 * both consult it, so the stored status does not decide alone. The time-based getters read the
 * clock at each access, so the same instance can change from active to expired without any field
 * changing.
 */
import type { Timestamp } from "../backend/firestore";
import { type JsonMap, JsonReader } from "./json_reader";
import { assignFields, type ModelInit } from "./model_init";
import { dollarPriceOrFree, durationLabel } from "./subscription_labels";

/**
 * Milliseconds in a day: 24 × 3,600 × 1,000.
 */
const DAY_MS = 86_400_000;

/**
 * Display names by stored key, matched exactly and with regard to case. A provider without an
 * entry still works; its raw key is shown instead.
 */
const PAYMENT_METHOD_LABELS: Record<string, string> = {
  stripe: "Stripe",
  razorpay: "Razorpay",
  paypal: "PayPal",
  paystack: "PayStack",
  mercadopago: "Mercado Pago",
  flutterwave: "Flutterwave",
  payfast: "PayFast",
  paytm: "Paytm",
  midtrans: "Midtrans",
  orange: "Orange Money",
  xendit: "Xendit",
  mtnmomo: "MTN MoMo",
  phonepe: "PhonePe",
  cashfree: "Cashfree",
  instamojo: "Instamojo",
  foloosi: "Foloosi",
  paymongo: "PayMongo",
  free: "Free",
};

/**
 * Labels for the known statuses; any other status is shown as stored.
 */
const STATUS_LABELS: Record<string, string> = {
  active: "Active",
  cancelled: "Cancelled",
  expired: "Expired",
};

/**
 * The getters, named for `ModelInit` because they are computed and have no setter. Add a new
 * getter here as well.
 */
type Derived =
  | "isUnlimitedDuration"
  | "isExpired"
  | "isActive"
  | "isAdListing"
  | "daysRemaining"
  | "formattedPrice"
  | "itemLimitLabel"
  | "durationLabel"
  | "packageTypeLabel"
  | "paymentMethodLabel"
  | "statusLabel";

/** A package that a user has taken ("user_subscriptions"), with its usage counters. */
export class UserSubscriptionModel {
  id = "";
  userId: string | null = null;
  packageId = "";
  packageName = "";
  packageType = "adListing";
  /** Price paid. */
  price = 0;
  /**
   * Null when the document has no value, unlike `price`, which falls back to 0 and then reads as
   * free.
   */
  originalPrice: number | null = null;
  discountPercent: number | null = null;
  /** Key of the payment provider, or "free". */
  paymentMethod = "";
  transactionId: string | null = null;
  /** "active", "expired" or "cancelled". */
  status = "active";
  startDate: Timestamp | null = null;
  /** None for an unlimited package. */
  endDate: Timestamp | null = null;
  durationType = "limited";
  durationDays = 0;
  adListingItemLimit = "unlimited";
  adListingItemCount = 0;
  /**
   * Only displayed here: nothing in this class raises it or compares it with `adListingItemCount`.
   */
  adListingUsed = 0;
  adListingDurationType = "standard";
  adListingDurationDays = 0;
  featuredItemLimit = "unlimited";
  featuredItemCount = 0;
  featuredUsed = 0;
  featuredDurationType = "standard";
  featuredDurationDays = 0;
  isGlobal = false;
  categorySlugs: string[] = [];
  createdAt: Timestamp | null = null;
  updatedAt: Timestamp | null = null;

  constructor(init: ModelInit<UserSubscriptionModel, Derived> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: JsonMap): UserSubscriptionModel {
    const r = new JsonReader("UserSubscriptionModel", json);
    // Source of the fallbacks below, which keeps them equal to the field defaults. Fields read
    // without a fallback stay null when absent.
    const d = new UserSubscriptionModel();
    return new UserSubscriptionModel({
      id: r.text("id") ?? d.id,
      userId: r.text("userId"),
      packageId: r.text("packageId") ?? d.packageId,
      packageName: r.text("packageName") ?? d.packageName,
      packageType: r.text("packageType") ?? d.packageType,
      price: r.real("price") ?? d.price,
      originalPrice: r.real("originalPrice"),
      discountPercent: r.truncatedInt("discountPercent"),
      paymentMethod: r.text("paymentMethod") ?? d.paymentMethod,
      transactionId: r.text("transactionId"),
      status: r.text("status") ?? d.status,
      startDate: r.timestamp("startDate"),
      endDate: r.timestamp("endDate"),
      durationType: r.text("durationType") ?? d.durationType,
      durationDays: r.truncatedInt("durationDays") ?? d.durationDays,
      adListingItemLimit: r.text("adListingItemLimit") ?? d.adListingItemLimit,
      adListingItemCount: r.truncatedInt("adListingItemCount") ?? d.adListingItemCount,
      adListingUsed: r.truncatedInt("adListingUsed") ?? d.adListingUsed,
      adListingDurationType: r.text("adListingDurationType") ?? d.adListingDurationType,
      adListingDurationDays: r.truncatedInt("adListingDurationDays") ?? d.adListingDurationDays,
      featuredItemLimit: r.text("featuredItemLimit") ?? d.featuredItemLimit,
      featuredItemCount: r.truncatedInt("featuredItemCount") ?? d.featuredItemCount,
      featuredUsed: r.truncatedInt("featuredUsed") ?? d.featuredUsed,
      featuredDurationType: r.text("featuredDurationType") ?? d.featuredDurationType,
      featuredDurationDays: r.truncatedInt("featuredDurationDays") ?? d.featuredDurationDays,
      isGlobal: r.bool("isGlobal") ?? d.isGlobal,
      categorySlugs: r.list("categorySlugs")?.map(String) ?? d.categorySlugs,
      createdAt: r.timestamp("createdAt"),
      updatedAt: r.timestamp("updatedAt"),
    });
  }

  get isUnlimitedDuration(): boolean {
    return this.durationType === "unlimited";
  }

  /** Decided on the device clock. */
  get isExpired(): boolean {
    // An unlimited duration is tested first, so an end date left on such a subscription cannot
    // expire it. A limited one without an end does not expire either.
    if (this.isUnlimitedDuration || this.endDate === null) return false;
    // The comparison is strict: at the exact millisecond of the end the subscription still counts
    // as running.
    return this.endDate.toMillis() < Date.now();
  }

  get isActive(): boolean {
    // Both tests are needed, because the stored status can still say "active" after the end has
    // passed.
    return this.status === "active" && !this.isExpired;
  }

  get isAdListing(): boolean {
    return this.packageType === "adListing";
  }

  /** -1 for an unlimited duration; whole days left, a started day not counting. */
  get daysRemaining(): number {
    // This must come before the date arithmetic, since an unlimited subscription may still carry
    // an end date.
    if (this.isUnlimitedDuration) return -1;
    // Without an end the answer is 0, although `isExpired` is false in that case.
    if (this.endDate === null) return 0;
    // 77 hours ahead give 3.2 and so 3. One hour past gives about -0.04, which floors to -1;
    // `Math.max` lifts it to 0, so an expired subscription is not mistaken for the unlimited -1.
    return Math.max(0, Math.floor((this.endDate.toMillis() - Date.now()) / DAY_MS));
  }

  get formattedPrice(): string {
    return dollarPriceOrFree(this.price);
  }

  get itemLimitLabel(): string {
    if (this.isAdListing) {
      // Any text other than "unlimited" selects the counted form: 3 used of a count of 10 gives
      // "3/10 Ads used".
      return this.adListingItemLimit === "unlimited"
        ? "Unlimited Ads"
        : `${this.adListingUsed}/${this.adListingItemCount} Ads used`;
    }
    return this.featuredItemLimit === "unlimited"
      ? "Unlimited Featured"
      : `${this.featuredUsed}/${this.featuredItemCount} Featured used`;
  }

  get durationLabel(): string {
    // Calls the imported function of the same name, not this getter.
    return durationLabel(this.durationType, this.durationDays);
  }

  get packageTypeLabel(): string {
    return this.isAdListing ? "Ad Listing" : "Featured Ads";
  }

  /** The provider's display name; the stored key when it has none, "Unknown" when none is stored. */
  get paymentMethodLabel(): string {
    if (this.paymentMethod === "") return "Unknown";
    // `Object.hasOwn` restricts the lookup to the table's own keys. A plain index with a key such
    // as "constructor" would find an inherited function instead of a label.
    return Object.hasOwn(PAYMENT_METHOD_LABELS, this.paymentMethod)
      ? PAYMENT_METHOD_LABELS[this.paymentMethod]
      : this.paymentMethod;
  }

  get statusLabel(): string {
    // Expiry outranks the stored status, so a cancelled subscription whose end has passed also
    // reads "Expired".
    if (this.isExpired) return "Expired";
    return Object.hasOwn(STATUS_LABELS, this.status) ? STATUS_LABELS[this.status] : this.status;
  }
}
