/*
 * Builds the demo ads in two phases. First each ad is planned synchronously from its index and the
 * shared random generator, with empty picture fields; then the pictures are stored concurrently
 * and their URLs written into the planned objects. Status, category, listing, seller and age
 * follow from the index, while price, position and field values involve random draws. The caller
 * gets the documents to store and a short summary of each ad for the other demo data.
 */
import type { DocumentData } from "../../protocol/src/encoding";
import { geohash } from "../../protocol/src/geohash";
import { autoId } from "../../protocol/src/paths";
import { GeoPoint, Timestamp } from "../../protocol/src/values";
import { fieldsOf, LEAF_CATEGORIES, type PlacedCategory } from "./catalog_documents";
import type { CategoryNode } from "./category_tree";
import type { SeedField } from "./custom_fields";
import { namedTranslations } from "./localized";
import type { Motif } from "./pictures";
import { type AreaInPlace, areasOf } from "./place_tree";
import type { SeededRandom } from "./random";
import { CURRENCIES } from "./reference_documents";
import type { SeedAccount } from "./seed_accounts";
import { DAY_MS, type SeedDocument, type StorePicture } from "./seed_context";
import { SlugRegister, searchKeywords } from "./slugs";

/**
 * planAd sets the ads 4.8 hours apart and lets them expire after 30 days, so 120 ads reach back
 * just under 24 days. From index 150 on, an ad would already be expired when seeded.
 */
export const AD_COUNT = 120;

/** What the other demo documents need to know of an ad. */
export interface SeededAd {
  id: string;
  title: string;
  seller: SeedAccount;
  status: "active" | "pending" | "sold" | "inactive";
  isFeatured: boolean;
  categoryPathSlugs: string[];
  /**
   * Epoch milliseconds, whereas the stored document holds a Timestamp.
   */
  createdAt: number;
  /**
   * Set for sold ads only, and only if another account in the seller's country was found.
   */
  buyer?: SeedAccount;
  /**
   * Empty until addPictures has stored the cover.
   */
  coverImage: string;
}

const HOUR_MS = 60 * 60 * 1000;

/**
 * The first match wins, which matters where the cycles meet: indexes 47 and 107 fit both the
 * pending and the inactive test and become pending. Of 120 ads, 6 are pending, 6 sold, 2 inactive
 * (17 and 77) and the rest active.
 */
function statusOf(index: number): SeededAd["status"] {
  if (index % 20 === 7) return "pending";
  if (index % 20 === 13) return "sold";
  if (index % 30 === 17) return "inactive";
  return "active";
}

function categoryEntry(node: CategoryNode) {
  return {
    slug: node.slug,
    name: node.name.en,
    localName: node.name.en,
    translations: namedTranslations(node.name),
  };
}

/** A price that reads like one a person types: whole tens, hundreds or thousands. */
function roundPrice(amount: number): number {
  // The step grows with the amount: 87 stays 87, 1250 is rounded by hundreds to 1300, and 12340 by
  // thousands to 12000.
  const step = amount >= 10000 ? 1000 : amount >= 1000 ? 100 : amount >= 100 ? 10 : 1;
  return Math.round(amount / step) * step;
}

/** The field's demo value; a file field gets its picture later, or is left out. */
function fieldEntry(field: SeedField, random: SeededRandom): DocumentData | null {
  const head = { type: field.type, fieldLabel: field.name.en, icon: "" };
  const options = field.options ?? [];
  switch (field.type) {
    case "radio":
    case "dropdown": {
      const chosen = random.pick(options);
      return { ...head, value: chosen.id, label: chosen.name.en };
    }
    case "checkboxes": {
      const chosen = random.subset(options, 0.5);
      // Both lists come from the same selection, so values and labels match by position.
      return {
        ...head,
        values: chosen.map((option) => option.id),
        labels: chosen.map((option) => option.name.en),
      };
    }
    case "number": {
      // A field without a range draws from 1 to 10, and the number is stored as a string.
      const [low, high] = field.range ?? [1, 10];
      return { ...head, value: String(random.int(low, high)) };
    }
    case "file":
      // The empty value is a placeholder that addPictures overwrites; null makes planAd leave the
      // field out of the ad.
      return random.chance(0.3) ? { ...head, value: "" } : null;
    default:
      return { ...head, value: field.samples ? random.pick(field.samples) : "" };
  }
}

/**
 * An ad between the two phases. addPictures changes ad and data in place, so both must stay the
 * same objects that are returned in the end.
 */
