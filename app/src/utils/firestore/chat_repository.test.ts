/*
 * Runs the chat repository against a test server, from opening a conversation through sending
 * messages to live and paged reading. The tests act through ChatRepository as the signed-in user,
 * and plant or inspect documents through `documents()`, which goes straight to the server's store.
 * The two users, the ad counter and the stored documents are shared and pile up from test to test,
 * so a fresh ad is what gives a test its own conversation. Bob is signed in by default, and a test
 * that switches user signs him in again at its end. Live lists are observed with a Recorder, which
 * keeps the emitted pages and errors.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Recorder } from "../../backend/conformance/harness";
import { Timestamp } from "../../backend/firestore";
import { ChatMessageModel } from "../../models/chat_message_model";
import type { ConversationModel } from "../../models/conversation_model";
import type { JsonMap } from "../../models/json_reader";
import { UserModel } from "../../models/user_model";
import { CHAT_PAGE_SIZE, type ChatPage, ChatRepository } from "./chat_repository";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
/**
 * A function, so that `backend.server` is looked up at each use and not while the module loads.
 */
const documents = () => backend.server.documents;
let seller: UserModel;
let buyer: UserModel;
/**
 * Raised for each new ad. A conversation's id is the ad's id and the buyer's uid, so a repeated ad
 * id would reopen an earlier test's conversation.
 */
let ads = 0;

beforeAll(async () => {
  seller = new UserModel({ id: backend.uid("ann"), firstName: "Ann", lastName: "Lee" });
  // Without a last name the full name comes out as "Bob " with a trailing space, which the summary
  // test expects.
  buyer = new UserModel({ id: backend.uid("bob"), firstName: "Bob", profilePic: "bob.png" });
  documents().set(`users/${seller.id}`, { id: seller.id, firstName: "Ann", lastName: "Lee" });
  // The stored user has no picture, so the "bob.png" expected on a conversation comes from the
  // model handed to the repository.
  documents().set(`users/${buyer.id}`, { id: buyer.id, firstName: "Bob" });
  await backend.signInAs("bob");
});
// Undoes the mocked clock and the silenced console, which would otherwise carry over into later
// tests.
afterEach(() => vi.restoreAllMocks());

/** A new ad of the seller, stored, as the ad page hands it over. */
function newAd(fields: JsonMap = {}): JsonMap {
  const id = `ad${++ads}`;
  // The given fields come last, so a test can replace the owner as well as add to the ad.
  const ad = { title: "Bike", userId: seller.id, ...fields };
  documents().set(`advertisements/${id}`, ad);
  // The id is added to the returned map only; the repository builds the conversation's id from it.
  return { ...ad, id };
}

const stored = (id: string) => documents().get(`chat/${id}`)?.data;

/**
 * Has no id unless one is given: `sendMessage` sets it on this same object.
 */
function message(fields: Partial<ChatMessageModel>): ChatMessageModel {
  return new ChatMessageModel({
    senderId: buyer.id,
    senderName: buyer.fullName(),
    createdAt: Timestamp.now(),
    ...fields,
  });
}

