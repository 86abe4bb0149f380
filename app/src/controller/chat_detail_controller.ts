import { action, makeObservable, observable, runInAction } from "mobx";
import { Timestamp } from "../backend/firestore";
import { SendNotification } from "../constant/send_notification";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { amountText, ChatMessageModel } from "../models/chat_message_model";
import type { ConversationModel } from "../models/conversation_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { TextEditingController } from "../platform/text_editing_controller";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ChatRepository } from "../utils/firestore/chat_repository";
import { currencyDecimals } from "../utils/offer_amount";
import { LivePagedList } from "./live_paged_list";
import { viewerUid } from "./viewer";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

const oldestFirst = (a: ChatMessageModel, b: ChatMessageModel) =>
  (a.createdAt?.toMillis() ?? 0) - (b.createdAt?.toMillis() ?? 0) || (a.id ?? "").localeCompare(b.id ?? "");

/**
 * One conversation, live: its newest messages and older ones as they are asked for, text messages
 * and offers by either party, each followed by a push to the other party. Screens of the same
 * conversation share one instance.
 */
export class ChatDetailController extends Controller {
  readonly uid = viewerUid();
  readonly messageInput = new TextEditingController();
  readonly messages: LivePagedList<ChatMessageModel>;
  /** Messages being stored; the send button shows it. */
  pendingSends = 0;
  /** The ad no longer exists; the strip says so. A failed read leaves the strip as stored. */
  adRemoved = false;
  /** The screen openings whose offer went out: each opening sends its offer once. */
  private readonly offeredOpenings = new WeakSet<object>();
  private decimals: Promise<number> | null = null;

  constructor(readonly conversation: ConversationModel) {
    super();
    const id = conversation.id ?? "";
    this.messages = new LivePagedList<ChatMessageModel>(
      {
        listen: (observer) => ChatRepository.getMessages(id, observer),
        older: (cursor) => ChatRepository.getOlderMessages(id, cursor),
      },
      (message) => message.id ?? "",
      oldestFirst,
      "Messages stream error: ",
    );
    makeObservable<ChatDetailController, "countSend">(this, {
      pendingSends: observable,
      adRemoved: observable,
      countSend: action,
    });
  }

  override onInit(): void {
    this._listenToMessages();
    void this._checkAdExists();
  }

  private async _checkAdExists(): Promise<void> {
    const adId = this.conversation.adId ?? "";
    if (adId === "") return;
    try {
      const ad = await FireStoreUtils.readAdvertisement(adId);
      if (ad === null) runInAction(() => (this.adRemoved = true));
    } catch (error) {
      console.error(`Ad check error: ${errorText(error)}`);
    }
  }

  _listenToMessages(): void {
    if (this.hasMessages) this.messages.start();
  }

  /** Whether the conversation has an id to hold messages under; without one the list stays empty. */
  get hasMessages(): boolean {
    return (this.conversation.id ?? "") !== "";
  }

  get isSeller(): boolean {
    return this.uid === this.conversation.sellerId;
  }

  get otherUserId(): string {
    return (this.isSeller ? this.conversation.buyerId : this.conversation.sellerId) ?? "";
  }

  get otherUserName(): string {
    return this.conversation.otherUserName(this.uid);
  }

  get otherUserProfilePic(): string {
    return this.conversation.otherUserProfilePic(this.uid);
  }

  /** The name the user's messages carry: their side's name in the conversation, as stored. */
  get myName(): string | null {
    return this.isSeller ? this.conversation.sellerName : this.conversation.buyerName;
  }

  isMe(message: ChatMessageModel): boolean {
    return message.senderId === this.uid;
  }

  /** The ad strip's price: the currency's symbol and the price with two decimals. */
  get adPriceText(): string {
    const { adCurrency, adPrice } = this.conversation;
    return `${adCurrency ?? ""} ${adPrice === null ? "" : adPrice.toFixed(2)}`;
  }

  /** An offer bubble's amount, always in the conversation's currency. */
  offerAmountText(message: ChatMessageModel): string {
    return `${this.conversation.adCurrency ?? ""} ${(message.offerAmount ?? 0).toFixed(2)}`;
  }

  /**
   * The offer that a screen was opened with, sent once for that opening, also when the screen
   * shares a controller that an earlier screen of the conversation made.
   */
  async sendInitialOfferIfNeeded(opening: object, initialOffer: number | undefined): Promise<void> {
    if (initialOffer === undefined || !(initialOffer > 0) || this.offeredOpenings.has(opening)) return;
    this.offeredOpenings.add(opening);
    await this.sendOfferMessage(initialOffer);
  }

  /** Stores the input's trimmed text; a failed store puts the text back and says so. */
  async sendTextMessage(): Promise<void> {
    const text = this.messageInput.text.trim();
    if (text === "") return;
    this.messageInput.clear();
    const sent = await this.store(
      new ChatMessageModel({ senderId: this.uid, senderName: this.myName, text, type: "text" }),
      "Send message failed: ",
    );
    if (sent) return;
    const typed = this.messageInput.text;
    this.messageInput.setText(typed === "" ? text : `${text} ${typed}`);
    ShowToastDialog.showToast(tr("Message not sent. Please try again."));
  }

  async sendOfferMessage(amount: number): Promise<void> {
    const sent = await this.store(
      new ChatMessageModel({
        senderId: this.uid,
        senderName: this.myName,
        text: `Offer: ${amountText(amount)}`,
        type: "offer",
        offerAmount: amount,
      }),
      "Send offer failed: ",
    );
    if (!sent) ShowToastDialog.showToast(tr("Offer not sent. Please try again."));
  }

  /** The decimals an offer may have: those of the ad's currency, 2 when the ad cannot be read. */
  offerDecimals(): Promise<number> {
    this.decimals ??= (async () => {
      const adId = this.conversation.adId ?? "";
      const ad = adId === "" ? null : await FireStoreUtils.getAdvertisement(adId);
      return currencyDecimals(ad?.currency);
    })();
    return this.decimals;
  }

  /** Stores the message with the current time, then starts its push; false when it was not stored. */
  private async store(message: ChatMessageModel, failure: string): Promise<boolean> {
    this.countSend(1);
    try {
      const conversationId = this.conversation.id ?? "";
      if (conversationId === "") throw new Error("The conversation has no id");
      message.createdAt = Timestamp.now();
      await ChatRepository.sendMessage(conversationId, message);
      void this._notifyOther(conversationId, message.id ?? "");
      return true;
    } catch (error) {
      console.error(`${failure}${errorText(error)}`);
      return false;
    } finally {
      this.countSend(-1);
    }
  }

  /** Asks the server to push the stored message to the other party's device. */
  private async _notifyOther(conversationId: string, messageId: string): Promise<void> {
    try {
      if (this.otherUserId === "") return;
      await SendNotification.sendChatNotification(conversationId, messageId);
    } catch (error) {
      console.error(`Chat push failed: ${errorText(error)}`);
    }
  }

  private countSend(change: number): void {
    this.pendingSends += change;
  }

  override onClose(): void {
    this.messages.close();
    this.messageInput.clear();
  }
}