interface PlannedAd {
  ad: SeededAd;
  data: DocumentData;
  galleryCount: number;
  fileFields: SeedField[];
  category: PlacedCategory;
  index: number;
}

/** Everything about an ad but its pictures, drawn from the generator in a fixed order. */
function planAd(
  index: number,
  now: number,
  accounts: readonly SeedAccount[],
  random: SeededRandom,
  slugs: SlugRegister,
): PlannedAd {
  // Consecutive ads take consecutive leaves, and each full round moves on to the next listing of a
  // leaf. With 10 leaves, index 23 takes leaf 3 and listing 2, wrapped to the number of listings.
  // Each leaf therefore needs at least one listing.
  const category = LEAF_CATEGORIES[index % LEAF_CATEGORIES.length];
  const listings = category.node.listings ?? [];
  const listing = listings[Math.floor(index / LEAF_CATEGORIES.length) % listings.length];
  // Moves three accounts on per ad: four accounts are taken in the order 0, 3, 2, 1. A count
  // divisible by three would leave two thirds of them without ads.
  const seller = accounts[(index * 3) % accounts.length];
  // The ad lies either at the seller's own place or in some area of the same country, so the
  // currency below suits the seller too.
  const where: AreaInPlace = random.chance(0.6) ? seller.place : random.pick(areasOf(seller.place.country));
  const currency = CURRENCIES.find((entry) => entry.code === where.country.currencyCode) ?? CURRENCIES[0];
  const status = statusOf(index);
  // The random shift is at most 3 hours, less than the 4.8 hours between ads, so a higher index is
  // always an older ad.
  const createdAt = now - index * 4.8 * HOUR_MS - random.int(0, 3) * HOUR_MS;
  // Job ads never get a fixed price, and they alone can be "onCall", which leaves the price null.
  const priceType =
    category.root.isJobCategory === true
      ? random.pick(["negotiable", "onCall"] as const)
      : random.chance(0.25)
        ? "negotiable"
        : "fixed";
  const [low, high] = listing.price;
  // The listing's range is converted to the local currency before rounding, so it is the local
  // amount that comes out even.
  const price = priceType === "onCall" ? null : roundPrice(random.int(low, high) * currency.perDollar);
  // With next() between 0 and 1, the shift is at most 0.01 degrees either way, about a kilometre
  // of latitude, which keeps ads in one area from sharing a point.
  const latitude = where.area.lat + (random.next() - 0.5) * 0.02;
  const longitude = where.area.lng + (random.next() - 0.5) * 0.02;

  const customFields: DocumentData = {};
  const fileFields: SeedField[] = [];
  for (const field of fieldsOf(category.node.slug)) {
    const entry = fieldEntry(field, random);
    if (!entry) continue;
    customFields[field.id] = entry;
    // Only file fields that got an entry are listed, because addPictures writes into that entry.
    if (field.type === "file") fileFields.push(field);
  }

  const placeName = `${where.area.name.en}, ${where.city.name.en}`;
  const withSeo = index % 3 === 0;
  const seoKeywords = `${category.node.name.en}, ${where.area.name.en}`;
  const keywords = searchKeywords([
    listing.title.en,
    listing.title.ar,
    ...(withSeo ? [seoKeywords] : []),
    category.node.name.en,
  ]);
  // Takes the first other account in the seller's country. If there is none, the ad stays sold but
  // gets neither soldAt nor soldTo.
  const buyer =
    status === "sold"
      ? accounts.find((account) => account !== seller && account.place.country === seller.place.country)
      : undefined;
  // Status comes first: index 27 is a multiple of 9 but pending, so it is not featured.
  const isFeatured = status === "active" && index % 9 === 0;
  // A sold ad counts as updated a day after its creation, and the same moment serves as soldAt.
  // The newest sold ad, index 13, is over 62 hours old, so its sale lies in the past.
  const updatedAt = Timestamp.fromMillis(createdAt + (status === "sold" ? DAY_MS : 0));
  const id = autoId();
  const categoryPathSlugs = category.path.map((node) => node.slug);
  const data: DocumentData = {
    category: categoryEntry(category.node),
    categoryPath: category.path.map(categoryEntry),
    categoryPathSlugs,
    categoryPathString: category.path.map((node) => node.name.en).join(" › "),
    title: { en: listing.title.en, ar: listing.title.ar },
    description: {
      en: `${listing.title.en}, offered in ${placeName}. Well kept and ready to go; message me with any question.`,
      ar: `${listing.title.ar}، معروض في ${where.area.name.ar}، ${where.city.name.ar}. بحالة ممتازة؛ راسلني لأي استفسار.`,
    },
    slug: slugs.claim(listing.title.en),
    seo: withSeo
      ? {
          en: {
            title: listing.title.en,
            description: `${listing.title.en} in ${placeName}`,
            keywords: seoKeywords,
            schema: "",
          },
        }
      : {},
    searchKeywords: keywords.includes(category.node.slug) ? keywords : [...keywords, category.node.slug],
    priceType,
    price,
    currency: {
      code: currency.code,
      symbol: currency.symbol,
      symbolAtRight: currency.symbolAtRight,
      decimalDigits: currency.decimalDigits,
      name: currency.name,
    },
    phone: seller.user.phoneNumber,
    phoneCountryCode: seller.place.country.dialCode,
    videoUrl: "",
    coverImage: "",
    images: [],
    customFields,
    g: { geohash: geohash(latitude, longitude), geopoint: new GeoPoint(latitude, longitude) },
    latitude,
    longitude,
    address: `${placeName}, ${where.country.name.en}`,
    status,
    publish: status === "active" || status === "sold",
    updatedAt,
    userId: seller.uid,
    advertisementCount: 0,
    createdAt: Timestamp.fromMillis(createdAt),
    expiresAt: Timestamp.fromMillis(createdAt + 30 * DAY_MS),
    viewCount: random.int(0, 400),
    likeCount: random.int(0, 40),
    ...(isFeatured
      ? {
          isFeatured: true,
          featuredAt: Timestamp.fromMillis(createdAt + HOUR_MS),
          featuredExpiresAt: Timestamp.fromMillis(now + 14 * DAY_MS),
        }
      : {}),
    ...(buyer
      ? {
          soldAt: updatedAt,
          soldTo: { buyerId: buyer.uid, buyerName: `${buyer.user.firstName} ${buyer.user.lastName}` },
        }
      : {}),
  };
  const ad: SeededAd = {
    id,
    title: listing.title.en,
    seller,
    status,
    isFeatured,
    categoryPathSlugs,
    createdAt,
    buyer,
    coverImage: "",
  };
  return { ad, data, galleryCount: index % 4 === 0 ? 2 : 1, fileFields, category, index };
}

