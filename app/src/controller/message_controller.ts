/*
 * Keeps two live, paged lists of the viewer's conversations, one where the viewer is the seller
 * and one where they are the buyer. Both are built with the controller from a single uid, start
 * together in `onInit` and close together in `onClose`. Switching tabs reads nothing; it changes
 * which of the two running lists `shown` returns. The last message time drives both the order of
 * the rows and their age label.
 */
import { action, makeObservable, observable } from "mobx";
import { Timestamp } from "../backend/firestore";
import type { ConversationModel } from "../models/conversation_model";
import { Controller } from "../platform/controller_registry";
import { ChatRepository, type ConversationParty } from "../utils/firestore/chat_repository";
import { LivePagedList } from "./live_paged_list";
import { viewerUid } from "./viewer";

export const SELLING_TAB = 0;
export const BUYING_TAB = 1;

const MICROS_PER_MINUTE = 60_000_000;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

/**
 * The age of a conversation's last message on the device clock: "now", minutes ("5m"), hours, days,
 * then "~" with months of 30 days or years of 365; "" without a time.
 */
export function timeAgoLabel(lastMessageTime: Timestamp | null, nowMillis = Date.now()): string {
  // The `instanceof` check turns away null and also a plain object that merely carries the same
  // fields.
  if (!(lastMessageTime instanceof Timestamp)) return "";
  const now = Timestamp.fromMillis(nowMillis);
  // Seconds and nanoseconds are subtracted apart, so the second term may be negative and corrects
  // the first: from 99 s 500,000,000 ns to 100 s 0 ns gives 1,000,000 - 500,000 = 500,000
  // microseconds.
  const micros =
    (now.seconds - lastMessageTime.seconds) * 1_000_000 +
    Math.trunc((now.nanoseconds - lastMessageTime.nanoseconds) / 1000);
  const minutes = Math.trunc(micros / MICROS_PER_MINUTE);
  // A message time ahead of the device clock gives zero or negative minutes and also reads "now".
  if (minutes < 1) return "now";
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(micros / MICROS_PER_HOUR);
  if (hours < 24) return `${hours}h`;
  const days = Math.trunc(micros / MICROS_PER_DAY);
  if (days < 30) return `${days}d`;
  // Years are tested before months, so 364 days reads "~12mo" and 365 days "~1y".
  if (days >= 365) return `~${Math.floor(days / 365)}y`;
  return `~${Math.floor(days / 30)}mo`;
}

/**
 * A conversation without a message time counts as time 0 and sorts after the dated ones.
 */
const byNewestMessage = (a: ConversationModel, b: ConversationModel) =>
  (b.lastMessageTime?.toMillis() ?? 0) - (a.lastMessageTime?.toMillis() ?? 0);

/**
 * `party` picks the live query and is also passed to the read of older pages, so both parts of a
 * list cover the same side of the conversations.
 */
function conversationList(party: ConversationParty, uid: string, label: string) {
  return new LivePagedList<ConversationModel>(
    {
      listen: (observer) =>
        party === "sellerId"
          ? ChatRepository.getSellingConversations(uid, observer)
          : ChatRepository.getBuyingConversations(uid, observer),
      older: (cursor) => ChatRepository.getOlderConversations(party, uid, cursor),
    },
    (conversation) => conversation.id ?? "",
    byNewestMessage,
    label,
  );
}

/**
 * The Chats tab: the signed-in user's conversations about their own ads ("Selling") and about
 * other people's ("Buying"), each live, newest message first, and loaded on its own.
 */
export class MessageController extends Controller {
  selectedTab = SELLING_TAB;
  /**
   * Must stay above the two lists: field initialisers run in order, and both lists take this uid
   * while being built.
   */
  readonly uid = viewerUid();
  readonly selling = conversationList("sellerId", this.uid, "Selling conversations error: ");
  readonly buying = conversationList("buyerId", this.uid, "Buying conversations error: ");

  constructor() {
    super();
    makeObservable(this, { selectedTab: observable, switchTab: action });
  }

  override onInit(): void {
    this._listenToConversations();
  }

  _listenToConversations(): void {
    this.selling.start();
    this.buying.start();
  }

  get sellingConversations(): ConversationModel[] {
    return this.selling.items;
  }

  get buyingConversations(): ConversationModel[] {
    return this.buying.items;
  }

  /** The list of the selected tab. */
  get shown(): LivePagedList<ConversationModel> {
    // An index other than `BUYING_TAB` falls back to the selling list, since `switchTab` stores
    // what it is given.
    return this.selectedTab === BUYING_TAB ? this.buying : this.selling;
  }

  switchTab(index: number): void {
    this.selectedTab = index;
  }

  getTimeAgo(conversation: ConversationModel): string {
    return timeAgoLabel(conversation.lastMessageTime);
  }

  override onClose(): void {
    this.selling.close();
    this.buying.close();
  }
}
