import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { Timestamp } from "../protocol/src/values";
import { postJson } from "../server/src/auth/test_server";
import { useApp } from "./harness";

const ARABIC = JSON.stringify({ id: "ar", code: "ar", name: "العربية", isRtl: true });
const ARTIFACTS = ".e2e-artifacts";
const PICTURE = "/images/onboarding_image.svg";
const PASSWORD = "secret1";
const DAY = 86_400_000;

type Theme = "light" | "dark";
type Language = "en" | "ar";
interface Visit {
  theme?: Theme;
  language?: Language;
  /** Signs this user in first. */
  as?: string;
  path?: string;
}

describe("the ad page", () => {
  const app = useApp();
  const uids: Record<string, string> = {};

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents, auth } = app.server;
    for (const [name, first, last] of [
      ["sara", "Sara", "Adel"],
      ["vic", "Victor", "Hugo"],
      ["bea", "Bea", "Nour"],
    ]) {
      const { uid } = await auth.createUser({ email: `${name}@example.com`, password: PASSWORD });
      uids[name] = uid;
      documents.set(`users/${uid}`, {
        id: uid,
        firstName: first,
        lastName: last,
        email: `${name}@example.com`,
        isActive: true,
        isDocumentVerify: name === "sara",
        createdAt: Timestamp.fromMillis(Date.UTC(2024, 6, 15, 12)),
      });
    }
    documents.set("settings/adsSettings", { subscriptionEnable: true, freeAdEnabled: true });
    documents.set("feature_sections/fresh", {
      title: "Fresh finds",
      filter: "newest",
      style: "grid",
      order: 1,
    });
    documents.set("user_subscriptions/sara-featuring", {
      userId: uids.sara,
      status: "active",
      packageType: "featuredAds",
      packageName: "Boost",
      durationType: "limited",
      endDate: Timestamp.fromMillis(Date.UTC(2031, 0, 2, 12)),
      featuredItemLimit: "limited",
      featuredItemCount: 2,
      featuredUsed: 0,
      featuredDurationType: "package",
      createdAt: Timestamp.fromMillis(Date.now() - DAY),
    });
    const ad = (id: string, minutesAgo: number, fields: Record<string, unknown>) =>
      documents.set(`advertisements/${id}`, {
        userId: uids.sara,
        publish: true,
        status: "active",
        price: 120,
        priceType: "negotiable",
        currency: { symbol: "$", decimalDigits: 2 },
        images: [PICTURE],
        createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12) - minutesAgo * 60_000),
        ...fields,
      });
    ad("bike", 1, {
      slug: "red-city-bike",
      title: { en: "Red city bike", ar: "دراجة مدينة حمراء" },
      description: {
        en: "A light bike, serviced last spring.\nNew tyres.",
        ar: "دراجة خفيفة، صيانة الربيع الماضي.",
      },
      coverImage: PICTURE,
      images: [PICTURE, "/images/missing-picture.png"],
      address: "Zamalek, Cairo",
      latitude: 30.0626,
      longitude: 31.2197,
      viewCount: 12,
      likeCount: 3,
      customFields: {
        color: { type: "dropdown", fieldLabel: "Color", label: "Red", value: "red" },
        gears: { type: "number", fieldLabel: "Gears", value: 21 },
        extras: { type: "checkboxes", fieldLabel: "Extras", labels: ["Lights", "Bell"] },
      },
    });
    ad("lamp", 2, {
      title: { en: "Brass lamp", ar: "مصباح نحاسي" },
      status: "sold",
      soldTo: { buyerId: uids.bea, buyerName: "Bea N." },
      soldAt: Timestamp.now(),
      address: "Maadi, Cairo",
    });
    documents.set(`chat/lamp_${uids.bea}`, {
      id: `lamp_${uids.bea}`,
      adId: "lamp",
      sellerId: uids.sara,
      buyerId: uids.bea,
      buyerName: "Bea Nour",
      lastMessage: "Is it still there?",
      lastMessageTime: Timestamp.now(),
      createdAt: Timestamp.now(),
    });
    ad("chair", 3, { title: { en: "Oak chair" }, status: "sold", publish: false, soldTo: null });
    ad("desk", 4, { title: { en: "Old desk" }, priceType: "fixed" });
  });

  async function session(name: string): Promise<string> {
    const { body } = await postJson(`${app.server.url}/api/auth/signIn`, {
      providerId: "password",
      email: `${name}@example.com`,
      password: PASSWORD,
    });
    return JSON.stringify({
      refreshToken: body.refreshToken,
      user: (body as unknown as { user: unknown }).user,
    });
  }

  /** The app at `path`, onboarded, in the theme and language asked, with the user signed in. */
  async function visit({ theme = "light", language = "en", as, path = "/" }: Visit = {}): Promise<Page> {
    const page = await app.openPage("/", { colorScheme: theme });
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const stored = {
      theme,
      language: language === "ar" ? ARABIC : "",
      session: as ? await session(as) : "",
    };
    await page.evaluate(({ theme, language, session }) => {
      localStorage.setItem("bazario.isFinishOnBoardingKey", "true");
      localStorage.setItem("bazario.THEMESTATUS", theme === "dark" ? "0" : "1");
      if (language) localStorage.setItem("bazario.languageCodeKey", language);
      if (session) localStorage.setItem("bazario.authSession", session);
    }, stored);
    await page.goto(new URL(path, app.server.url).toString());
    await page.waitForFunction(
      (dir) => document.documentElement.dir === dir,
      language === "ar" ? "rtl" : "ltr",
    );
    return page;
  }

  const texts = async (found: Locator) => (await found.allTextContents()).map((text) => text.trim());
  const adPage = (page: Page) => page.locator('.nav-screen[data-top="true"] [data-testid="ad-page"]');
  const shot = (page: Page, name: string) => page.screenshot({ path: `${ARTIFACTS}/ad-page-${name}.png` });
  const stored = (path: string) => app.server.documents.get(path)?.data;

  async function shownAd(page: Page, title: string) {
    const shown = adPage(page);
    await shown.locator(".ad-title").filter({ hasText: title }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.nav-screen[data-top="true"] [data-image-state]')).every(
        (image) => image.getAttribute("data-image-state") !== "loading",
      ),
    );
    return shown;
  }

  it("shows a guest every section of an ad opened from home, search and a link, and asks for sign-in at the heart", async () => {
    const page = await visit();
    await page.getByTestId("home-section").getByText("Red city bike").click();
    const shown = await shownAd(page, "Red city bike");
    await expect(shown.locator(".ad-price").textContent()).resolves.toBe("$120.00 (Negotiable)");
    await expect(texts(shown.locator(".ad-counts > span"))).resolves.toEqual(["12 views", "3 likes"]);
    await expect(shown.locator(".ad-date").textContent()).resolves.toBe("5 Mar, 2025");
    await expect(shown.locator(".ad-gallery-dot").count()).resolves.toBe(2);
    await expect(shown.locator(".ad-overview-item").allTextContents()).resolves.toEqual([
      "ColorRed",
      "Gears21",
      "ExtrasLights, Bell",
    ]);
    await shown.getByText("New tyres.", { exact: false }).waitFor();
    await expect(shown.getByTestId("ad-seller").textContent()).resolves.toContain("Sara Adel");
    await shown.getByText("Zamalek, Cairo").first().waitFor();
    await shown.getByTestId("ad-map").locator('[data-testid="map-view"][data-state="ready"]').waitFor();
    await shown.getByText(/ID #bike/).waitFor();
    await expect(shown.getByTestId("visitor-bar").textContent()).resolves.toBe("ChatPropose a Price");
    await expect(shown.getByTestId("ad-featured-card").count()).resolves.toBe(0);
    await shot(page, "guest-top");
    await shown.locator(".ad-page-scroll").evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await shot(page, "guest-end");

    await shown.locator(".ad-gallery-heart").click();
    await page.getByRole("dialog").getByText("Please log in to save favorites.").waitFor();
    await expect(shown.locator(".ad-gallery-heart").getAttribute("aria-pressed")).resolves.toBe("false");
    await page.getByRole("button", { name: "Not now" }).click();

    await shown.locator(".ad-gallery-back").click();
    await page.locator(".home-search").click();
    await page.locator(".search-field-input").fill("desk");
    await page.locator(".search-card-title").filter({ hasText: "Old desk" }).click();
    await shownAd(page, "Old desk");

    const linked = await visit({ path: "/red-city-bike" });
    await shownAd(linked, "Red city bike");
    expect(stored("advertisements/bike")?.viewCount).toBe(12);
  });
});
