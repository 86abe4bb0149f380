/*
 * Opens the chat, ad or verification screen that a notification points to. The trimmed type picks
 * the branch, and an id must pass its check before it is used for a lookup or a screen. The
 * signed-in user is read only after the first-screen gate has opened, and an unknown type opens
 * nothing.
 */
import { isValidId } from "../../../protocol/src/paths";
import { openChatScreen } from "../apps/message_screen/open_chat_screen";
import { openAd } from "../apps/open_ad";
import { openVerification } from "../apps/verification_screen/open_verification";
import { currentUser } from "../backend/auth";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { tr } from "../platform/i18n";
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
      if (!user) return;
      // An id that fails the check is never looked up; it ends in the same message as an absent
      // conversation or one between other users.
      const conversation = isValidId(chatId) ? await ChatRepository.getConversationById(chatId) : null;
      if (!conversation || (conversation.buyerId !== user.uid && conversation.sellerId !== user.uid)) {
        ShowToastDialog.showToast(tr("This conversation is not available."));
        return;
      }
      // Not awaited, so route may finish before the chat is on screen.
      void openChatScreen(conversation);
      return;
    }
    if (kind.startsWith("ad_")) {
      const id = adId.trim();
      if (!isValidId(id)) return;
      void openAd(id);
      return;
    }
    if (kind.startsWith("seller_document_") || kind.includes("verif")) openVerification();
  }
}
