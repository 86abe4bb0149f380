import { isValidId } from "../../../protocol/src/paths";
import { openAd } from "../apps/open_ad";
import { PlaceholderScreen } from "../apps/placeholder_screen";
import { currentUser } from "../backend/auth";
import { tr } from "../platform/i18n";
import { appNavigator } from "../platform/navigator";
import { ChatRepository } from "../utils/firestore/chat_repository";
import { firstScreenChosen } from "./first_screen_gate";

/** Turns a notification's type and ids into the screen it opens. */
export class NotificationRouter {
  static async route(adId: string, type: string, chatId = ""): Promise<void> {
    const kind = type.trim();
    // A tap that started the app opens over the first screen, not under the splash's choice.
    await firstScreenChosen();
    if (kind === "chat") {
      const user = currentUser();
      if (!user || !isValidId(chatId)) return;
      const conversation = await ChatRepository.getConversationById(chatId);
      if (!conversation || (conversation.buyerId !== user.uid && conversation.sellerId !== user.uid)) return;
      void appNavigator.push(<PlaceholderScreen title={tr("Chat")} />);
      return;
    }
    if (kind.startsWith("ad_")) {
      const id = adId.trim();
      if (!isValidId(id)) return;
      void openAd(id);
      return;
    }
    if (kind.startsWith("seller_document_") || kind.includes("verif")) {
      void appNavigator.push(<PlaceholderScreen title={tr("Verification")} />);
    }
  }
}
