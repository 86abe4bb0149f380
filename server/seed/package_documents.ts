/*
 * Turns a fixed list of packages into subscription documents, storing an icon for each one on the
 * way. The list holds what differs between packages, while publish state, position and dates are
 * added when the document is built. Prices, limits and durations are literals that pass through
 * unchanged; none is calculated here.
 */
import type { DocumentData } from "../../protocol/src/encoding";
import type { Rgb } from "./canvas";
import { daysAgo, type SeedDocument, type StorePicture } from "./seed_context";

interface SeedPackage {
  id: string;
  name: string;
  nameAr: string;
  /**
   * Display text only. It repeats numbers from the fields, such as "25 ads" beside an
   * adListingItemCount of 25, so change both together, and the Arabic list too.
   */
  keyPoints: readonly string[];
  keyPointsAr: readonly string[];
  /**
   * Each count or number of days goes with a mode next to it. A count is 0 where its limit is
   * "unlimited", and ad or featured days are above 0 only with "custom", as in 60 for
   * "dealer-year". An empty categorySlugs goes with isGlobal true.
   */
  fields: DocumentData;
}

/**
 * Shared by the four packages that put no cap on featured items; "spotlight" writes its own pair,
 * "limited" and 3.
 */
const UNLIMITED_FEATURES = { featuredItemLimit: "unlimited", featuredItemCount: 0 };

/** Ad-listing and featuring packages, a free one among them. */
const PACKAGES: readonly SeedPackage[] = [
  {
    id: "starter",
    name: "Starter",
    nameAr: "البداية",
    keyPoints: ["5 ads", "Each ad runs 30 days"],
    keyPointsAr: ["5 إعلانات", "كل إعلان لمدة 30 يومًا"],
    fields: {
      price: 0,
      discountPercent: 0,
      finalPrice: 0,
      durationType: "limited",
      durationDays: 30,
      packageType: "adListing",
      adListingItemLimit: "limited",
      adListingItemCount: 5,
      adListingDurationType: "standard",
      adListingDurationDays: 0,
      ...UNLIMITED_FEATURES,
      featuredDurationType: "standard",
      featuredDurationDays: 0,
      isGlobal: true,
      categorySlugs: [],
    },
  },
  {
    id: "seller-pro",
    name: "Seller Pro",
    nameAr: "البائع المحترف",
    keyPoints: ["25 ads", "Ads run as long as the package"],
    keyPointsAr: ["25 إعلانًا", "الإعلانات تستمر طوال مدة الباقة"],
    fields: {
      price: 19.99,
      discountPercent: 20,
      finalPrice: 15.99,
      durationType: "limited",
      durationDays: 90,
      packageType: "adListing",
      adListingItemLimit: "limited",
      adListingItemCount: 25,
      adListingDurationType: "package",
      adListingDurationDays: 0,
      ...UNLIMITED_FEATURES,
      featuredDurationType: "standard",
      featuredDurationDays: 0,
      isGlobal: true,
      categorySlugs: [],
    },
  },
  {
    id: "dealer-year",
    name: "Dealer Year",
    nameAr: "سنة التاجر",
    keyPoints: ["Unlimited vehicle and property ads", "Each ad runs 60 days"],
    keyPointsAr: ["إعلانات غير محدودة للمركبات والعقارات", "كل إعلان لمدة 60 يومًا"],
    fields: {
      price: 99,
      discountPercent: 0,
      finalPrice: 99,
      durationType: "limited",
      durationDays: 365,
      packageType: "adListing",
      adListingItemLimit: "unlimited",
      adListingItemCount: 0,
      adListingDurationType: "custom",
      adListingDurationDays: 60,
      ...UNLIMITED_FEATURES,
      featuredDurationType: "standard",
      featuredDurationDays: 0,
      isGlobal: false,
      categorySlugs: ["vehicles", "property"],
    },
  },
  {
    id: "spotlight",
    name: "Spotlight",
    nameAr: "تحت الأضواء",
    keyPoints: ["Feature 3 ads", "Each stays featured 7 days"],
    keyPointsAr: ["تمييز 3 إعلانات", "كل إعلان مميز لمدة 7 أيام"],
    fields: {
      price: 4.99,
      discountPercent: 0,
      finalPrice: 4.99,
      durationType: "limited",
      durationDays: 30,
      packageType: "featuredAds",
      adListingItemLimit: "unlimited",
      adListingItemCount: 0,
      adListingDurationType: "standard",
      adListingDurationDays: 0,
      featuredItemLimit: "limited",
      featuredItemCount: 3,
      featuredDurationType: "custom",
      featuredDurationDays: 7,
      isGlobal: true,
      categorySlugs: [],
    },
  },
  {
    id: "spotlight-unlimited",
    name: "Spotlight Unlimited",
    nameAr: "أضواء بلا حدود",
    keyPoints: ["Feature every ad", "For as long as the package runs"],
    keyPointsAr: ["تمييز كل الإعلانات", "طوال مدة الباقة"],
    fields: {
      price: 29.99,
      discountPercent: 15,
      finalPrice: 24.99,
      durationType: "unlimited",
      durationDays: 0,
      packageType: "featuredAds",
      adListingItemLimit: "unlimited",
      adListingItemCount: 0,
      adListingDurationType: "standard",
      adListingDurationDays: 0,
      ...UNLIMITED_FEATURES,
      featuredDurationType: "package",
      featuredDurationDays: 0,
      isGlobal: true,
      categorySlugs: [],
    },
  },
];

/**
 * One pair of colours for all the icons, so they differ by motif and variant, not by colour.
 */
const PALETTE: readonly [Rgb, Rgb] = [
  [109, 84, 209],
  [236, 120, 160],
];

/** The "subscription_packages", in their order of offer. */
export async function packageDocuments(now: number, picture: StorePicture): Promise<SeedDocument[]> {
  const created = daysAgo(now, 80);
  // The icons are made concurrently, but the result keeps the list's order, so rearranging
  // PACKAGES changes the order of offer. If one icon fails, the whole call rejects.
  return Promise.all(
    PACKAGES.map(async (pack, index): Promise<SeedDocument> => {
      // The motif follows the kind of package: the two "featuredAds" entries get the mark, the
      // three "adListing" ones the briefcase. The variant is the zero-based position, 0 to 4,
      // while the stored order runs from 1 to 5.
      const iconUrl = await picture(`packages/${pack.id}.png`, {
        width: 160,
        height: 160,
        motif: pack.fields.packageType === "featuredAds" ? "mark" : "briefcase",
        palette: PALETTE,
        variant: index,
      });
      // The spread's place matters: a key in fields would replace the name, translations or
      // iconUrl above it, but not publish, order or the dates below it. Key points are copied
      // because the package's own arrays are readonly and shared.
      return [
        `subscription_packages/${pack.id}`,
        {
          name: pack.name,
          translations: {
            en: { name: pack.name, keyPoints: [...pack.keyPoints] },
            ar: { name: pack.nameAr, keyPoints: [...pack.keyPointsAr] },
          },
          iconUrl,
          ...pack.fields,
          publish: true,
          order: index + 1,
          createdAt: created,
          updatedAt: created,
        },
      ];
    }),
  );
}
