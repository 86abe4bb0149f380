import { isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import type { AdminDocuments } from "../store/admin_documents";
import { inSlicedCommits } from "../store/sliced_commits";
import { type CallableFunction, HttpsError } from "./callable";

/** The documents one step deletes. */
const CHUNK = 100;
const FILES_PREFIX = "/files/";

/** The stored path of a download address of this server; null for any other address. */
export function storedPathOf(url: unknown): string | null {
  if (typeof url !== "string") return null;
  const start = url.indexOf(FILES_PREFIX);
  if (start < 0) return null;
  const end = url.indexOf("?", start);
  const encoded = url.slice(start + FILES_PREFIX.length, end < 0 ? undefined : end);
  try {
    return encoded.split("/").map(decodeURIComponent).join("/");
  } catch {
    return null;
  }
}

/** The ad's pictures that lie in the owner's own folder: the cover, the gallery and field files. */
function ownPictures(ad: Record<string, unknown>, uid: string): string[] {
  const urls: unknown[] = [ad.coverImage, ...(Array.isArray(ad.images) ? ad.images : [])];
  if (isPlainObject(ad.customFields)) {
    for (const field of Object.values(ad.customFields)) {
      if (isPlainObject(field) && field.type === "file") urls.push(field.value);
    }
  }
  const folder = `advertisements/${uid}/`;
  const paths = urls.map(storedPathOf).filter((path): path is string => path?.startsWith(folder) === true);
  return [...new Set(paths)].filter((path) => !path.slice(folder.length).split("/").includes(".."));
}

/** Deletes the ad's view markers and the favourites naming it, a chunk per step. */
async function deleteMarkers(documents: AdminDocuments, adId: string): Promise<void> {
  await inSlicedCommits(documents, (transaction) => {
    const views = transaction.query(`advertisements/${adId}/views`, { limit: CHUNK });
    for (const view of views) transaction.delete(view.path);
    return views.length > 0;
  });
  await inSlicedCommits(documents, (transaction) => {
    const favorites = transaction.groupPathsWithId("favorites", adId, CHUNK);
    for (const path of favorites) transaction.delete(path);
    return favorites.length > 0;
  });
}

/**
 * Deletes the caller's own ad, then its view markers, the favourites naming it and its pictures.
 * Its slug stays reserved, so an old link never opens another ad. Conversations about it stay:
 * they show the ad as removed.
 */
export const deleteAdvertisement: CallableFunction = {
  name: "deleteAdvertisement",
  timeoutMs: 120_000,
  async handler(data, context) {
    const adId = (data as { adId?: unknown } | null)?.adId;
    if (!isValidId(adId)) throw new HttpsError("invalid-argument", '"adId" must name an ad.');
    const uid = context.auth?.uid as string;
    const { documents, storage } = context.services;
    const ad = documents.transaction((transaction) => {
      const stored = transaction.get(`advertisements/${adId}`);
      if (!stored) throw new HttpsError("not-found", "The ad does not exist.");
      if (stored.data.userId !== uid) {
        throw new HttpsError("permission-denied", "Only the ad's owner may delete it.");
      }
      transaction.delete(stored.path);
      return stored.data;
    });
    await deleteMarkers(documents, adId as string);
    for (const path of ownPictures(ad, uid)) await storage.deleteObject(path);
    return { deleted: true };
  },
};
