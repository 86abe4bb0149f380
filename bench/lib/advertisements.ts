import { setImmediate as nextTurn } from "node:timers/promises";
import type { DocumentData } from "../../protocol/src/encoding";
import { Timestamp } from "../../protocol/src/values";
import type { AdminDocuments, AdminTransaction } from "../../server/src/store/admin_documents";

export const ADS_PER_USER = 20;
const ADJECTIVES = [
  "Red",
  "Vintage",
  "Compact",
  "Large",
  "Used",
  "New",
  "Blue",
  "Wooden",
  "Electric",
  "Classic",
];
// Twelve, so that every kind has published ads (one ad in five is not).
const THINGS = [
  "bike",
  "sofa",
  "lamp",
  "phone",
  "camera",
  "table",
  "guitar",
  "stroller",
  "jacket",
  "laptop",
  "drill",
  "kettle",
];
const THING_VARIANTS = 5;
export const COLORS = ["red", "blue", "green", "black", "white"];
const EXTRAS = ["delivery", "warranty", "invoice"];

/** Each kind of thing has its own leaf category, as a poster picks it. */
export const CATEGORIES = THINGS.length;
export const thingOf = (i: number) => THINGS[i % THINGS.length];
export const categoryOf = (i: number) => `category-${i % CATEGORIES}`;

/** Positions spread over a region of about 67 km by 60 km, in a fixed scatter. */
export const AREA = { latitude: 57, longitude: 10, latitudeSpan: 0.6, longitudeSpan: 1 };

/** The title words of ad `i`: one of 600 kinds, each shared by one ad in 600. */
export function adTitle(i: number): string {
  const thing = thingOf(i);
  const variant = Math.floor(i / THINGS.length) % THING_VARIANTS;
  const adjective = ADJECTIVES[Math.floor(i / (THINGS.length * THING_VARIANTS)) % ADJECTIVES.length];
  return `${adjective} ${thing} mk${variant}`;
}

/** An advertisement with the keys the post-ad wizard writes; one in five is pending and unpublished. */
export function advertisement(i: number): DocumentData {
  const leaf = categoryOf(i);
  const root = `root-${i % 4}`;
  const entry = (slug: string) => ({
    slug,
    name: slug,
    localName: slug,
    translations: { ar: { name: slug } },
  });
  const created = new Timestamp(1_700_000_000 + i * 60, 0);
  const title = adTitle(i);
  return {
    category: entry(leaf),
    categoryPath: [entry(root), entry(leaf)],
    categoryPathSlugs: [root, leaf],
    categoryPathString: `${root} › ${leaf}`,
    title: { en: `${title} ${i}`, ar: `إعلان ${i}` },
    description: { en: `A fine ${title.toLowerCase()} for sale, number ${i}. `.repeat(4) },
    slug: `ad-number-${i}`,
    seo: { en: { title: `Ad ${i}`, description: "", keywords: "fine, thing", schema: "" } },
    searchKeywords: [...title.toLowerCase().split(" "), String(i), leaf],
    priceType: "fixed",
    price: (i % 500) * 10.5,
    currency: { code: "USD", symbol: "$", symbolAtRight: false, decimalDigits: 2, name: "US Dollar" },
    phone: "5550100",
    phoneCountryCode: "+1",
    videoUrl: "",
    coverImage: `https://example.test/ads/${i}/cover.webp`,
    images: [`https://example.test/ads/${i}/1.webp`, `https://example.test/ads/${i}/2.webp`],
    customFields: {
      color: {
        type: "dropdown",
        fieldLabel: "Color",
        icon: "",
        value: COLORS[Math.floor(i / 7) % COLORS.length],
      },
      extras: { type: "checkboxes", fieldLabel: "Extras", icon: "", values: EXTRAS.slice(i % 3) },
    },
    g: { geohash: "u4pruydqq", geopoint: { latitude: 57.6, longitude: 10.4 } },
    latitude: AREA.latitude + (((i * 7919) % 10_007) / 10_007) * AREA.latitudeSpan,
    longitude: AREA.longitude + (((i * 104_729) % 10_009) / 10_009) * AREA.longitudeSpan,
    address: `Street ${i % 997}, Town ${i % 61}`,
    status: i % 5 === 0 ? "pending" : "active",
    publish: i % 5 !== 0,
    updatedAt: created,
    userId: `user-${Math.floor(i / ADS_PER_USER)}`,
    advertisementCount: 0,
    createdAt: created,
    viewCount: (i * 7919) % 1000,
    likeCount: i % 50,
  };
}

/**
 * Writes ads `from` to `to` (exclusive) as "advertisements/ad<i>", in large commits with a turn of
 * the event loop between them, so the server's timers and connections keep up.
 */
export async function seedAdvertisements(documents: AdminDocuments, from: number, to: number): Promise<void> {
  const CHUNK = 5_000;
  for (let start = from; start < to; start += CHUNK) {
    documents.transaction((transaction: AdminTransaction) => {
      for (let i = start; i < Math.min(start + CHUNK, to); i++) {
        transaction.set(`advertisements/ad${i}`, advertisement(i));
      }
    });
    await nextTurn();
  }
}
