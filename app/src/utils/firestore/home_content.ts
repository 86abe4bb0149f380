import {
  collection,
  type DocumentData,
  getDocs,
  orderBy,
  type QueryConstraint,
  query,
  Timestamp,
  where,
} from "../../backend/firestore";
import { Constant } from "../../constant/constant";
import { FeatureSectionModel } from "../../models/feature_section_model";
import { isJsonMap } from "../../models/json_reader";
import { SliderModel } from "../../models/slider_model";
import { buildEach, dataWithId, queryList, readList } from "./document_lists";
import { fireStore, logFailure } from "./handle";
import { isFeaturedAd, isListedAd } from "./listed_ads";
import { readListedPage } from "./listed_pages";

const SECTION_SIZE = 10;

/** A place name as banners are matched on it: trimmed, case-folded, without accents. */
export function placeKey(name: string | null | undefined): string {
  return (name ?? "").normalize("NFD").replace(/\p{M}/gu, "").trim().toLowerCase();
}

interface UserArea {
  city: string;
  district: string;
  state: string;
  country: string;
  locality: string;
}

function userArea(): UserArea {
  return {
    city: placeKey(Constant.userCity),
    district: placeKey(Constant.userDistrict),
    state: placeKey(Constant.userState),
    country: placeKey(Constant.userCountry),
    locality: placeKey(Constant.selectedLocation.locality),
  };
}

/** Why a banner is shown or not; a banner naming no place is for everyone. */
function bannerDecision(banner: SliderModel, area: UserArea): { keep: boolean; reason: string } {
  if (banner.publish !== true) return { keep: false, reason: "skipped: unpublished" };
  const country = placeKey(banner.countryName);
  const state = placeKey(banner.stateName);
  const city = placeKey(banner.cityName);
  if (!country && !state && !city) return { keep: true, reason: "kept: global" };
  const names = (name: string, ...userNames: string[]) => !name || userNames.includes(name);
  const tests = {
    country: names(country, area.country, area.locality),
    state: names(state, area.state, area.locality),
    city: names(city, area.city, area.district, area.locality),
  };
  const keep = tests.country && tests.state && tests.city;
  const reason = `country "${country}" ${tests.country}, state "${state}" ${tests.state}, city "${city}" ${tests.city}`;
  return { keep, reason: `${keep ? "kept" : "skipped"}: ${reason}` };
}

const byOrder = (a: { order: number | null }, b: { order: number | null }) => (a.order ?? 0) - (b.order ?? 0);

/** The published banners for the user's area (matched by exact place name), by order. */
export async function getSliderSections(): Promise<SliderModel[]> {
  const banners = await readList(
    collection(fireStore(), "slider_sections"),
    "Failed to get slider sections: ",
    (document) => SliderModel.fromJson(dataWithId(document)),
  );
  const area = userArea();
  console.debug(`Slider sections: ${banners.length} read; matching against ${JSON.stringify(area)}`);
  const kept = banners.filter((banner) => {
    const { keep, reason } = bannerDecision(banner, area);
    console.debug(`Slider section ${banner.id} ${reason}`);
    return keep;
  });
  console.debug(`Slider sections: ${kept.length} kept`);
  return kept.sort(byOrder);
}

const SECTIONS_LABEL = "Failed to get feature sections: ";
const sectionOf = (document: Parameters<typeof dataWithId>[0]) =>
  FeatureSectionModel.fromJson(dataWithId(document));
const publishedByOrder = (sections: FeatureSectionModel[]) =>
  sections.filter((section) => section.publish === true).sort(byOrder);

/** The published home sections, by order. */
export async function getFeatureSections(): Promise<FeatureSectionModel[]> {
  return publishedByOrder(
    await readList(collection(fireStore(), "feature_sections"), SECTIONS_LABEL, sectionOf),
  );
}

/** As `getFeatureSections`, for the home page, which tells a failed read from no sections: the failure reaches it. */
export async function loadFeatureSections(): Promise<FeatureSectionModel[]> {
  return publishedByOrder(
    await queryList(collection(fireStore(), "feature_sections"), SECTIONS_LABEL, sectionOf),
  );
}

const ORDER_FIELDS: Record<string, string> = { mostViewed: "viewCount", mostLiked: "likeCount" };

/** The field a section's ads are ordered by, descending. */
function orderFieldOf(filter: string): string {
  return ORDER_FIELDS[filter] ?? "createdAt";
}

/** Featured ones, newest first, for "featured"; else all, by the filter's order. */
function sectionSelection(filter: string): QueryConstraint[] {
  if (filter === "featured") return [where("isFeatured", "==", true), orderBy("createdAt", "desc")];
  return [orderBy(orderFieldOf(filter), "desc")];
}

/** The published ads of a home section: under the category ("" for all), selected by the filter. */
export function sectionQuery(categorySlug: string, filter: string) {
  const constraints: QueryConstraint[] = [where("publish", "==", true)];
  if (categorySlug) constraints.push(where("categoryPathSlugs", "array-contains", categorySlug));
  return query(collection(fireStore(), "advertisements"), ...constraints, ...sectionSelection(filter));
}

function inCategory(ad: DocumentData, categorySlug: string): boolean {
  if (Array.isArray(ad.categoryPathSlugs)) return ad.categoryPathSlugs.includes(categorySlug);
  return isJsonMap(ad.category) && ad.category.slug === categorySlug;
}

function countOf(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function createdMillis(ad: DocumentData): number {
  return ad.createdAt instanceof Timestamp ? ad.createdAt.toMillis() : Number.NEGATIVE_INFINITY;
}

function sortForSection(ads: DocumentData[], filter: string): DocumentData[] {
  const field = ORDER_FIELDS[filter];
  if (field) return ads.sort((a, b) => countOf(b[field]) - countOf(a[field]));
  return ads.sort((a, b) => {
    const [left, right] = [createdMillis(a), createdMillis(b)];
    return left === right ? 0 : right > left ? 1 : -1;
  });
}

/**
 * At most ten published, unsold, unexpired ads of a home section: under the category ("" for
 * all), featured ones only for the filter "featured", by the filter's order; the query reads on
 * past unlisted ads until it has ten. When the backend cannot answer the section's query, every
 * published ad is read and selected here instead.
 */
export async function getFeatureSectionAds(categorySlug: string, filter: string): Promise<DocumentData[]> {
  const label = `Failed to get feature section ads (filter=${filter}, category=${categorySlug}): `;
  const now = Timestamp.now();
  const listed = (ad: DocumentData) =>
    isListedAd(ad, now) && (filter !== "featured" || isFeaturedAd(ad, now));
  try {
    return (await readListedPage(sectionQuery(categorySlug, filter), null, SECTION_SIZE, label, listed)).ads;
  } catch (error) {
    logFailure("Server query failed, falling back to client-side: ", error);
  }
  try {
    const snapshot = await getDocs(
      query(collection(fireStore(), "advertisements"), where("publish", "==", true)),
    );
    const ads = buildEach(snapshot.docs, label, (document) => {
      const ad = dataWithId(document);
      return listed(ad) && (!categorySlug || inCategory(ad, categorySlug)) ? ad : null;
    });
    return sortForSection(ads, filter).slice(0, SECTION_SIZE);
  } catch (error) {
    logFailure(label, error);
    return [];
  }
}
