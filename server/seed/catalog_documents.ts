/*
 * Flattens the category tree once on load and builds the category and custom field documents from
 * the flat list. Each entry keeps its root and its full path, from which depth, parent and subtree
 * membership are derived. The ads use the same list to choose leaves and to find the fields that
 * apply to them.
 */
import { CATEGORY_TREE, type CategoryNode, type RootCategory } from "./category_tree";
import { CUSTOM_FIELDS, type SeedField } from "./custom_fields";
import { namedTranslations } from "./localized";
import { daysAgo, type SeedDocument, type StorePicture } from "./seed_context";
import { searchKeywords } from "./slugs";

/** A category with its place in the tree. */
export interface PlacedCategory {
  node: CategoryNode;
  root: RootCategory;
  /** Root first, the category itself last. */
  path: readonly CategoryNode[];
}

/**
 * Walks depth first, listing a parent before its children. Each step copies the path instead of
 * extending it, so siblings do not see each other: a root a with child b and grandchild c yields
 * the paths [a], [a, b] and [a, b, c].
 */
function placed(root: RootCategory): PlacedCategory[] {
  const walk = (node: CategoryNode, path: CategoryNode[]): PlacedCategory[] => [
    { node, root, path: [...path, node] },
    ...(node.children ?? []).flatMap((child) => walk(child, [...path, node])),
  ];
  return walk(root, []);
}

export const CATEGORIES: readonly PlacedCategory[] = CATEGORY_TREE.flatMap(placed);
/**
 * Having listings is what makes a leaf here, not the lack of children; planAd draws its titles and
 * prices from those listings.
 */
export const LEAF_CATEGORIES = CATEGORIES.filter((category) => category.node.listings);

/** The slug and every slug below it. */
function subtreeSlugs(slug: string): string[] {
  // A category's path includes itself, so its own slug is in the result. An unknown slug gives an
  // empty list.
  return CATEGORIES.filter((category) => category.path.some((node) => node.slug === slug)).map(
    (category) => category.node.slug,
  );
}

/** The fields of a category, in the order the store lists them (by document id). */
export function fieldsOf(categorySlug: string): SeedField[] {
  // A field applies if it names the category itself or one of its ancestors. The filter returns a
  // new array, so sorting leaves CUSTOM_FIELDS in its own order.
  return CUSTOM_FIELDS.filter((field) =>
    field.appliesTo.some((top) => subtreeSlugs(top).includes(categorySlug)),
  ).sort((a, b) => a.id.localeCompare(b.id));
}

/**
 * The "categories" documents under their slugs, each with a picture, and the "custom_fields".
 * `adCounts` gives the published ads under each slug.
 */
export async function catalogDocuments(
  now: number,
  picture: StorePicture,
  adCounts: ReadonlyMap<string, number>,
): Promise<SeedDocument[]> {
  const created = daysAgo(now, 120);
  const categories = await Promise.all(
    CATEGORIES.map(async ({ node, root, path }, index): Promise<SeedDocument> => {
      // The variant is the position in the flat list, so inserting a category shifts the variant
      // of those after it.
      const image = await picture(`categories/${node.slug}.png`, {
        width: 240,
        height: 240,
        motif: node.motif,
        palette: root.palette,
        variant: index,
      });
      // Undefined for a root, whose parentSlug is then empty and depth 0. A category with a path
      // of three has depth 2 and two slugs in parentChain.
      const parent = path.at(-2);
      return [
        `categories/${node.slug}`,
        {
          name: node.name.en,
          description: `${node.name.en} for sale and wanted near you.`,
          image,
          slug: node.slug,
          parentSlug: parent?.slug ?? "",
          depth: path.length - 1,
          advertisementCount: adCounts.get(node.slug) ?? 0,
          subcategoryCount: node.children?.length ?? 0,
          isFeatured: node === root && root.isFeatured === true,
          isJobCategory: root.isJobCategory === true,
          publish: true,
          parentChain: path.slice(0, -1).map((ancestor) => ancestor.slug),
          searchKeywords: searchKeywords([node.name.en, node.name.ar]),
          translations: namedTranslations(node.name),
          createdAt: created,
          updatedAt: created,
        },
      ];
    }),
  );
  // The slugs in appliesTo are widened to their whole subtrees, and the Set drops the repeats that
  // arise when a field names both a category and one below it. A field without a maximum length
  // gets no maxLength key, rather than an undefined one.
  const fields = CUSTOM_FIELDS.map(
    (field): SeedDocument => [
      `custom_fields/${field.id}`,
      {
        name: field.name.en,
        type: field.type,
        required: field.required,
        publish: true,
        ...(field.maxLength === undefined ? {} : { maxLength: field.maxLength }),
        icon: "",
        categorySlugs: [...new Set(field.appliesTo.flatMap(subtreeSlugs))],
        options: (field.options ?? []).map((option) => ({
          id: option.id,
          translations: namedTranslations(option.name),
        })),
        translations: namedTranslations(field.name),
      },
    ],
  );
  return [...categories, ...fields];
}
