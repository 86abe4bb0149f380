import { isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import type { FunctionDocuments } from "../admin/admin";
import { inSteps } from "../admin/in_steps";
import { type CallableFunction, HttpsError } from "./callable";
import type { DocumentTrigger } from "./trigger";

/** The documents one step deletes. */
const CHUNK = 100;

/** The ad's pictures that lie in the owner's own folder: the cover, the gallery and field files. */
function ownPictures(ad: Record<string, unknown>, uid: string, pathOf: (url: unknown) => string | null) {
  const urls: unknown[] = [ad.coverImage, ...(Array.isArray(ad.images) ? ad.images : [])];
  if (isPlainObject(ad.customFields)) {
    for (const field of Object.values(ad.customFields)) {
      if (isPlainObject(field) && field.type === "file") urls.push(field.value);
    }
  }
  const folder = `advertisements/${uid}/`;
  const paths = urls.map(pathOf).filter((path): path is string => path?.startsWith(folder) === true);
  return [...new Set(paths)].filter((path) => !path.slice(folder.length).split("/").includes(".."));
}

/** Deletes the ad's view markers and the favourites naming it, a chunk per step. */
async function deleteMarkers(documents: FunctionDocuments, adId: string): Promise<void> {
  await inSteps(documents, async (transaction) => {
    const views = await transaction.query(`advertisements/${adId}/views`, { limit: CHUNK });
    for (const view of views) transaction.delete(view.path);
    return views.length > 0;
  });
  for (;;) {
    const favorites = await documents.groupPathsWhere("favorites", "adId", adId, CHUNK);
    if (favorites.length === 0) return;
    const batch = documents.batch();
    for (const path of favorites) batch.delete(path);
    await batch.commit();
  }
}

/**
 * What follows the deletion of an ad, however it was deleted: its view markers, the favourites
 * naming it and its pictures go. Its slug stays reserved, so an old link never opens another ad.
 * Conversations about it stay: they show the ad as removed.
 */
export const deletedAdvertisementTrigger: DocumentTrigger = {
  name: "advertisementDeleted",
  document: "advertisements/{adId}",
  on: "deleted",
  async handler({ params, before }, { documents, storage }) {
    await deleteMarkers(documents, params.adId);
    const owner = before?.userId;
    if (!before || !isValidId(owner)) return;
    for (const path of ownPictures(before, owner as string, storage.pathOf)) await storage.deleteObject(path);
  },
};

/** Deletes the caller's own ad; the deletion's trigger clears what named it. */
export const deleteAdvertisement: CallableFunction = {
  name: "deleteAdvertisement",
  async handler(data, context) {
    const adId = (data as { adId?: unknown } | null)?.adId;
    if (!isValidId(adId)) throw new HttpsError("invalid-argument", '"adId" must name an ad.');
    const uid = context.auth?.uid as string;
    await context.services.documents.transaction(async (transaction) => {
      const stored = await transaction.get(`advertisements/${adId}`);
      if (!stored) throw new HttpsError("not-found", "The ad does not exist.");
      if (stored.data.userId !== uid) {
        throw new HttpsError("permission-denied", "Only the ad's owner may delete it.");
      }
      transaction.delete(stored.path);
    });
    return { deleted: true };
  },
};
