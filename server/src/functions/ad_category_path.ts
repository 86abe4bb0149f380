import type { DocumentData } from "../../../protocol/src/encoding";
import type { DocumentReads } from "../admin/admin";
import { HttpsError } from "./callable";

const WRONG_PATH = "The category path is not a path of published categories.";

const slugOf = (entry: unknown) => (entry as DocumentData).slug;

async function isPublishedChild(reader: DocumentReads, slug: string, parentSlug: string) {
  return (await reader.query("categories", { where: [["slug", "==", slug]], limit: 5 })).some(
    (category) => category.data.publish === true && (category.data.parentSlug ?? "") === parentSlug,
  );
}

/**
 * Checks that the ad's path runs from a published root category down through published children,
 * and that its entries and its category agree with the slugs; answers the root's slug.
 */
export async function checkedRootSlug(reader: DocumentReads, content: DocumentData): Promise<string> {
  const slugs = content.categoryPathSlugs as string[];
  const entries = content.categoryPath as unknown[];
  const agrees =
    slugs.length > 0 &&
    entries.length === slugs.length &&
    entries.every((entry, i) => slugOf(entry) === slugs[i]) &&
    slugOf(content.category) === slugs[slugs.length - 1];
  if (!agrees) throw new HttpsError("invalid-argument", WRONG_PATH);
  for (const [i, slug] of slugs.entries()) {
    if (!(await isPublishedChild(reader, slug, i === 0 ? "" : slugs[i - 1]))) {
      throw new HttpsError("invalid-argument", WRONG_PATH);
    }
  }
  return slugs[0];
}

/** An edit keeps the ad's category path (for an ad stored with a category alone, that category). */
export function checkSamePath(stored: DocumentData, content: DocumentData): void {
  const own = (stored.category as DocumentData | undefined)?.slug;
  const before = Array.isArray(stored.categoryPathSlugs)
    ? stored.categoryPathSlugs
    : typeof own === "string" && own !== ""
      ? [own]
      : [];
  const after = content.categoryPathSlugs as string[];
  if (before.length !== after.length || before.some((slug, i) => slug !== after[i])) {
    throw new HttpsError("invalid-argument", "An edit cannot change the ad's category.");
  }
}
