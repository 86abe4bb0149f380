/*
 * Drives the chat detail controller against a repository server set up for the suite, with ann as
 * seller and bob as buyer of one ad. One conversation is created before the tests and collects the
 * messages of all of them, so assertions look for a particular text or amount, or compare with an
 * earlier count. Bob is expected to be signed in throughout, and a test that switches users has to
 * sign him in again. Every controller opened is closed at the end of its test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { SendNotification } from "../constant/send_notification";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { ConversationModel } from "../models/conversation_model";
import { UserModel } from "../models/user_model";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { ChatRepository } from "../utils/firestore/chat_repository";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { ChatDetailController } from "./chat_detail_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
/**
 * Assigned in beforeAll, so it may be read only inside tests and functions they call, not while a
 * describe body runs.
 */
let conversation: ConversationModel;
let ads = 0;

beforeAll(async () => {
  const seller = new UserModel({ id: backend.uid("ann"), firstName: "Ann", lastName: "Lee" });
  const buyer = new UserModel({ id: backend.uid("bob"), firstName: "Bob", lastName: "Ray" });
  documents().set(`users/${seller.id}`, { id: seller.id, firstName: "Ann", lastName: "Lee" });
  documents().set(`users/${buyer.id}`, { id: buyer.id, firstName: "Bob", lastName: "Ray" });
  const adId = `chatad${++ads}`;
  const ad = { title: "Bike", userId: seller.id, price: 120, currency: { symbol: "€", decimalDigits: 0 } };
  documents().set(`advertisements/${adId}`, ad);
  await backend.signInAs("bob");
  conversation = await ChatRepository.getOrCreateConversation({ ...ad, id: adId }, buyer, null, seller);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sorted by text, which gives a stable order but says nothing about when a message was sent.
 */
const stored = () =>
  documents()
    .query(`chat/${conversation.id}/messages`)
    .map((entry) => entry.data)
    .sort((a, b) => String(a.text).localeCompare(String(b.text)));

/**
 * No registry creates the controller here, so onInit is called by hand; the caller owes the
 * matching onClose.
 */
function opened(of: ConversationModel = conversation): ChatDetailController {
  const controller = new ChatDetailController(of);
  controller.onInit();
  return controller;
}

/**
 * Keeps pushes, toasts and error logs from going out; afterEach restores the real functions.
 */
function quiet() {
  const push = vi.spyOn(SendNotification, "sendChatNotification").mockResolvedValue(true);
  const toast = vi.spyOn(ShowToastDialog, "showToast").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  return { push, toast };
}

describe("sending", () => {
  it("stores the trimmed text under the user's side's name, clears the input and pushes that message", async () => {
    const { push } = quiet();
    const controller = opened();
    controller.messageInput.setText("  Is it still for sale?  ");
    // Not awaited yet: the input must be cleared and the pending count raised before the send
    // first waits for anything.
    const sending = controller.sendTextMessage();
    expect(controller.messageInput.text).toBe("");
    expect(controller.pendingSends).toBe(1);
    await sending;
    expect(controller.pendingSends).toBe(0);
    const message = stored().find((entry) => entry.text === "Is it still for sale?");
    expect(message).toMatchObject({ senderId: backend.uid("bob"), senderName: "Bob Ray", type: "text" });
    expect(message?.offerAmount).toBeNull();
    expect(push).toHaveBeenCalledWith(conversation.id, message?.id);
    // The shown list is filled separately from the send, so it may gain the message only after the
    // send has resolved.
    await vi.waitFor(() =>
      expect(controller.messages.items.map((item) => item.text)).toContain("Is it still for sale?"),
    );
    controller.onClose();
  });

  it("sends nothing for a blank input and leaves it as it was", async () => {
    const { push } = quiet();
    const controller = opened();
    const before = stored().length;
    controller.messageInput.setText("   ");
    await controller.sendTextMessage();
    expect(controller.messageInput.text).toBe("   ");
    expect(stored()).toHaveLength(before);
    expect(push).not.toHaveBeenCalled();
    controller.onClose();
  });

  it("puts a text that could not be stored back into the input, ahead of anything typed since, and says so", async () => {
    const { push, toast } = quiet();
    // No conversation is stored under this id, so storing the message fails while the copy keeps
    // the parties.
    const foreign = opened(new ConversationModel({ ...conversation, id: `elsewhere_${backend.uid("cat")}` }));
    foreign.messageInput.setText("Hello?");
    const sending = foreign.sendTextMessage();
    // Typed while the send is still pending; the failed text then goes in front, joined by a
    // space: "Hello?" and "and" give "Hello? and".
    foreign.messageInput.setText("and");
    await sending;
    expect(foreign.messageInput.text).toBe("Hello? and");
    expect(toast).toHaveBeenCalledWith("Message not sent. Please try again.");
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Send message failed: /));
    expect(push).not.toHaveBeenCalled();

    // Nothing is typed during this send, so the text must come back without an added space.
    foreign.messageInput.setText("Again");
    await foreign.sendTextMessage();
    expect(foreign.messageInput.text).toBe("Again");
    await foreign.sendOfferMessage(5);
    expect(toast).toHaveBeenLastCalledWith("Offer not sent. Please try again.");
    foreign.onClose();
  });

  it("stores an offer of 500 as 500.0 and shows it in the conversation's currency", async () => {
    const { push } = quiet();
    const controller = opened();
    await controller.sendOfferMessage(500);
    // The text writes the amount with one decimal, while offerAmount stays the plain number 500.
    const offer = stored().find((entry) => entry.text === "Offer: 500.0");
    expect(offer).toMatchObject({ type: "offer", offerAmount: 500, senderName: "Bob Ray" });
    expect(documents().get(`chat/${conversation.id}`)?.data).toMatchObject({
      lastMessage: "Offer: 500.0",
      offerAmount: 500,
    });
    expect(push).toHaveBeenCalledWith(conversation.id, offer?.id);
    await vi.waitFor(() =>
      expect(controller.messages.items.some((item) => item.text === "Offer: 500.0")).toBe(true),
    );
    const bubble = controller.messages.items.find((item) => item.text === "Offer: 500.0");
    expect(bubble && controller.offerAmountText(bubble)).toBe("€ 500.00");
    expect(controller.adPriceText).toBe("€ 120.00");
    controller.onClose();
  });
});

