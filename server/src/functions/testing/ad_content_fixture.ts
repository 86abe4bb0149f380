/*
 * Provides category documents and a complete ad for tests that need valid content to start from.
 * The ad's category path, vehicles then cars, names documents that seedCategories stores, so the
 * two fit together when a test uses both.
 */
import type { DocumentData } from "../../../../protocol/src/encoding";
import type { AdminDocuments } from "../../store/admin_documents";

/**
 * The slug doubles as both names, so an entry can be predicted from its slug alone.
 */
export const categoryEntry = (slug: string) => ({ slug, name: slug, localName: slug, translations: {} });

/** The published categories vehicles › cars (and boats, unpublished) and the root homes. */
export function seedCategories(documents: AdminDocuments): void {
  documents.set("categories/vehicles", { slug: "vehicles", parentSlug: "", depth: 0, publish: true });
  documents.set("categories/cars", { slug: "cars", parentSlug: "vehicles", depth: 1, publish: true });
  // Boats differs from cars in its slug and in being unpublished, which lets a test single out the
  // publish flag.
  documents.set("categories/boats", { slug: "boats", parentSlug: "vehicles", depth: 1, publish: false });
  documents.set("categories/homes", { slug: "homes", parentSlug: "", depth: 0, publish: true });
}

/** What the wizard sends for a car in vehicles › cars. */
export function adContent(fields: DocumentData = {}): DocumentData {
  // `fields` is spread last and replaces whole top-level values: passing `title: { en: "Bike" }`
  // also drops the Arabic title.
  return {
    category: categoryEntry("cars"),
    categoryPath: [categoryEntry("vehicles"), categoryEntry("cars")],
    categoryPathSlugs: ["vehicles", "cars"],
    categoryPathString: "vehicles › cars",
    title: { en: "Red car", ar: "سيارة حمراء" },
    description: { en: "Runs well" },
    slug: "red-car",
    seo: {},
    searchKeywords: ["red", "car", "cars"],
    priceType: "fixed",
    price: 1200.5,
    currency: { code: "USD", symbol: "$", symbolAtRight: false, decimalDigits: 2, name: "US Dollar" },
    phone: "5550100",
    phoneCountryCode: "+1",
    videoUrl: "",
    coverImage: "https://files.test/cover.jpg",
    images: ["https://files.test/1.jpg"],
    customFields: { year: { type: "number", fieldLabel: "Year", icon: "", value: "2020" } },
    latitude: 56.95,
    longitude: 24.1,
    address: "Old Town, Riga",
    ...fields,
  };
}
