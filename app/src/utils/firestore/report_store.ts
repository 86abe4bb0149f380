/*
 * Writes a user's report of an ad as a new document and answers whether that worked; a failure is
 * logged and gives false.
 */
import { collection, doc, setDoc, Timestamp } from "../../backend/firestore";
import { fireStore, getCurrentUid, logFailure } from "./handle";

/** Files the signed-in user's report of the ad with status "open". */
export async function reportAdvertisement(adId: string, reason: string): Promise<boolean> {
  try {
    const uid = getCurrentUid();
    if (uid === "") return false;
    // `doc` without an id picks a new one before anything is written, so the same id can go into
    // the data. Reporting an ad twice therefore makes two documents.
    const reference = doc(collection(fireStore(), "user_reports"));
    await setDoc(reference, {
      id: reference.id,
      userId: uid,
      adId,
      reason,
      status: "open",
      createdAt: Timestamp.now(),
    });
    return true;
  } catch (error) {
    logFailure("Failed to report advertisement: ", error);
    return false;
  }
}