describe("the offer a screen opens with", () => {
  // No other test offers 42, so exact counts work although the conversation is shared.
  const offers = () => stored().filter((entry) => entry.type === "offer" && entry.offerAmount === 42);

  it("goes out once per opening, also through a controller an earlier screen made", async () => {
    quiet();
    const controller = opened();
    // Each object stands for one opening of the screen. Both are empty, so only their identity
    // tells them apart.
    const first = {};
    const second = {};
    // Both calls start before either finishes, so the opening has to be marked as done before the
    // first wait, or two offers would be stored.
    await Promise.all([
      controller.sendInitialOfferIfNeeded(first, 42),
      controller.sendInitialOfferIfNeeded(first, 42),
    ]);
    expect(offers()).toHaveLength(1);
    await controller.sendInitialOfferIfNeeded(second, 42);
    expect(offers()).toHaveLength(2);
    // A new object each time, so the refusal can only come from the amount and not from an opening
    // already used.
    for (const none of [undefined, 0, -3]) await controller.sendInitialOfferIfNeeded({}, none);
    expect(stored().filter((entry) => entry.type === "offer" && !(Number(entry.offerAmount) > 0))).toEqual(
      [],
    );
    controller.onClose();
  });
});

describe("the parties", () => {
  it("are told apart by the signed-in user", async () => {
    quiet();
    const buyerSide = opened();
    expect(buyerSide).toMatchObject({
      isSeller: false,
      otherUserId: backend.uid("ann"),
      otherUserName: "Ann Lee",
      myName: "Bob Ray",
    });
    buyerSide.onClose();
    // The conversation is the same; only the signed-in user changes, which swaps the sides.
    await backend.signInAs("ann");
    const sellerSide = opened();
    expect(sellerSide).toMatchObject({
      isSeller: true,
      otherUserId: backend.uid("bob"),
      otherUserName: "Bob Ray",
      myName: "Ann Lee",
    });
    sellerSide.onClose();
    // The tests after this one send and read as bob.
    await backend.signInAs("bob");
  });

  it("push nothing when the other party is unknown", async () => {
    const { push } = quiet();
    // Bob is the buyer, so without a sellerId there is nobody to notify.
    const controller = opened(new ConversationModel({ ...conversation, sellerId: null }));
    await controller.sendOfferMessage(1);
    expect(push).not.toHaveBeenCalled();
    controller.onClose();
  });

  it("allow only the ad currency's decimals in an offer", async () => {
    const controller = opened();
    // This is the decimalDigits of the ad written in beforeAll.
    expect(await controller.offerDecimals()).toBe(0);
    controller.onClose();
  });
});

describe("the ad strip", () => {
  // A function, because the conversation does not exist yet when the table below is built.
  const withAd = (adId: string) => new ConversationModel({ ...conversation.toJson(), adId });

  // Each row holds a title, a function that prepares the ad and returns its id, and the expected
  // adRemoved. Preparation waits until the test runs, when the server is up.
  it.each<[string, () => string, boolean]>([
    [
      "a published ad is shown",
      () => {
        documents().set("advertisements/shown", { title: "Lamp", userId: backend.uid("ann"), publish: true });
        return "shown";
      },
      false,
    ],
    ["a deleted ad shows as removed", () => "gone", true],
    [
      "an ad that cannot be read is not called removed",
      () => {
        // Unpublished and owned by ann, so bob's read fails instead of finding no ad; only the
        // latter counts as removed.
        documents().set("advertisements/hidden", {
          title: "Desk",
          userId: backend.uid("ann"),
          publish: false,
        });
        return "hidden";
      },
      false,
    ],
  ])("%s", async (_, place, removed) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The spy lets the real read through. It has to be in place before the controller opens, since
    // opening starts the read.
    const read = vi.spyOn(FireStoreUtils, "readAdvertisement");
    const controller = opened(withAd(place()));
    await vi.waitFor(() => expect(read).toHaveBeenCalled());
    // Waits for the very read the controller made, ignoring a rejection, then yields one more turn
    // so the controller can act on the result before adRemoved is checked.
    await Promise.resolve(read.mock.results[0].value).catch(() => {});
    await Promise.resolve();
    expect(controller.adRemoved).toBe(removed);
    controller.onClose();
  });
});
