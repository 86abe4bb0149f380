import { doc, runTransaction, Timestamp } from "../../backend/firestore";
import { counterOf } from "./ad_counters";
import { fireStore, getCurrentUid, logFailure } from "./handle";

/**
 * Counts the signed-in viewer once per ad: the viewer's marker and the raised "viewCount" commit
 * together. Guests are never counted; failures are logged.
 */
export async function incrementViewCount(adId: string): Promise<void> {
  try {
    const uid = getCurrentUid();
    const ad = doc(fireStore(), "advertisements", adId);
    const marker = doc(ad, "views", uid);
    await runTransaction(fireStore(), async (transaction) => {
      const seen = await transaction.get(marker);
      const adSnapshot = await transaction.get(ad);
      if (seen.exists() || !adSnapshot.exists()) return;
      transaction.set(marker, { viewedAt: Timestamp.now() });
      transaction.update(ad, { viewCount: counterOf(adSnapshot.get("viewCount")) + 1 });
    });
  } catch (error) {
    logFailure(`Failed to increment viewCount for ${adId}: `, error);
  }
}