describe("opening a conversation", () => {
  // Each row pairs an ad's fields with the summary they must give. The first row relies on "en"
  // being the current language. In the second neither title entry matches, so the first value,
  // "Vélo", is taken, and the empty picture list falls back to the cover.
  it.each<[string, JsonMap, Partial<ConversationModel>]>([
    [
      "a title in the current language, the first picture, the price and the currency's symbol",
      {
        title: { ar: "دراجة", en: "Bike" },
        images: ["a.jpg", "b.jpg"],
        coverImage: "c.jpg",
        price: 120,
        currency: { symbol: "€" },
      },
      { adTitle: "Bike", adImage: "a.jpg", adPrice: 120, adCurrency: "€" },
    ],
    [
      "a title map without the language: its first entry; no pictures: the cover",
      { title: { fr: "Vélo", de: "Fahrrad" }, images: [], coverImage: "c.jpg" },
      { adTitle: "Vélo", adImage: "c.jpg", adPrice: 0, adCurrency: "" },
    ],
    [
      "a plain title, and nothing else",
      { title: "Old bike" },
      { adTitle: "Old bike", adImage: "", adPrice: 0 },
    ],
  ])("freezes the ad's summary: %s", async (_, fields, expected) => {
    const ad = newAd(fields);
    const conversation = await ChatRepository.getOrCreateConversation(ad, buyer, null, seller);
    expect(conversation).toMatchObject({
      ...expected,
      id: `${ad.id}_${buyer.id}`,
      sellerName: "Ann Lee",
      buyerName: "Bob ",
      buyerProfilePic: "bob.png",
      sellerProfilePic: null,
      lastMessage: "",
      offerAmount: null,
    });
    // The returned model and the stored document must agree in full, including the fields the
    // partial match above leaves out.
    expect(stored(conversation.id ?? "")).toEqual(conversation.toJson());
  });

  it("creates the conversation once when two opens race", async () => {
    let clock = Date.now();
    // Each reading of the clock is one millisecond later than the last, so two separately built
    // conversations would show different creation times instead of matching by chance.
    vi.spyOn(Date, "now").mockImplementation(() => ++clock);
    const ad = newAd();
    const [first, second] = await Promise.all([
      ChatRepository.getOrCreateConversation(ad, buyer, null, seller),
      ChatRepository.getOrCreateConversation(ad, buyer, null, seller),
    ]);
    const createdAt = stored(`${ad.id}_${buyer.id}`)?.createdAt as Timestamp;
    // Both callers must hold the stored time: the open that comes second finds the document in its
    // transaction and returns that, not a model of its own.
    expect(first.createdAt?.isEqual(createdAt)).toBe(true);
    expect(second.createdAt?.isEqual(createdAt)).toBe(true);
  });

  it("reopens without writing, also with an amount, which the returned model holds", async () => {
    const ad = newAd();
    const { id } = await ChatRepository.getOrCreateConversation(ad, buyer, 75, seller);
    // The amount of 75 is put on the returned model after the transaction, so the document keeps
    // null until an offer message is sent.
    expect(stored(id ?? "")?.offerAmount).toBeNull();
    // Gives the conversation a last message, so that writing a new summary over it, which starts
    // with an empty one, would show in the comparison below.
    await ChatRepository.sendMessage(id ?? "", message({ text: "Still there?" }));
    const before = stored(id ?? "");

    const reopened = await ChatRepository.getOrCreateConversation(ad, buyer, null, seller);
    expect(reopened).toMatchObject({ lastMessage: "Still there?", offerAmount: null });
    const offered = await ChatRepository.getOrCreateConversation(ad, buyer, 75, seller);
    expect(offered.offerAmount).toBe(75);
    expect(stored(id ?? "")).toEqual(before);
  });

  it("lets a refusal reach the caller", async () => {
    // The stored ad belongs to the buyer, while the conversation would name Ann as its seller; the
    // server refuses that.
    const ad = newAd({ userId: buyer.id });
    await expect(ChatRepository.getOrCreateConversation(ad, buyer, null, seller)).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("sending a message", () => {
  let conversationId: string;

  beforeAll(async () => {
    // The amount of 10 is not stored, so the rows below start from a conversation without an
    // offer.
    conversationId = (await ChatRepository.getOrCreateConversation(newAd(), buyer, 10, seller)).id ?? "";
  });

  // The rows share one conversation and depend on their order: the stored offer goes from 500 to
  // 99.5, and the last two rows expect that 99.5 to remain because their summaries carry no
  // amount.
  it.each<[string, Partial<ChatMessageModel>, JsonMap]>([
    [
      "an offer is summarised with its amount",
      { type: "offer", text: "Offer: 500.0", offerAmount: 500 },
      { lastMessage: "Offer: 500.0", offerAmount: 500 },
    ],
    [
      "a fractional offer keeps its digits",
      { type: "offer", text: "Offer: 99.5", offerAmount: 99.5 },
      { lastMessage: "Offer: 99.5", offerAmount: 99.5 },
    ],
    ["a text by its text, leaving the offer", { text: "Deal?" }, { lastMessage: "Deal?", offerAmount: 99.5 }],
    [
      "an offer without an amount leaves the offer",
      { type: "offer", text: "Offer" },
      { lastMessage: "Offer", offerAmount: 99.5 },
    ],
  ])("stores it under a new id with the summary: %s", async (_, fields, summary) => {
    const sent = message(fields);
    await ChatRepository.sendMessage(conversationId, sent);
    expect(sent.id).toBeTruthy();
    expect(documents().get(`chat/${conversationId}/messages/${sent.id}`)?.data).toEqual(sent.toJson());
    expect(stored(conversationId)).toMatchObject({ ...summary, lastMessageTime: sent.createdAt });
  });

  it("fails, storing nothing, for a conversation that does not exist", async () => {
    const sent = message({ text: "into the void" });
    // The batch updates the conversation, which fails when it is absent; as a batch is written
    // whole or not at all, the message is dropped with it.
    await expect(ChatRepository.sendMessage(`gone_${buyer.id}`, sent)).rejects.toBeDefined();
    expect(documents().query(`chat/gone_${buyer.id}/messages`)).toEqual([]);
  });
});

describe("reading conversations", () => {
  it("gives a conversation by id, and none for an empty, missing, malformed or foreign id", async () => {
    const { id } = await ChatRepository.getOrCreateConversation(newAd(), buyer, null, seller);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // Names Bob as buyer, so that it is the text in place of a price that makes it unusable,
    // whereas the next one belongs to two other users.
    documents().set("chat/bad_1", { buyerId: buyer.id, adPrice: "free" });
    documents().set("chat/theirs_1", { buyerId: "someone", sellerId: "else" });

    expect((await ChatRepository.getConversationById(id ?? ""))?.id).toBe(id);
    for (const missing of ["", `nothing_${buyer.id}`, "bad_1", "theirs_1"]) {
      expect(await ChatRepository.getConversationById(missing)).toBeNull();
    }
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load conversation bad_1: /));
  });

  it("streams the messages oldest first, skipping a malformed one, until cancelled", async () => {
    // The default here covers undefined and the `??` below covers null.
    const { id = "" } = await ChatRepository.getOrCreateConversation(newAd(), buyer, null, seller);
    const conversationId = id ?? "";
    vi.spyOn(console, "error").mockImplementation(() => {});
    const recorder = new Recorder<ChatPage<ChatMessageModel>>();
    const cancel = ChatRepository.getMessages(conversationId, recorder);
    await recorder.until(1);
    expect(recorder.last).toEqual({ items: [], cursor: null, complete: true });

    await ChatRepository.sendMessage(
      conversationId,
      message({ text: "first", createdAt: Timestamp.fromMillis(1000) }),
    );
    // Timed at 1500, between the two good messages, so the list must leave it out without losing
    // the one after it.
    documents().set(`chat/${conversationId}/messages/bad`, {
      senderId: buyer.id,
      text: 5,
      createdAt: Timestamp.fromMillis(1500),
    });
    await ChatRepository.sendMessage(
      conversationId,
      message({ text: "second", createdAt: Timestamp.fromMillis(2000) }),
    );
    await vi.waitFor(() => expect(recorder.last.items.map((item) => item.text)).toEqual(["first", "second"]));
    expect(recorder.errors).toEqual([]);

    cancel();
    const seen = recorder.values.length;
    await ChatRepository.sendMessage(conversationId, message({ text: "third" }));
    // Allows a late emission time to arrive before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(recorder.values).toHaveLength(seen);
  });

  it("lists a user's conversations as buyer and as seller, each in one list, newest message first", async () => {
    const own = new UserModel({ id: seller.id, firstName: "Ann" });
    const bought = await ChatRepository.getOrCreateConversation(newAd(), buyer, null, seller);
    const older = await ChatRepository.getOrCreateConversation(newAd(), buyer, null, seller);
    // Dated a minute ahead, so this conversation sorts before the one opened after it.
    await ChatRepository.sendMessage(
      bought.id ?? "",
      message({ text: "newest", createdAt: Timestamp.fromMillis(Date.now() + 60_000) }),
    );
    const buyersAd = { ...newAd({ userId: buyer.id }) };
    // Ann is the buyer of Bob's ad here, so she has to open that conversation herself.
    await backend.signInAs("ann");
    const sold = await ChatRepository.getOrCreateConversation(buyersAd, own, null, buyer);
    await backend.signInAs("bob");
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Has a `lastMessageTime` because ordering by a field leaves out documents without it; this
    // one must reach the parser and be skipped there.
    documents().set("chat/bad_2", {
      buyerId: buyer.id,
      sellerId: seller.id,
      adPrice: "free",
      lastMessageTime: Timestamp.now(),
    });

    const buying = new Recorder<ChatPage<ConversationModel>>();
    const selling = new Recorder<ChatPage<ConversationModel>>();
    const stopBuying = ChatRepository.getBuyingConversations(buyer.id ?? "", buying);
    await buying.until(1);
    const stopSelling = ChatRepository.getSellingConversations(buyer.id ?? "", selling);
    await selling.until(1);
    stopBuying();
    stopSelling();

    const buyingIds = buying.last.items.map((conversation) => conversation.id);
    // Earlier tests left Bob other conversations as buyer, so only the first place and membership
    // are checked; as seller he has just one.
    expect(buyingIds[0]).toBe(bought.id);
    expect(buyingIds).toContain(older.id);
    expect(buyingIds).not.toContain(sold.id);
    expect(buyingIds).not.toContain("bad_2");
    expect(selling.last.items.map((conversation) => conversation.id)).toEqual([sold.id]);
  });
});

describe("long conversations and long lists, page by page", () => {
  // With 50 to a page this is 120: two full pages and one of 20, whose shortness marks it
  // complete.
  const TOTAL = CHAT_PAGE_SIZE * 2 + 20;

  /** Every page older than the first, until the last one says it is complete. */
  async function olderPages<T>(
    first: ChatPage<T>,
    next: (cursor: NonNullable<ChatPage<T>["cursor"]>) => Promise<ChatPage<T>>,
  ): Promise<ChatPage<T>[]> {
    const pages = [first];
    while (!pages[pages.length - 1].complete) {
      const cursor = pages[pages.length - 1].cursor;
      // An incomplete page was full, so it has a last document to go on from; this also narrows
      // the type for `next`.
      if (!cursor) throw new Error("An incomplete page without a cursor");
      pages.push(await next(cursor));
    }
    return pages;
  }

  it("keeps the newest messages live, oldest first, and reads the older ones after them", async () => {
    const { id } = await ChatRepository.getOrCreateConversation(newAd(), buyer, null, seller);
    const conversationId = id ?? "";
    for (let i = 0; i < TOTAL; i++) {
      documents().set(`chat/${conversationId}/messages/m${i}`, {
        ...message({ text: `#${i}`, createdAt: Timestamp.fromMillis(1_000_000 + i * 1000) }).toJson(),
        id: `m${i}`,
      });
    }
    const recorder = new Recorder<ChatPage<ChatMessageModel>>();
    const cancel = ChatRepository.getMessages(conversationId, recorder);
    await recorder.until(1);
    const live = recorder.last;
    // Of the messages #0 to #119, the live page holds #70 to #119.
    expect(live.items.map((item) => item.text)).toEqual(
      Array.from({ length: CHAT_PAGE_SIZE }, (_, i) => `#${TOTAL - CHAT_PAGE_SIZE + i}`),
    );
    expect(live.complete).toBe(false);

    const pages = await olderPages(live, (cursor) => ChatRepository.getOlderMessages(conversationId, cursor));
    expect(pages.map((page) => page.items.length)).toEqual([CHAT_PAGE_SIZE, CHAT_PAGE_SIZE, 20]);
    // Pages come newest first but each runs oldest first inside, so reversing only the pages gives
    // #0 to #119 without gaps or repeats.
    const all = pages.reverse().flatMap((page) => page.items.map((item) => item.text));
    expect(all).toEqual(Array.from({ length: TOTAL }, (_, i) => `#${i}`));

    await ChatRepository.sendMessage(conversationId, message({ text: "newest" }));
    await vi.waitFor(() => expect(recorder.last.items.at(-1)?.text).toBe("newest"));
    // The live page is a moving window: the new message enters and #70 drops out.
    expect(recorder.last.items).toHaveLength(CHAT_PAGE_SIZE);
    cancel();
  });

  it("keeps the newest conversations live and reads the older ones after them", async () => {
    // A user without earlier conversations, so the complete list of ids can be compared.
    await backend.signInAs("cat");
    const cat = backend.uid("cat");
    for (let i = 0; i < TOTAL; i++) {
      documents().set(`chat/many${i}_${cat}`, {
        id: `many${i}_${cat}`,
        adId: `many${i}`,
        buyerId: cat,
        sellerId: seller.id,
        lastMessage: "",
        lastMessageTime: Timestamp.fromMillis(2_000_000 + i * 1000),
      });
    }
    const recorder = new Recorder<ChatPage<ConversationModel>>();
    const cancel = ChatRepository.getBuyingConversations(cat, recorder);
    await recorder.until(1);
    cancel();
    const pages = await olderPages(recorder.last, (cursor) =>
      ChatRepository.getOlderConversations("buyerId", cat, cursor),
    );
    const ids = pages.flatMap((page) => page.items.map((conversation) => conversation.adId));
    // Conversations stay newest first within a page too, so joining the pages runs from many119
    // down to many0.
    expect(ids).toEqual(Array.from({ length: TOTAL }, (_, i) => `many${TOTAL - 1 - i}`));
    await backend.signInAs("bob");
  });
});
