/*
 * Draws one row of the conversation list and opens its chat on a tap. The row holds no state: the
 * ad's picture and title come straight from the conversation, while the name, avatar and age need
 * the controller as well.
 */
import type { MessageController } from "../../controller/message_controller";
import type { ConversationModel } from "../../models/conversation_model";
import { Avatar } from "../../widget/avatar";
import { AdPicture } from "./ad_picture";
import { openChatScreen } from "./open_chat_screen";

/** One conversation: the ad's picture with the other party's avatar, the ad's title, their name, the age. */
export function ConversationTile({
  conversation,
  controller,
}: {
  conversation: ConversationModel;
  /**
   * Supplies the uid that tells which party is the other one. The same conversation shows a
   * different name and avatar depending on whose uid is passed.
   */
  controller: MessageController;
}) {
  // The tap passes only the conversation, so a chat opened from here gets no initial offer.
  return (
    <button
      type="button"
      className="conversation-tile"
      data-testid="conversation-tile"
      onClick={() => void openChatScreen(conversation)}
    >
      <span className="conversation-pictures">
        <AdPicture url={conversation.adImage} size={56} round />
        <span className="conversation-avatar chat-avatar">
          <Avatar url={conversation.otherUserProfilePic(controller.uid)} size={24} />
        </span>
      </span>
      <span className="conversation-texts">
        <span className="conversation-title" dir="auto">
          {conversation.adTitle ?? ""}
        </span>
        <span className="conversation-name" dir="auto">
          {conversation.otherUserName(controller.uid)}
        </span>
      </span>
      <span className="conversation-time" dir="ltr">
        {controller.getTimeAgo(conversation)}
      </span>
    </button>
  );
}
