/*
 * Holds the demo geography as a constant tree and flattens a country into its areas, each with the
 * places around it. All levels share one base shape, and each level above the areas adds a list of
 * children. The base is built by one helper and spread into the larger levels, while areas use it
 * as it is. The flattened entries point into the tree rather than copying it, so changing a
 * returned place would change the tree for everyone.
 */
import type { Bilingual } from "./localized";

export interface SeedPlace {
  /**
   * Becomes part of the document path, so it must be unique within its level. Demo users name
   * their area by this id, and account creation throws when no area has it.
   */
  id: string;
  name: Bilingual;
  /**
   * Degrees. The seeding test accepts an ad up to 0.01 degrees away from its area in latitude and
   * in longitude.
   */
  lat: number;
  lng: number;
}

/**
 * The lowest level has no children, so the base shape is enough.
 */
export type SeedArea = SeedPlace;

export interface SeedCity extends SeedPlace {
  /**
   * A city with an empty list still gets its own document but adds nothing to areasOf.
   */
  areas: readonly SeedArea[];
}

export interface SeedState extends SeedPlace {
  cities: readonly SeedCity[];
}

export interface SeedCountry extends SeedPlace {
  /**
   * States, cities and areas store this code as their link to the country, not the id, so changing
   * it changes all of them.
   */
  isoCode: string;
  /**
   * Text, because of the leading plus. It is also copied into the users' countryCode.
   */
  dialCode: string;
  /**
   * Matches a code in CURRENCIES by convention only; as a plain string, a mistyped code would
   * still compile.
   */
  currencyCode: string;
  states: readonly SeedState[];
}

/**
 * Swapping en with ar, or lat with lng, still compiles because the types are equal, so the
 * argument order needs care.
 */
const place = (id: string, en: string, ar: string, lat: number, lng: number): SeedPlace => ({
  id,
  name: { en, ar },
  lat,
  lng,
});

/** The two demo countries, down to their areas, with real coordinates. */
export const PLACE_TREE: readonly SeedCountry[] = [
  {
    ...place("eg", "Egypt", "مصر", 26.8206, 30.8025),
    isoCode: "EG",
    dialCode: "+20",
    currencyCode: "EGP",
    states: [
      {
        ...place("eg-cairo", "Cairo Governorate", "محافظة القاهرة", 30.0444, 31.2357),
        cities: [
          {
            ...place("eg-cairo-city", "Cairo", "القاهرة", 30.0444, 31.2357),
            areas: [
              place("eg-zamalek", "Zamalek", "الزمالك", 30.0609, 31.2193),
              place("eg-maadi", "Maadi", "المعادي", 29.9602, 31.2569),
              place("eg-heliopolis", "Heliopolis", "مصر الجديدة", 30.0911, 31.3227),
              place("eg-downtown", "Downtown Cairo", "وسط البلد", 30.0478, 31.2336),
            ],
          },
          {
            ...place("eg-new-cairo", "New Cairo", "القاهرة الجديدة", 30.03, 31.47),
            areas: [
              place("eg-fifth-settlement", "Fifth Settlement", "التجمع الخامس", 30.0074, 31.4913),
              place("eg-rehab", "Al Rehab", "الرحاب", 30.0602, 31.4927),
            ],
          },
        ],
      },
      {
        ...place("eg-giza", "Giza Governorate", "محافظة الجيزة", 30.0131, 31.2089),
        cities: [
          {
            ...place("eg-giza-city", "Giza", "الجيزة", 30.0131, 31.2089),
            areas: [
              place("eg-dokki", "Dokki", "الدقي", 30.0385, 31.2123),
              place("eg-mohandessin", "Mohandessin", "المهندسين", 30.0566, 31.2004),
            ],
          },
          {
            ...place("eg-october", "6th of October City", "مدينة السادس من أكتوبر", 29.9381, 30.9139),
            areas: [place("eg-sheikh-zayed", "Sheikh Zayed", "الشيخ زايد", 30.0444, 30.98)],
          },
        ],
      },
      {
        ...place("eg-alexandria", "Alexandria Governorate", "محافظة الإسكندرية", 31.2001, 29.9187),
        cities: [
          {
            ...place("eg-alexandria-city", "Alexandria", "الإسكندرية", 31.2001, 29.9187),
            areas: [
              place("eg-smouha", "Smouha", "سموحة", 31.2156, 29.9553),
              place("eg-stanley", "Stanley", "ستانلي", 31.2355, 29.949),
            ],
          },
        ],
      },
    ],
  },
  {
    ...place("ae", "United Arab Emirates", "الإمارات العربية المتحدة", 23.4241, 53.8478),
    isoCode: "AE",
    dialCode: "+971",
    currencyCode: "AED",
    states: [
      {
        ...place("ae-dubai", "Dubai", "دبي", 25.2048, 55.2708),
        cities: [
          {
            ...place("ae-dubai-city", "Dubai", "دبي", 25.2048, 55.2708),
            areas: [
              place("ae-marina", "Dubai Marina", "دبي مارينا", 25.0805, 55.1403),
              place("ae-downtown", "Downtown Dubai", "وسط مدينة دبي", 25.1972, 55.2744),
              place("ae-deira", "Deira", "ديرة", 25.2711, 55.3075),
              place("ae-jumeirah", "Jumeirah", "جميرا", 25.2084, 55.2497),
            ],
          },
        ],
      },
      {
        ...place("ae-abu-dhabi", "Abu Dhabi", "أبوظبي", 24.4539, 54.3773),
        cities: [
          {
            ...place("ae-abu-dhabi-city", "Abu Dhabi", "أبوظبي", 24.4539, 54.3773),
            areas: [
              place("ae-reem", "Al Reem Island", "جزيرة الريم", 24.4989, 54.4039),
              place("ae-khalifa-city", "Khalifa City", "مدينة خليفة", 24.419, 54.5783),
            ],
          },
        ],
      },
      {
        ...place("ae-sharjah", "Sharjah", "الشارقة", 25.3463, 55.4209),
        cities: [
          {
            ...place("ae-sharjah-city", "Sharjah", "الشارقة", 25.3463, 55.4209),
            areas: [
              place("ae-majaz", "Al Majaz", "المجاز", 25.3242, 55.385),
              place("ae-nahda", "Al Nahda", "النهضة", 25.296, 55.374),
            ],
          },
        ],
      },
    ],
  },
];

/** Every area with the city, state and country it lies in. */
export interface AreaInPlace {
  area: SeedArea;
  city: SeedCity;
  state: SeedState;
  country: SeedCountry;
}

/**
 * The inner map closes over city and state, and each flatMap removes one level of nesting, so the
 * result is one flat list in tree order. Egypt gives 4 + 2 + 2 + 1 + 2 = 11 entries and the
 * Emirates 4 + 2 + 2 = 8.
 */
export function areasOf(country: SeedCountry): AreaInPlace[] {
  return country.states.flatMap((state) =>
    state.cities.flatMap((city) => city.areas.map((area) => ({ area, city, state, country }))),
  );
}
