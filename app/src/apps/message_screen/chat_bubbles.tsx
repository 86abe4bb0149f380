/*
 * Draws one entry of a chat: an optional date chip and then a bubble. ChatEntry picks the bubble
 * by the message's type, where "offer" gets the offer bubble and every other type falls back to
 * text. Both bubbles ask the controller whether the message is the user's own and put the answer
 * on the row and the bubble as data-mine.
 */
import { observer } from "mobx-react-lite";
import { dateChipText, messageTime } from "../../controller/chat_dates";
import type { ChatDetailController } from "../../controller/chat_detail_controller";
import type { ChatMessageModel } from "../../models/chat_message_model";
import { tr } from "../../platform/i18n";

type BubbleProps = { message: ChatMessageModel; controller: ChatDetailController };
/**
 * The id ends up in data-message-id, which ChatMessageList looks up to measure a bubble and hold
 * the scroll position when older messages come in. Each kind of bubble has to carry it.
 */
type RowProps = BubbleProps & { id: string };

function TextBubble({ id, message, controller }: RowProps) {
  const mine = controller.isMe(message);
  return (
    <div className="chat-row" data-mine={mine} data-message-id={id}>
      <div className="chat-bubble" data-mine={mine} data-testid="text-bubble">
        <p className="chat-text" dir="auto">
          {message.text ?? ""}
        </p>
        <span className="chat-time" dir="ltr">
          {messageTime(message.createdAt)}
        </span>
      </div>
    </div>
  );
}

function OfferBubble({ id, message, controller }: RowProps) {
  // Decides the caption too: the user's own offer reads "Your Offer", another's reads the sender's
  // name and then "offered". The name sits in a bdi element so that its writing direction can't
  // reorder the words around it.
  const mine = controller.isMe(message);
  return (
    <div className="chat-row" data-mine={mine} data-message-id={id}>
      <div className="chat-bubble chat-offer" data-mine={mine} data-testid="offer-bubble">
        <span className="chat-offer-caption">
          {mine ? (
            tr("Your Offer")
          ) : (
            <>
              <bdi>{message.senderName ?? ""}</bdi> {tr("offered")}
            </>
          )}
        </span>
        <bdi className="chat-offer-amount">{controller.offerAmountText(message)}</bdi>
        <span className="chat-time" dir="ltr">
          {messageTime(message.createdAt)}
        </span>
      </div>
    </div>
  );
}

/** A message of the list, after its day's chip when it is the first of the day. */
export const ChatEntry = observer(function ChatEntry({
  id,
  message,
  controller,
  showDate,
}: RowProps & { showDate: boolean }) {
  // An empty string stands for no chip, so a message that isn't the first of its day and a date
  // that gives no text are handled by the same test below.
  const chip = showDate ? dateChipText(message.createdAt) : "";
  return (
    <div className="chat-entry" data-testid="chat-entry">
      {chip !== "" && (
        <div className="chat-date-chip">
          <span>{chip}</span>
        </div>
      )}
      {message.type === "offer" ? (
        <OfferBubble id={id} message={message} controller={controller} />
      ) : (
        <TextBubble id={id} message={message} controller={controller} />
      )}
    </div>
  );
});
