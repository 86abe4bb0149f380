import type { AdMap } from "../../controller/ad_card_texts";
import { openConversation } from "../../controller/chat_start";
import type { UserModel } from "../../models/user_model";
import { currencyDecimals } from "../../utils/offer_amount";
import { openChatScreen } from "../message_screen/open_chat_screen";
import { showSafetyTipsSheet } from "./safety_tips_sheet";

/** "Chat", and a sent offer: the viewer's conversation about the ad, opened with the offer to send. */
export async function startChat(
  ad: AdMap | null,
  seller: UserModel | null,
  offerAmount?: number,
): Promise<void> {
  const conversation = await openConversation(ad, seller, offerAmount);
  if (conversation) void openChatScreen(conversation, offerAmount);
}

/** "Propose a Price": the safety tips, the offer, then the conversation with it. */
export function proposePrice(ad: AdMap | null, seller: UserModel | null, sellerPriceText: string): void {
  showSafetyTipsSheet({
    sellerPriceText,
    decimalDigits: currencyDecimals(ad?.currency),
    onOfferSubmitted: (amount) => void startChat(ad, seller, amount),
  });
}
