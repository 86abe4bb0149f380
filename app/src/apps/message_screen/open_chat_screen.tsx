import { chatControllerTag } from "../../controller/chat_tag";
import type { ConversationModel } from "../../models/conversation_model";
import { appNavigator } from "../../platform/navigator";

/**
 * Opens a conversation's chat screen, with an offer to send once when one is given; a second open
 * of it while it opens or is on top does nothing.
 */
export function openChatScreen(conversation: ConversationModel, initialOffer?: number): Promise<unknown> {
  return appNavigator.open(chatControllerTag(conversation.id), async () => {
    const { ChatDetailScreen } = await import("./chat_detail_screen");
    return <ChatDetailScreen conversation={conversation} initialOffer={initialOffer} />;
  });
}
