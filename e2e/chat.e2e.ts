/*
 * Plays a conversation through in two browsers at once, with the real server between them, and
 * checks that each step on one side reaches the other. `appOf` signs a person in and opens their
 * app, `tokenOf` waits until push can reach it, and `sendToBackground` makes a page believe it is
 * hidden and records its notifications. The first test runs once for each language with its own
 * people and ad, so neither run sees the other's chat. The second seeds long lists straight into
 * the server and checks how they load while scrolling.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { Timestamp } from "../protocol/src/values";
import { type SignedIn, useApp } from "./harness";

const ARTIFACTS = ".e2e-artifacts";
const PASSWORD = "secret1";
const PICTURE = "/images/onboarding_image.svg";

type Language = "en" | "ar";

interface RecordedNotification {
  title: string;
  body: string;
}

describe("a conversation between a buyer and a seller, live in two browsers", () => {
  const app = useApp();
  // Keyed by name and language, such as "bea-ar".
  const people: Record<string, SignedIn> = {};

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Separate accounts for each language matter: the seller's list has to be empty when a run
    // begins.
    for (const language of ["en", "ar"]) {
      for (const [name, firstName, lastName] of [
        ["sam", "Sam", "Seller"],
        ["bea", "Bea", "Buyer"],
        ["tim", "Tim", "Third"],
      ]) {
        people[`${name}-${language}`] = await app.createSignedInUser(`${name}-${language}@example.com`, {
          firstName,
          lastName,
        });
      }
    }
    for (const [language, title] of [
      ["en", "Red city bike"],
      ["ar", "دراجة مدينة حمراء"],
    ]) {
      // Serves as both the document id and the slug, so the test can build the link and the
      // conversation's id from it.
      const slug = `bike-${language}`;
      app.server.documents.set(`advertisements/${slug}`, {
        userId: people[`sam-${language}`].uid,
        slug,
        title: { en: title, ar: title },
        price: 120,
        priceType: "fixed",
        currency: { symbol: "$", code: "USD", decimalDigits: 2 },
        coverImage: PICTURE,
        images: [PICTURE],
        publish: true,
        status: "active",
        createdAt: Timestamp.now(),
      });
    }
  });

  // The English text is itself the key; an Arabic text that is missing falls back to it.
  const say = (language: Language, key: string) => (language === "ar" ? (ar[key] ?? key) : key);
  const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');
  const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/chat-${name}.png` });

  /** The person's app, signed in afresh and allowed to show notifications; sellers use the dark theme. */
  async function appOf(name: string, language: Language, path = "/"): Promise<Page> {
    const { session } = await app.signIn(`${name}-${language}@example.com`, PASSWORD);
    // Gives the two sides different themes, so one run covers both.
    const theme = name === "sam" ? "dark" : "light";
    const page = await app.openApp({ language, session, theme, notifications: true, path });
    // "attached" is enough: when the path opens an ad, the dashboard lies beneath it and need not
    // be visible.
    await page.locator(".dashboard-bar").waitFor({ state: "attached", timeout: 15_000 });
    return page;
  }

  /** The person's push token, once their app has stored it. */
  async function tokenOf(person: SignedIn): Promise<string> {
    // A function, so each poll reads the document again rather than testing one old value.
    const token = () => app.server.documents.get(`users/${person.uid}`)?.data.fcmToken;
    await expect.poll(() => typeof token() === "string" && token() !== "").toBe(true);
    return String(token());
  }

  /** Turns the app's page out of view, recording the notifications it shows meanwhile. */
  async function sendToBackground(page: Page): Promise<void> {
    await page.evaluate(() => {
      const shown: { title: string; body: string; open: () => void }[] = [];
      // The list hangs on `window` because a later `evaluate` call shares nothing else with this
      // one.
      const scope = window as unknown as { shownNotifications: typeof shown };
      scope.shownNotifications = shown;
      // Stands in for the browser's `Notification`: creating one adds an entry to the list instead
      // of showing anything. `permission` reads "granted", so the app finds itself allowed to
      // notify.
      class Recorded {
        static readonly permission = "granted";
        onclick: (() => void) | null = null;
        constructor(title: string, options: NotificationOptions = {}) {
          shown.push({ title, body: options.body ?? "", open: () => this.onclick?.() });
        }
        close() {}
      }
      Object.defineProperty(window, "Notification", { configurable: true, value: Recorded });
      // Placed on the document itself, it hides the browser's own value. It has to be
      // `configurable`, because `backToForeground` defines it again.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
      // Changing the property fires nothing by itself; the app learns of it through this event.
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }

  async function backToForeground(page: Page): Promise<void> {
    await page.evaluate(() => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "visible" });
      document.dispatchEvent(new Event("visibilitychange"));
    });
  }

  // Copies title and body only, leaving out the `open` function, so that plain data crosses from
  // the browser to the test. It needs an earlier `sendToBackground`, which creates the list.
  const notifications = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { shownNotifications: RecordedNotification[] }).shownNotifications.map(
        ({ title, body }) => ({ title, body }),
      ),
    );

  async function openChatsTab(page: Page, language: Language) {
    await page
      .locator(".dashboard-tab")
      .filter({ hasText: say(language, "Chats") })
      .click();
    await page.getByTestId("chats-screen").waitFor();
  }

  // Matches by the end of the test id, so offers and text messages are both found, in the order
  // they stand on screen.
  const bubbles = (page: Page) => top(page).locator('[data-testid$="-bubble"]');

  it.each<Language>(["en", "ar"])(
    "a buyer offers from the ad page, the seller answers, a push reaches the seller, a stranger is refused (%s)",
    async (language) => {
      const slug = `bike-${language}`;
      const title = language === "ar" ? "دراجة مدينة حمراء" : "Red city bike";
      // The conversation's id is the ad's id and the buyer's uid; the stranger's push at the end
      // names it.
      const chatId = `${slug}_${people[`bea-${language}`].uid}`;

      const seller = await appOf("sam", language);
      await openChatsTab(seller, language);
      await seller.getByText(say(language, "No conversations yet")).waitFor();
      // The offer's push can only reach the seller if the token is stored before the buyer sends.
      await tokenOf(people[`sam-${language}`]);
      await sendToBackground(seller);

      // The buyer reads the safety tips and offers more decimals than the dollar has, then a fair price.
      const buyer = await appOf("bea", language, `/${slug}`);
      const adPage = top(buyer).getByTestId("ad-page");
      await adPage.getByTestId("visitor-bar").waitFor({ timeout: 15_000 });
      await adPage.getByRole("button", { name: say(language, "Propose a Price") }).click();
      const tips = buyer.getByTestId("safety-tips-sheet");
      await tips.getByText(say(language, "Never hand over money or products upfront.")).waitFor();
      await shot(buyer, `${language}-safety-tips`);
      await tips.getByRole("button", { name: say(language, "Continue to offer") }).click();
      const offer = buyer.getByTestId("offer-sheet");
      // Three decimals where the currency has two, so the sheet must refuse it.
      await offer.getByRole("textbox").fill("95.555");
      await offer.getByRole("button", { name: say(language, "Send") }).click();
      await offer.getByText(say(language, "Please enter a valid amount")).waitFor();
      // The Arabic run types Arabic digits with the Arabic decimal sign; both inputs mean 95.5 and
      // show as "$ 95.50".
      await offer.getByRole("textbox").fill(language === "ar" ? "٩٥٫٥" : "95.5");
      await offer.getByRole("button", { name: say(language, "Send") }).click();

      const buyerChat = top(buyer).getByTestId("chat-screen");
      await buyerChat.waitFor();
      await expect
        .poll(() => bubbles(buyer).allTextContents())
        .toEqual([expect.stringContaining(say(language, "Your Offer"))]);
      await expect(bubbles(buyer).first().textContent()).resolves.toContain("$ 95.50");
      // Mine is on the trailing side: the right in English, the left in Arabic.
      const box = await bubbles(buyer).first().boundingBox();
      // The bubble's horizontal centre, compared with 195 as the dividing line: a bubble 150 wide
      // that starts at 200 has its centre at 275, on the right.
      const middle = (box?.x ?? 0) + (box?.width ?? 0) / 2;
      expect(language === "ar" ? middle < 195 : middle > 195).toBe(true);
      await shot(buyer, `${language}-offer-sent`);

      // Out of view, the seller's app shows the push of the stored offer.
      await expect.poll(() => notifications(seller)).toEqual([{ title: "Bea Buyer", body: "Offered 95.5" }]);
      // The page was never reloaded, so the new conversation has to be in the list the seller last
      // saw empty.
      await backToForeground(seller);
      const tile = seller.getByTestId("conversation-tile");
      await expect(tile.textContent()).resolves.toContain(title);
      await expect(tile.textContent()).resolves.toContain("Bea Buyer");
      await shot(seller, `${language}-selling-list`);

      await tile.click();
      const sellerChat = top(seller).getByTestId("chat-screen");
      await expect
        .poll(() => bubbles(seller).allTextContents())
        .toEqual([expect.stringContaining(`Bea Buyer ${say(language, "offered")}$ 95.50`)]);
      // Holds markup on purpose. The buyer must see the tags as text, and no `b` element may
      // appear in the bubble.
      const reply = "<b>Deal</b> at 95.50 — tomorrow at 5?";
      await sellerChat.getByRole("textbox").fill(reply);
      await sellerChat.getByRole("textbox").press("Enter");
      await expect.poll(() => bubbles(buyer).last().textContent()).toContain(reply);
      await expect(bubbles(buyer).last().locator("b").count()).resolves.toBe(0);
      // The same message is someone else's on the buyer's side.
      await expect(bubbles(buyer).last().getAttribute("data-mine")).resolves.toBe("false");

      // A message that cannot be stored stays in the input and says so; sent again, it goes.
      await buyer.route("**/api/documents/commit", (route) => route.abort());
      const input = buyerChat.getByRole("textbox");
      await input.fill("See you then");
      await buyerChat.getByRole("button", { name: say(language, "Send") }).click();
      await buyer.getByText(say(language, "Message not sent. Please try again.")).waitFor();
      await expect(input.inputValue()).resolves.toBe("See you then");
      // Lifts the block before the second try, which sends the text still standing in the input.
      await buyer.unroute("**/api/documents/commit");
      await buyerChat.getByRole("button", { name: say(language, "Send") }).click();
      await expect.poll(() => bubbles(seller).last().textContent()).toContain("See you then");
      await expect(input.inputValue()).resolves.toBe("");
      await shot(buyer, `${language}-conversation-buyer`);
      await shot(seller, `${language}-conversation-seller`);

      // From the open chat to its ad and a new offer there: the chat above shares the first one's
      // controller and sends that offer once.
      await buyerChat.getByRole("button", { name: say(language, "More options") }).click();
      await buyer.getByRole("button", { name: say(language, "View Advertisement") }).click();
      const again = top(buyer).getByTestId("ad-page");
      await again.getByRole("button", { name: say(language, "Propose a Price") }).click();
      await buyer.getByRole("button", { name: say(language, "Continue to offer") }).click();
      await buyer.getByTestId("offer-sheet").getByRole("textbox").fill("100");
      await buyer
        .getByTestId("offer-sheet")
        .getByRole("button", { name: say(language, "Send") })
        .click();
      await expect.poll(() => top(buyer).locator('[data-testid="offer-bubble"]').count()).toBe(2);
      await expect(
        top(buyer).locator('[data-testid="offer-bubble"]').last().textContent(),
      ).resolves.toContain("$ 100.00");
      // A count of two could be reached just before a third bubble arrives. The pause gives a
      // doubled offer time to show up before the count is checked again on both sides.
      await buyer.waitForTimeout(500);
      await expect(top(buyer).locator('[data-testid="offer-bubble"]').count()).resolves.toBe(2);
      await expect(seller.locator('[data-testid="offer-bubble"]').count()).resolves.toBe(2);

      // A third user whose app is handed the conversation's push is refused, and sees nothing of it.
      const stranger = await appOf("tim", language);
      const token = await tokenOf(people[`tim-${language}`]);
      await expect
        .poll(async () => {
          // Sent again at each poll until it is delivered, since the stranger's app may not be
          // listening yet when its token is stored.
          const sent = await app.server.messaging.sendToToken(token, {
            notification: { title: "Bea Buyer", body: "See you then" },
            data: { type: "chat", chatId, adId: slug },
          });
          return sent.delivered;
        })
        .toBe(true);
      await stranger.locator(".notification-banner-body").click();
      await stranger.getByText(say(language, "This conversation is not available.")).waitFor();
      // The refusal must come without the chat screen opening at all.
      await expect(stranger.getByTestId("chat-screen").count()).resolves.toBe(0);
    },
  );
  it("pages long lists and long conversations in as the user scrolls, keeping what was on screen", async () => {
    const kim = await app.createSignedInUser("kim@example.com", { firstName: "Kim", lastName: "Long" });
    const lee = await app.createSignedInUser("lee@example.com", { firstName: "Lee", lastName: "Talk" });
    const { documents } = app.server;
    // Ten days back, which keeps the dates in the past: the last message comes 129 hours, under
    // five and a half days, after it.
    const start = Date.now() - 10 * 86_400_000;
    const chatId = `talk0_${lee.uid}`;
    documents.transaction((transaction) => {
      // Conversation 0 gets its last message at minute 1000 and the others at minute `i`, up to
      // 69. Newest first, the list therefore begins with lamp 0 and ends with lamp 1.
      for (let i = 0; i < 70; i++) {
        const id = `talk${i}_${lee.uid}`;
        transaction.set(`chat/${id}`, {
          id,
          adId: `talk${i}`,
          adTitle: `Lamp number ${i}`,
          adImage: "",
          adPrice: 10,
          adCurrency: "$",
          sellerId: kim.uid,
          sellerName: "Kim Long",
          buyerId: lee.uid,
          buyerName: "Lee Talk",
          lastMessage: "",
          lastMessageTime: Timestamp.fromMillis(start + (i === 0 ? 1000 : i) * 60_000),
          createdAt: Timestamp.fromMillis(start),
        });
      }
      // One message an hour, sent in turn by Lee and Kim, so the number in the text also gives the
      // order.
      for (let i = 0; i < 130; i++) {
        transaction.set(`chat/${chatId}/messages/m${i}`, {
          id: `m${i}`,
          senderId: i % 2 === 0 ? lee.uid : kim.uid,
          senderName: i % 2 === 0 ? "Lee Talk" : "Kim Long",
          text: `Message ${i}`,
          type: "text",
          offerAmount: null,
          createdAt: Timestamp.fromMillis(start + i * 3_600_000),
        });
      }
    });
    const { session } = await app.signIn("kim@example.com", PASSWORD);
    const page = await app.openApp({ session });
    await openChatsTab(page, "en");
    const tiles = page.getByTestId("conversation-tile");
    await tiles.first().waitFor({ timeout: 15_000 });
    await expect(tiles.first().textContent()).resolves.toContain("Lamp number 0");
    const body = page.locator(".chats-body");
    await expect
      .poll(async () => {
        // Scrolls again at each poll, because a page that loads makes the list longer and moves
        // its end.
        await body.evaluate((list) => list.scrollTo(0, list.scrollHeight));
        // `exact` is needed, as "Lamp number 1" is also the start of 10 to 19.
        return page.getByText("Lamp number 1", { exact: true }).count();
      })
      .toBe(1);

    await body.evaluate((list) => list.scrollTo(0, 0));
    await tiles.first().click();
    const texts = () => top(page).locator(".chat-text").allTextContents();
    await expect.poll(async () => (await texts()).at(-1)).toBe("Message 129");
    // Only the newest 50 are loaded at first, messages 80 to 129.
    await expect(texts()).resolves.toHaveLength(50);
    const messages = top(page).getByTestId("chat-messages");
    await expect
      .poll(async () => {
        // Reaching the top asks for older messages; repeating it goes on until all 130 are there.
        await messages.evaluate((list) => list.scrollTo(0, 0));
        return (await texts()).length;
      })
      .toBe(130);
    // Proves that the pages join in order, with no message missing or shown twice.
    await expect(texts()).resolves.toEqual(Array.from({ length: 130 }, (_, i) => `Message ${i}`));

    // A page put above keeps the messages that were on screen where they were.
    const second = await app.openApp({ session: (await app.signIn("kim@example.com", PASSWORD)).session });
    await openChatsTab(second, "en");
    await second.getByTestId("conversation-tile").first().click();
    await expect
      .poll(async () => (await top(second).locator(".chat-text").allTextContents()).length)
      .toBe(50);
    const list = top(second).getByTestId("chat-messages");
    // The oldest of the first 50, since 130 − 50 = 80. It serves as the mark whose place on screen
    // is measured.
    const oldest = top(second).locator(".chat-text", { hasText: /^Message 80$/ });
    await list.evaluate((element) => element.scrollTo(0, 250));
    const before = (await oldest.boundingBox())?.y ?? 0;
    // Scrolling from 250 to 150 moves the content down by 100 pixels and has to bring in older
    // messages.
    await list.evaluate((element) => element.scrollTo(0, 150));
    await expect.poll(async () => (await top(second).locator(".chat-text").count()) > 50).toBe(true);
    const after = (await oldest.boundingBox())?.y ?? 0;
    // If the mark stood at 40 before, it must now stand at 140, give or take less than two pixels.
    // Messages added above without an adjusted scroll position would push it much further down.
    expect(Math.abs(after - (before + 100))).toBeLessThan(2);
  });
});
