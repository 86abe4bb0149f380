import { openConversation } from "../../controller/chat_start";
import type { ProductDetailController } from "../../controller/product_detail_controller";
import { currencyDecimals } from "../../utils/offer_amount";
import { openChatScreen } from "../message_screen/open_chat_screen";
import { showSafetyTipsSheet } from "./safety_tips_sheet";

/** The viewer's conversation about the page's ad, opened with the offer to send when there is one. */
async function startChat(controller: ProductDetailController, offerAmount?: number): Promise<void> {
  const conversation = await openConversation(controller.adData, controller.seller, offerAmount);
  if (conversation) void openChatScreen(conversation, offerAmount);
}

/** "Chat": opens the conversation of this viewer about the ad. */
export function openChat(controller: ProductDetailController): void {
  void startChat(controller);
}

/** "Propose a Price": the safety tips, then the offer, then the conversation with it. */
export function proposePrice(controller: ProductDetailController): void {
  showSafetyTipsSheet({
    sellerPriceText: controller.priceFormatted,
    decimalDigits: currencyDecimals(controller.adData?.currency),
    onOfferSubmitted: (amount) => void startChat(controller, amount),
  });
}
