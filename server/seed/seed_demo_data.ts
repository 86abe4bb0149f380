import type { AuthAdmin } from "../src/auth/auth_service";
import type { StorageAdmin } from "../src/storage/routes";
import type { AdminDocuments } from "../src/store/admin_documents";
import { advertisementDocuments } from "./advertisements";
import { blogDocuments } from "./blog_documents";
import { catalogDocuments } from "./catalog_documents";
import { homeDocuments } from "./home_documents";
import { packageDocuments } from "./package_documents";
import { peopleDocuments } from "./people_documents";
import { renderPicture } from "./pictures";
import { placeDocuments } from "./place_documents";
import { SeededRandom } from "./random";
import { referenceDocuments } from "./reference_documents";
import { createSeedAccounts } from "./seed_accounts";
import type { SeedDocument, StorePicture } from "./seed_context";
import { settingsDocuments } from "./settings_documents";

export interface SeedTarget {
  documents: AdminDocuments;
  auth: AuthAdmin;
  storage: StorageAdmin;
}

export interface SeedOptions {
  /** The demo accounts' password; null makes accounts that cannot sign in with one. */
  password: string | null;
  now: number;
}

/** The document whose presence marks a data folder that has been set up. */
export const SEEDED_MARKER = "settings/global";

/**
 * Fills an empty store with the demo marketplace and answers true; a store that holds the settings
 * is left as it is. The documents go in one commit, so a seeding that fails part-way leaves no
 * settings behind and runs again at the next start.
 */
export async function seedDemoData(target: SeedTarget, options: SeedOptions): Promise<boolean> {
  if (target.documents.get(SEEDED_MARKER)) return false;
  const { now } = options;
  const picture: StorePicture = (path, spec) => target.storage.putImage(path, renderPicture(spec));
  const accounts = await createSeedAccounts(target.auth, options.password);
  const { documents: ads, ads: seeded } = await advertisementDocuments(
    now,
    accounts,
    picture,
    new SeededRandom(6),
  );

  const adCounts = new Map<string, number>();
  for (const ad of seeded) {
    if (ad.status !== "active" && ad.status !== "sold") continue;
    for (const slug of ad.categoryPathSlugs) adCounts.set(slug, (adCounts.get(slug) ?? 0) + 1);
  }
  const groups = await Promise.all([
    catalogDocuments(now, picture, adCounts),
    peopleDocuments(now, accounts, seeded, picture),
    referenceDocuments(now, picture),
    packageDocuments(now, picture),
    homeDocuments(now, seeded, picture),
    blogDocuments(now, picture),
  ]);
  const documents: SeedDocument[] = [...placeDocuments(), ...groups.flat(), ...ads, ...settingsDocuments()];
  target.documents.transaction((transaction) => {
    for (const [path, data] of documents) transaction.set(path, data);
  });
  return true;
}
