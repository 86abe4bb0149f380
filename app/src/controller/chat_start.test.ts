/*
 * Runs openConversation against the suite's repository server: each test puts an ad straight into
 * the stored documents, signs a user in or stays a guest, and checks the returned conversation
 * together with the toasts, modals or documents left behind. The profiles of ann and bob are
 * stored once for the whole suite, while the session, the current user and the modals are reset
 * after each test. Ads and conversations stay stored from test to test, so tests keep apart by
 * using a new ad each time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import { modals } from "../platform/modal";
import { suiteRepositoryServer, type TestUser } from "../utils/firestore/testing/repository_server";
import { openConversation } from "./chat_start";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
/**
 * Grows across the tests, so no two ads share an id. A conversation's id is built from the ad's id
 * and the buyer's, so a fresh ad also means that no earlier conversation is found.
 */
let ads = 0;

function newAd(owner: TestUser) {
  const id = `startad${++ads}`;
  const ad = { title: "Bike", userId: backend.uid(owner), price: 50, currency: { symbol: "$" } };
  documents().set(`advertisements/${id}`, ad);
  return { ...ad, id };
}

beforeAll(() => {
  // No profile is stored for cat here; the test of an unreadable profile depends on that.
  for (const [name, firstName, lastName] of [
    ["ann", "Ann", "Lee"],
    ["bob", "Bob", "Ray"],
  ]) {
    const uid = backend.uid(name as TestUser);
    documents().set(`users/${uid}`, { id: uid, firstName, lastName });
  }
});

afterEach(async () => {
  vi.restoreAllMocks();
  modals.closeAll();
  await backend.signInAs(null);
  Constant.userModel = null;
});

/** Signs the user in as the app's start does: a session and the user's profile. */
async function signedIn(name: TestUser): Promise<void> {
  await backend.signInAs(name);
  Constant.userModel = new UserModel({ id: backend.uid(name) });
}

const toasts = () => vi.spyOn(ShowToastDialog, "showToast").mockImplementation(() => {});

describe("opening the conversation from the ad page", () => {
  it("asks a guest to sign in and makes nothing", async () => {
    const ad = newAd("ann");
    expect(await openConversation(ad, null, 40)).toBeNull();
    expect(modals.entries).toHaveLength(1);
    // Filtered by this ad's id, so conversations that other tests made don't count.
    expect(
      documents()
        .query("chat")
        .filter((entry) => entry.data.adId === ad.id),
    ).toEqual([]);
  });

  it("makes the buyer's conversation with a stand-in seller when the seller's profile was not read", async () => {
    await signedIn("bob");
    const ad = newAd("ann");
    const conversation = await openConversation(ad, null, 40);
    expect(conversation).toMatchObject({
      id: `${ad.id}_${backend.uid("bob")}`,
      sellerId: backend.uid("ann"),
      sellerName: "Seller ",
      buyerName: "Bob Ray",
      offerAmount: 40,
    });
    // The offer of 40 is on the returned object, while the stored conversation holds null for it.
    expect(documents().get(`chat/${conversation?.id}`)?.data.offerAmount).toBeNull();
  });

  it("tells the viewer when their profile cannot be read, or the conversation cannot be made", async () => {
    const toast = toasts();
    vi.spyOn(console, "error").mockImplementation(() => {});
    await signedIn("cat");
    expect(await openConversation(newAd("ann"), null)).toBeNull();
    expect(toast).toHaveBeenLastCalledWith("Unable to load your profile. Please try again.");

    await signedIn("bob");
    // The seller is the signed-in bob himself. His profile loads, so the call gets as far as
    // making the conversation, which throws and ends in the catch branch.
    const seller = new UserModel({ id: backend.uid("bob"), firstName: "Bob", lastName: "Ray" });
    expect(await openConversation(newAd("bob"), seller)).toBeNull();
    expect(toast).toHaveBeenLastCalledWith("Could not open the chat. Please try again.");
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to open chat: /));
  });

  it("opens once for two quick taps", async () => {
    await signedIn("bob");
    const ad = newAd("ann");
    // The first call runs synchronously up to its first await and has set the opening flag by
    // then, so the second, started in the same tick, returns null without waiting.
    const [first, second] = await Promise.all([openConversation(ad, null), openConversation(ad, null)]);
    expect(first?.id).toBe(`${ad.id}_${backend.uid("bob")}`);
    expect(second).toBeNull();
  });
});
