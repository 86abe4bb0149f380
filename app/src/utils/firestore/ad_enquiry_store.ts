import { collection, getDocs, query, where } from "../../backend/firestore";
import { fireStore, logFailure } from "./handle";

/** A buyer who wrote to the seller about an ad. */
export interface AdEnquiryUser {
  buyerId: string;
  buyerName: string;
  buyerProfilePic: string;
}

const textOf = (value: unknown) => (typeof value === "string" ? value : "");

/** The distinct buyers of the ad's conversations with the seller, each once, in the order first met. */
export async function getAdEnquiryUsers(adId: string, sellerId: string): Promise<AdEnquiryUser[]> {
  try {
    const snapshot = await getDocs(
      query(collection(fireStore(), "chat"), where("adId", "==", adId), where("sellerId", "==", sellerId)),
    );
    const buyers = new Map<string, AdEnquiryUser>();
    for (const conversation of snapshot.docs) {
      const buyerId = textOf(conversation.get("buyerId"));
      if (buyerId === "" || buyers.has(buyerId)) continue;
      buyers.set(buyerId, {
        buyerId,
        buyerName: textOf(conversation.get("buyerName")),
        buyerProfilePic: textOf(conversation.get("buyerProfilePic")),
      });
    }
    return [...buyers.values()];
  } catch (error) {
    logFailure("Failed to fetch ad enquiry users: ", error);
    return [];
  }
}