/** Stores the ad's cover, gallery and field pictures in its seller's folder and puts their URLs in. */
async function addPictures(planned: PlannedAd, picture: StorePicture): Promise<void> {
  const { ad, data, category, index } = planned;
  const store = (name: string, motif: Motif, variant: number) =>
    picture(`advertisements/${ad.seller.uid}/${name}.png`, {
      width: 400,
      height: 300,
      motif,
      palette: category.root.palette,
      variant,
    });
  const motif = category.node.motif;
  // The variants follow the index, so an ad's pictures differ: ad 4 has cover variant 4 and
  // gallery variants 5 and 6.
  const [cover, images, files] = await Promise.all([
    store(`${ad.id}-cover`, motif, index),
    Promise.all(
      Array.from({ length: planned.galleryCount }, (_unused, n) =>
        store(`${ad.id}-${n + 1}`, motif, index + n + 1),
      ),
    ),
    Promise.all(planned.fileFields.map((field) => store(`fields/${ad.id}-${field.id}`, "mark", index))),
  ]);
  // The summary and the document hold separate strings, so both need the URL.
  ad.coverImage = cover;
  data.coverImage = cover;
  data.images = images;
  // Promise.all keeps the order of its input, so files[n] belongs to the nth file field.
  planned.fileFields.forEach((field, n) => {
    ((data.customFields as DocumentData)[field.id] as DocumentData).value = files[n];
  });
}

/** The demo ads: spread over every leaf category, near their sellers, in the local currencies. */
export async function advertisementDocuments(
  now: number,
  accounts: readonly SeedAccount[],
  picture: StorePicture,
  random: SeededRandom,
): Promise<{ documents: SeedDocument[]; ads: SeededAd[] }> {
  // One register serves all ads, as titles repeat once a leaf's listings have all been used.
  const slugs = new SlugRegister();
  // All plans are complete before any picture is requested, so the random draws and slug claims do
  // not depend on how fast pictures are stored.
  const plans = Array.from({ length: AD_COUNT }, (_unused, index) =>
    planAd(index, now, accounts, random, slugs),
  );
  // The documents are filled in place, so returning before this ends would hand out empty picture
  // URLs. One failed picture fails the whole call.
  await Promise.all(plans.map((planned) => addPictures(planned, picture)));
  return {
    documents: plans.map(({ ad, data }): SeedDocument => [`advertisements/${ad.id}`, data]),
    ads: plans.map((planned) => planned.ad),
  };
}
