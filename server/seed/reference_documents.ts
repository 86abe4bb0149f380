/*
 * Turns constant tables into path-and-data pairs for content that depends on no account or ad. The
 * onboarding pages are awaited first, because their documents need the URLs of stored pictures;
 * the other tables are mapped directly into the returned list. Document ids come from codes, given
 * ids or positions in a table, so reordering a table can move content to another id.
 */
import type { Rgb } from "./canvas";
import { type Bilingual, plainTranslations } from "./localized";
import { daysAgo, type SeedDocument, type StorePicture } from "./seed_context";

/**
 * The literal types kept by "as const" feed SeedCurrency. perDollar is the amount equal to one US
 * dollar, so 10 dollars correspond to 480 EGP or 36.7 AED.
 */
export const CURRENCIES = [
  { code: "USD", name: "US Dollar", symbol: "$", symbolAtRight: false, decimalDigits: 2, perDollar: 1 },
  {
    code: "EGP",
    name: "Egyptian Pound",
    symbol: "ج.م",
    symbolAtRight: true,
    decimalDigits: 2,
    perDollar: 48,
  },
  { code: "AED", name: "UAE Dirham", symbol: "د.إ", symbolAtRight: true, decimalDigits: 2, perDollar: 3.67 },
] as const;

/**
 * Indexing with number gives the union of the entries, so a currency added to the table joins the
 * type by itself.
 */
export type SeedCurrency = (typeof CURRENCIES)[number];

/**
 * The position gives both the id and the order field: the first text becomes tip-1 with order 1.
 */
const SAFETY_TIPS: readonly Bilingual[] = [
  { en: "Meet the seller in a busy public place.", ar: "قابل البائع في مكان عام مزدحم." },
  { en: "Check the item well before you pay.", ar: "افحص السلعة جيدًا قبل الدفع." },
  {
    en: "Never send money in advance to someone you have not met.",
    ar: "لا ترسل المال مقدمًا لشخص لم تقابله.",
  },
  { en: "Keep your conversation in the app.", ar: "أبقِ محادثتك داخل التطبيق." },
];

/**
 * The id goes into the path only; it is taken off before the rest is turned into translations.
 */
const REPORT_REASONS: readonly (Bilingual & { id: string })[] = [
  { id: "spam", en: "Spam or duplicate ad", ar: "إعلان مزعج أو مكرر" },
  { id: "fraud", en: "Fraud or scam", ar: "احتيال أو نصب" },
  { id: "wrong-category", en: "Wrong category", ar: "تصنيف خاطئ" },
  { id: "sold", en: "Item already sold", ar: "السلعة مباعة بالفعل" },
  { id: "offensive", en: "Offensive content", ar: "محتوى مسيء" },
];

/**
 * The seeded verifications repeat "national-id" as their own literal and supply a front and a back
 * picture, so a change to that entry must be made there too.
 */
const SELLER_DOCUMENTS = [
  { id: "national-id", name: { en: "National ID", ar: "بطاقة الهوية" }, hasBackSide: true, required: true },
  { id: "passport", name: { en: "Passport", ar: "جواز السفر" }, hasBackSide: false, required: false },
  {
    id: "trade-licence",
    name: { en: "Trade licence", ar: "الرخصة التجارية" },
    hasBackSide: false,
    required: false,
  },
] as const;

/**
 * Each page takes its motif by position from a list of three in referenceDocuments, so a page
 * added here needs a motif added there.
 */
const ONBOARDING: readonly { title: string; description: string; palette: readonly [Rgb, Rgb] }[] = [
  {
    title: "Find great deals near you",
    description: "Browse cars, homes, phones and more from people in your area.",
    palette: [
      [109, 84, 209],
      [160, 140, 240],
    ],
  },
  {
    title: "Sell in a minute",
    description: "Take a few photos, add a price and your ad is live.",
    palette: [
      [46, 139, 107],
      [160, 220, 170],
    ],
  },
  {
    title: "Chat and meet safely",
    description: "Talk to buyers and sellers in the app and make offers.",
    palette: [
      [196, 120, 52],
      [246, 206, 140],
    ],
  },
];

/** Languages, currencies, safety tips, report reasons, seller document kinds and onboarding pages. */
export async function referenceDocuments(now: number, picture: StorePicture): Promise<SeedDocument[]> {
  // Computed once, so createdAt and updatedAt are equal across the currencies and seller
  // documents.
  const created = daysAgo(now, 90);
  const onboarding = await Promise.all(
    ONBOARDING.map(async (pageSpec, index) => {
      // Without "as const" the list's entries would be plain strings, which do not fit the motif
      // type. Index 0 gives the house and page-1.png.
      const image = await picture(`onboarding/page-${index + 1}.png`, {
        width: 480,
        height: 480,
        motif: (["house", "phone", "person"] as const)[index],
        palette: pageSpec.palette,
      });
      const id = `onboarding-${index + 1}`;
      // Here "as const" keeps a pair of path and data; otherwise the type would be an array of
      // either, which is no SeedDocument.
      return [
        `on_boarding/${id}`,
        { id, title: pageSpec.title, description: pageSpec.description, image },
      ] as const;
    }),
  );
  // In the currency rows, perDollar is unpacked under an unused name so that the rest object
  // leaves it out: the rate is not stored, and USD goes to currencies/usd.
  return [
    [
      "languages/en",
      {
        code: "en",
        name: "English",
        nativeName: "English",
        flag: "",
        isDefault: true,
        isRtl: false,
        publish: true,
      },
    ],
    [
      "languages/ar",
      {
        code: "ar",
        name: "Arabic",
        nativeName: "العربية",
        flag: "",
        isDefault: false,
        isRtl: true,
        publish: true,
      },
    ],
    ...CURRENCIES.map(
      ({ perDollar: _rate, ...currency }): SeedDocument => [
        `currencies/${currency.code.toLowerCase()}`,
        { ...currency, enable: true, publish: true, createdAt: created, updatedAt: created },
      ],
    ),
    ...SAFETY_TIPS.map(
      (tip, index): SeedDocument => [
        `safety_tips/tip-${index + 1}`,
        { description: tip.en, translations: plainTranslations(tip), publish: true, order: index + 1 },
      ],
    ),
    ...REPORT_REASONS.map(
      ({ id, ...reason }): SeedDocument => [
        `report_reasons/${id}`,
        { reason: reason.en, translations: plainTranslations(reason) },
      ],
    ),
    ...SELLER_DOCUMENTS.map(
      (kind, index): SeedDocument => [
        `seller_documents/${kind.id}`,
        {
          name: kind.name.en,
          hasFrontSide: true,
          hasBackSide: kind.hasBackSide,
          required: kind.required,
          translations: plainTranslations(kind.name),
          order: index + 1,
          publish: true,
          createdAt: created,
          updatedAt: created,
        },
      ],
    ),
    ...onboarding,
  ];
}
