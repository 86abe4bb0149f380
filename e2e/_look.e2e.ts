/*
 * Takes screenshots of the chat list, a conversation, the offer sheet and the menu, in English and
 * Arabic and in both themes. The setup writes two users, an ad, two chats and five messages
 * straight into the store, and the four tests share them. Each test signs in as the seller and
 * walks the same path through the app. It compares nothing: a test fails only when an element does
 * not appear or a step cannot be done.
 */
import { beforeAll, describe, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { useApp } from "./harness";

describe("look", () => {
  const app = useApp();
  // Filled in `beforeAll` and looked up by the short names that the message list uses as senders.
  const users: Record<string, { uid: string; session: string }> = {};
  beforeAll(async () => {
    users.sam = await app.createSignedInUser("sam@example.com", { firstName: "Sam", lastName: "Seller" });
    users.bea = await app.createSignedInUser("bea@example.com", { firstName: "Bea", lastName: "Buyer" });
    const { documents } = app.server;
    documents.set("advertisements/bike", { userId: users.sam.uid, title: { en: "Red city bike" }, price: 120, currency: { symbol: "$", decimalDigits: 2 }, publish: true, status: "active", images: ["/images/onboarding_image.svg"] });
    // The chat id joins the ad's id and the buyer's uid, and the messages are stored beneath it.
    const id = `bike_${users.bea.uid}`;
    // Read once, so all the ages below are measured from the same moment.
    const now = Date.now();
    documents.set(`chat/${id}`, { id, adId: "bike", adTitle: "Red city bike", adImage: "/images/onboarding_image.svg", adPrice: 120, adCurrency: "$", sellerId: users.sam.uid, sellerName: "Sam Seller", sellerProfilePic: "", buyerId: users.bea.uid, buyerName: "Bea Buyer", buyerProfilePic: "", lastMessage: "hi", lastMessageTime: Timestamp.fromMillis(now), createdAt: Timestamp.fromMillis(now - 86400000 * 3) });
    // A sparser chat: its ad has no document here, it has no image or profile pictures, and its
    // long Arabic title appears under the English interface too.
    documents.set(`chat/lamp_${users.bea.uid}`, { id: `lamp_${users.bea.uid}`, adId: "lamp", adTitle: "مصباح نحاسي قديم جميل جدا جدا جدا", adImage: "", adPrice: 40, adCurrency: "$", sellerId: users.sam.uid, sellerName: "Sam Seller", buyerId: users.bea.uid, buyerName: "Bea Buyer", lastMessage: "x", lastMessageTime: Timestamp.fromMillis(now - 3600_000 * 5), createdAt: Timestamp.fromMillis(now - 86400000 * 3) });
    // Each row is sender, text, age in milliseconds, and optionally a type and an amount. The
    // second message, aged three days less 60000 ms, falls one minute after the first.
    const msgs: [string, string, number, string?, number?][] = [
      ["bea", "Hello, is the bike still for sale?", 3 * 86400000],
      ["sam", "Yes it is! مرحبا", 3 * 86400000 - 60000],
      ["bea", "Offer: 100.0", 86400000, "offer", 100],
      ["sam", "<b>not bold</b> <img src=x onerror=alert(1)>", 3600000],
      ["bea", "Can I come by tomorrow at 5 to have a look at it? I could bring cash.", 60000],
    ];
    msgs.forEach(([who, text, ago, type, amount], i) => {
      documents.set(`chat/${id}/messages/m${i}`, { id: `m${i}`, senderId: users[who].uid, senderName: who === "sam" ? "Sam Seller" : "Bea Buyer", text, type: type ?? "text", offerAmount: amount ?? null, createdAt: Timestamp.fromMillis(now - ago) });
    });
  });
  for (const language of ["en", "ar"] as const) for (const theme of ["light", "dark"] as const) {
    it(`shots ${language} ${theme}`, async () => {
      const { session } = await app.signIn("sam@example.com", "secret1");
      const page = await app.openApp({ session, language, theme });
      // `nth` counts from zero, so this opens the second tab.
      await page.locator(".dashboard-tab").nth(1).click();
      await page.getByTestId("conversation-tile").first().waitFor({ timeout: 15000 });
      await page.screenshot({ path: `/tmp/chatshots/list-${language}-${theme}.png` });
      await page.getByTestId("conversation-tile").first().click();
      await page.getByTestId("chat-entry").first().waitFor();
      // A fixed pause before the picture, since the first entry being visible does not mean that
      // the screen has stopped moving.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `/tmp/chatshots/chat-${language}-${theme}.png` });
      await page.locator(".chat-offer-button").click();
      await page.getByTestId("offer-sheet").waitFor();
      // Three decimals, while the ad's currency is stored with two.
      await page.locator(".offer-sheet-input").fill("12.345");
      await page.locator(".offer-sheet-send").click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/chatshots/offer-${language}-${theme}.png` });
      // Dismisses what may still be open over the chat, so that the click on the app bar can reach
      // its button.
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      await page.locator(".chat-app-bar .chat-icon-button").last().click();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `/tmp/chatshots/menu-${language}-${theme}.png` });
    });
  }
});
