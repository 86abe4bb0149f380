/*
 * Builds the home page's seed documents in two groups: banners, which each need a picture stored
 * first, and rows of ads, which are plain data. The ads must be seeded beforehand, because one
 * banner links to the first featured ad among them. Each result is a pair of document path and
 * content; the caller gets them in one list, banners first, and does the writing.
 */
import type { SeededAd } from "./advertisements";
import type { Rgb } from "./canvas";
import { plainTranslations } from "./localized";
import type { Motif } from "./pictures";
import { daysAgo, type SeedDocument, type StorePicture } from "./seed_context";

interface Banner {
  id: string;
  motif: Motif;
  palette: readonly [Rgb, Rgb];
  fields: Record<string, string>;
}

/**
 * Blank values for the six area fields. Banners spread this first and then override what they
 * need, so each document has the same keys whether or not it targets a place.
 */
const NO_AREA = {
  cityId: "",
  cityName: "",
  stateId: "",
  stateName: "",
  countryIsoCode: "",
  countryName: "",
};

/**
 * The same idea for link targets. It must be spread before the real values, since a later key
 * replaces an earlier one.
 */
const NO_LINK = { adId: "", adTitle: "", categoryName: "", categorySlug: "", url: "" };

/**
 * Returns five banners when there is a featured ad and four when there is none, so a link to a
 * missing ad is never produced. In that case "trade-safely" moves up from order 5 to 4. Inside the
 * conditional part, "as const" keeps the motif a literal and the palette a tuple, which the Banner
 * type requires.
 */
function banners(featured: SeededAd | undefined): Banner[] {
  return [
    {
      id: "welcome",
      motif: "mark",
      palette: [
        [109, 84, 209],
        [236, 120, 160],
      ],
      fields: { ...NO_AREA, ...NO_LINK, linkType: "" },
    },
    {
      id: "cars-in-cairo",
      motif: "car",
      palette: [
        [52, 94, 196],
        [120, 190, 240],
      ],
      fields: {
        ...NO_AREA,
        ...NO_LINK,
        countryIsoCode: "EG",
        countryName: "Egypt",
        cityId: "eg-cairo-city",
        cityName: "Cairo",
        linkType: "category",
        categorySlug: "cars",
        categoryName: "Cars",
      },
    },
    {
      id: "homes-in-dubai",
      motif: "house",
      palette: [
        [46, 139, 107],
        [160, 220, 170],
      ],
      fields: {
        ...NO_AREA,
        ...NO_LINK,
        countryIsoCode: "AE",
        countryName: "United Arab Emirates",
        stateId: "ae-dubai",
        stateName: "Dubai",
        linkType: "category",
        categorySlug: "property",
        categoryName: "Property",
      },
    },
    ...(featured
      ? [
          {
            id: "featured-ad",
            motif: "mark" as const,
            palette: [
              [200, 60, 110],
              [250, 180, 200],
            ] as const,
            fields: { ...NO_AREA, ...NO_LINK, linkType: "ad", adId: featured.id, adTitle: featured.title },
          },
        ]
      : []),
    {
      id: "trade-safely",
      motif: "person",
      palette: [
        [70, 80, 100],
        [160, 175, 200],
      ],
      fields: { ...NO_AREA, ...NO_LINK, linkType: "url", url: "https://example.com/safety" },
    },
  ];
}

const SECTIONS = [
  {
    slug: "featured-ads",
    title: { en: "Featured ads", ar: "إعلانات مميزة" },
    filter: "featured",
    style: "banner",
    categorySlug: "",
  },
  {
    slug: "newest-ads",
    title: { en: "Newest ads", ar: "أحدث الإعلانات" },
    filter: "newest",
    style: "grid",
    categorySlug: "",
  },
  {
    slug: "most-viewed-cars",
    title: { en: "Most viewed cars", ar: "السيارات الأكثر مشاهدة" },
    filter: "mostViewed",
    style: "list",
    categorySlug: "cars",
  },
  {
    slug: "popular-homes",
    title: { en: "Popular homes", ar: "منازل رائجة" },
    filter: "mostLiked",
    style: "stack",
    categorySlug: "property",
  },
  {
    slug: "electronics",
    title: { en: "Electronics", ar: "إلكترونيات" },
    filter: "newest",
    style: "grid",
    categorySlug: "electronics",
  },
] as const;

/** The home page's banners ("slider_sections") and rows of ads ("feature_sections"). */
export async function homeDocuments(
  now: number,
  ads: readonly SeededAd[],
  picture: StorePicture,
): Promise<SeedDocument[]> {
  const created = daysAgo(now, 30);
  // Pictures are requested concurrently, yet Promise.all returns results in banner order. One
  // failed picture rejects the whole call.
  const sliders = await Promise.all(
    banners(ads.find((ad) => ad.isFeatured)).map(async (banner, index): Promise<SeedDocument> => {
      // The id names both the image and the document, so a duplicate id would make two banners
      // share both paths.
      const imagePath = `banners/${banner.id}.png`;
      const imageUrl = await picture(imagePath, {
        width: 800,
        height: 320,
        motif: banner.motif,
        palette: banner.palette,
      });
      return [
        `slider_sections/${banner.id}`,
        {
          ...banner.fields,
          imagePath,
          imageUrl,
          order: index + 1,
          publish: true,
          createdAt: created,
          updatedAt: created,
        },
      ];
    }),
  );
  // Positions restart at 1 here, since sections live in their own collection.
  const sections = SECTIONS.map(
    (section, index): SeedDocument => [
      `feature_sections/${section.slug}`,
      {
        categorySlug: section.categorySlug,
        filter: section.filter,
        order: index + 1,
        publish: true,
        slug: section.slug,
        style: section.style,
        title: section.title.en,
        translations: plainTranslations(section.title),
        createdAt: created,
        updatedAt: created,
      },
    ],
  );
  return [...sliders, ...sections];
}
