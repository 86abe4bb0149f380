/*
 * Puts a conversation's screen together from an app bar, a strip about the ad, the message list
 * and an input bar. All four get the same controller and keep no state of their own here, so what
 * one part changes the others see through MobX. The screen itself only obtains that controller and
 * hands it the offer it was opened with. Typed text goes into the controller's messageInput, and
 * submitting the form asks the controller to send it.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ChatDetailController } from "../../controller/chat_detail_controller";
import { chatControllerTag } from "../../controller/chat_tag";
import type { ConversationModel } from "../../models/conversation_model";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { Avatar } from "../../widget/avatar";
import { ArrowBackIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { AdPicture } from "./ad_picture";
import { MoreVertIcon, PriceTagIcon, SendIcon } from "./chat_icons";
import { ChatMessageList } from "./chat_message_list";
import { showChatMenu, showChatOfferSheet } from "./chat_sheets";
import "./message_screen.css";
import "./chat_detail_screen.css";

type Props = { controller: ChatDetailController };

/**
 * Being an observer of its own, the bar can redraw when the other user's name or picture changes
 * without the whole screen redrawing.
 */
const ChatAppBar = observer(function ChatAppBar({ controller }: Props) {
  return (
    <header className="chat-app-bar">
      <button
        type="button"
        className="chat-icon-button chat-back"
        aria-label={tr("Back")}
        onClick={() => appNavigator.pop()}
      >
        <ArrowBackIcon size={24} />
      </button>
      <span className="chat-avatar">
        <Avatar url={controller.otherUserProfilePic} size={38} />
      </span>
      <h1 className="chat-name" dir="auto">
        {controller.otherUserName}
      </h1>
      <button
        type="button"
        className="chat-icon-button"
        aria-label={tr("More options")}
        onClick={() => showChatMenu(controller)}
      >
        <MoreVertIcon size={24} />
      </button>
    </header>
  );
});

/**
 * A removed ad loses only its price, which gives way to a notice. The picture and title are still
 * drawn, as they come from the conversation and not from the ad.
 */
const ChatAdStrip = observer(function ChatAdStrip({ controller }: Props) {
  const { conversation } = controller;
  return (
    <div className="chat-ad-strip" data-testid="chat-ad-strip">
      <AdPicture url={conversation.adImage} size={50} round={false} />
      <span className="chat-ad-texts">
        <span className="chat-ad-title" dir="auto">
          {conversation.adTitle ?? ""}
        </span>
        {controller.adRemoved ? (
          <span className="chat-ad-price">{tr("This ad has been removed")}</span>
        ) : (
          <bdi className="chat-ad-price">{controller.adPriceText}</bdi>
        )}
      </span>
    </div>
  );
});

/**
 * The Enter key and the send button both go through the form's submit, while the offer button has
 * type "button" so that it opens its sheet without sending the text. pendingSends is a count: with
 * two sends under way the spinner stays until both are done. The send button is marked busy
 * meanwhile but not disabled, so another message can follow.
 */
const ChatInputBar = observer(function ChatInputBar({ controller }: Props) {
  const hint = tr("Write here");
  return (
    <form
      className="chat-input-bar"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        void controller.sendTextMessage();
      }}
    >
      <span className="chat-input-box">
        <input
          className="chat-input"
          dir="auto"
          enterKeyHint="send"
          autoComplete="off"
          placeholder={hint}
          aria-label={hint}
          value={controller.messageInput.text}
          onChange={(event) => controller.messageInput.setText(event.target.value)}
        />
        <button
          type="button"
          className="chat-offer-button"
          aria-label={tr("Make an offer")}
          onClick={() => showChatOfferSheet(controller)}
        >
          <PriceTagIcon size={22} />
        </button>
      </span>
      <button
        type="submit"
        className="chat-send"
        aria-label={tr("Send")}
        aria-busy={controller.pendingSends > 0}
      >
        {controller.pendingSends > 0 ? <ProgressSpinner size={20} /> : <SendIcon size={22} />}
      </button>
    </form>
  );
});

/**
 * One conversation, live, with its ad's summary; screens of the same conversation share its
 * controller, and each opening sends the offer it was opened with once.
 */
export const ChatDetailScreen = observer(function ChatDetailScreen({
  conversation,
  initialOffer,
}: {
  conversation: ConversationModel;
  initialOffer?: number;
}) {
  // The tag is built from the conversation's id, and openChatScreen uses the same one as its
  // navigator key. Keep the two in step, as the tag is what ties a screen to its conversation.
  const controller = useController(
    () => new ChatDetailController(conversation),
    chatControllerTag(conversation.id),
  );
  // An empty object serves as this opening's token, because its identity is unique: two mounted
  // screens hold different objects even for the same conversation. The state initializer makes it
  // once per mount, so redraws keep the same one. A plain string or number could compare equal
  // between openings.
  const [opening] = useState(() => ({}));
  // Effects may run more than once, for example when a dependency changes or under React's Strict
  // Mode. Passing the token lets the controller tell a repeated run from a new opening. The call
  // is made even when initialOffer is undefined.
  useEffect(() => {
    void controller.sendInitialOfferIfNeeded(opening, initialOffer);
  }, [controller, opening, initialOffer]);
  return (
    <div className="chat-screen" data-testid="chat-screen">
      <ChatAppBar controller={controller} />
      <ChatAdStrip controller={controller} />
      <ChatMessageList controller={controller} />
      <ChatInputBar controller={controller} />
    </div>
  );
});
