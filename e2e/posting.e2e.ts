/*
 * Posts ads through the wizard in both themes and languages, then finds, edits and retries them,
 * and checks what the server stored. `openApp` signs the poster in and `fillWizard` walks from the
 * add button to the location step, leaving the final tap to the test, since that is where the
 * outcomes differ. `top` points at the current screen and `ads` reads the poster's documents. The
 * tests share one poster, so they compare counts before and after and find ads by distinct titles.
 */
import { mkdirSync } from "node:fs";
import type { Locator, Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DocumentData } from "../protocol/src/encoding";
import { useApp } from "./harness";

const ARTIFACTS = ".e2e-artifacts";
/**
 * The device's position for most tests. It lies close to the seeded Cairo, which is why the wizard
 * expects "Cairo" in the address.
 */
const ZAMALEK = { latitude: 30.0609, longitude: 31.2193 };
const EMAIL = "nadia@example.com";

type Theme = "light" | "dark";
type Language = "en" | "ar";

/** A 2×2 PNG picture, as a picked file. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Playwright accepts a file as a name, type and buffer, so no picture has to exist on disk.
 */
const picture = (name: string) => ({ name, mimeType: "image/png", buffer: PNG });

describe("posting an ad", () => {
  const app = useApp();
  let uid = "";

  beforeAll(async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    const { documents } = app.server;
    // Places are tied together by their links: the state names its country's ISO code, and the
    // city names both its state's id and that code.
    const place = (path: string, name: string, lat: number, lng: number, links: object) =>
      documents.set(path, { name, lat, lng, publish: true, ...links });
    place("countries/eg", "Egypt", 26.8206, 30.8025, { isoCode: "EG" });
    place("states/eg-cairo", "Cairo Governorate", 30.0444, 31.2357, { countryIsoCode: "EG" });
    place("cities/eg-cairo-city", "Cairo", 30.0444, 31.2357, { stateId: "eg-cairo", countryIsoCode: "EG" });
    documents.set("languages/en", { code: "en", name: "English", publish: true });
    documents.set("languages/ar", { code: "ar", name: "العربية", isRtl: true, publish: true });
    documents.set("currencies/egp", { code: "EGP", symbol: "E£", decimalDigits: 2, publish: true });
    // Vehicles has one subcategory, so tapping it opens a further list. Cars has none, so tapping
    // it ends the choice and leads to the details step.
    documents.set("categories/vehicles", {
      name: "Vehicles",
      slug: "vehicles",
      parentSlug: "",
      depth: 0,
      subcategoryCount: 1,
      translations: { ar: { name: "مركبات" } },
      publish: true,
    });
    documents.set("categories/cars", {
      name: "Cars",
      slug: "cars",
      parentSlug: "vehicles",
      depth: 1,
      subcategoryCount: 0,
      translations: { ar: { name: "سيارات" } },
      publish: true,
    });
    // Every field hangs on the `cars` slug, so the fields step has something to show once that
    // category is chosen. `extra` is spread last and can add to or override the defaults.
    const field = (id: string, name: string, ar: string, type: string, extra: DocumentData = {}) =>
      documents.set(`custom_fields/${id}`, {
        name,
        type,
        translations: { en: name, ar },
        categorySlugs: ["cars"],
        publish: true,
        ...extra,
      });
    const option = (id: string, en: string, ar: string) => ({ id, translations: { en, ar } });
    // The limit of 12 and the required flag are both tested in `fillWizard`, by a text that is too
    // long and by pressing Next on the empty form.
    field("f1-model", "Model", "الموديل", "text", { required: true, maxLength: 12 });
    field("f2-year", "Year", "السنة", "number", { required: true });
    field("f3-gearbox", "Gearbox", "ناقل الحركة", "radio", {
      required: true,
      options: [option("auto", "Automatic", "أوتوماتيك"), option("manual", "Manual", "يدوي")],
    });
    field("f4-brand", "Brand", "الماركة", "dropdown", {
      options: [option("toyota", "Toyota", "تويوتا"), option("kia", "Kia", "كيا")],
    });
    field("f5-extras", "Extras", "الإضافات", "checkboxes", {
      options: [option("sunroof", "Sunroof", "فتحة سقف"), option("gps", "GPS", "ملاحة")],
    });
    field("f6-papers", "Papers", "الأوراق", "file");
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    // The phone number given here is the one expected on the posted ad.
    ({ uid } = await app.createSignedInUser(EMAIL, {
      firstName: "Nadia",
      lastName: "Saleh",
      countryCode: "+20",
      phoneNumber: "1001234567",
    }));
  });

  beforeEach(() => {
    // Some tests switch approval off or turn subscriptions on, so the settings are written again
    // before each test.
    app.server.documents.set("settings/adsSettings", { autoApproveAds: true, autoApproveEditedAds: true });
  });

  /** The app signed in as the poster (a fresh session each time), at Zamalek unless the device has no position. */
  async function openApp(theme: Theme, language: Language, located = true): Promise<Page> {
    // A refresh token is used up by the app that receives it, so a session cannot be shared
    // between pages.
    const { session } = await app.signIn(EMAIL, "secret1");
    const page = await app.openApp({ theme, language, session, position: located ? ZAMALEK : undefined });
    await page.locator(".home-search").waitFor({ timeout: 15_000 });
    return page;
  }

  // A locator is looked up again at each use, so this follows whichever screen is on top at that
  // moment. The names `screen`, `details`, `fields` and `location` below all hold this same
  // locator; waiting for the step label is what makes sure the right screen has arrived.
  const top = (page: Page) => page.locator('.nav-screen[data-top="true"]');
  // Covers the poster's ads in every status, so pending ones are counted too.
  const ads = () => app.server.documents.query("advertisements", { where: [["userId", "==", uid]] });
  const text = (language: Language, en: string, ar: string) => (language === "ar" ? ar : en);

  async function pick(page: Page, opener: Locator, name: string, sourceLabel: string): Promise<void> {
    await opener.click();
    // The wait has to start before the tap that opens the chooser, or the event could pass
    // unnoticed. It is awaited only after the tap, as it would otherwise never end.
    const chooser = page.waitForEvent("filechooser");
    await page.locator(".post-ad-source-row").filter({ hasText: sourceLabel }).click();
    await (await chooser).setFiles(picture(name));
  }

  /** From the add button to the location step, filling every step; screenshots on the way. */
  async function fillWizard(
    page: Page,
    theme: Theme,
    language: Language,
    title: string,
    address = "Cairo",
  ): Promise<void> {
    const shot = (step: string) =>
      page.screenshot({ path: `${ARTIFACTS}/posting-${theme}-${language}-${step}.png` });
    const screen = top(page);
    await page.getByRole("button", { name: "Add something" }).click();
    await screen.locator(".post-ad-step").filter({ hasText: "1/5" }).waitFor();
    await screen.getByText(text(language, "Vehicles", "مركبات")).click();
    await screen.getByText(text(language, "Cars", "سيارات")).waitFor();
    await shot("1-category");
    await screen.getByText(text(language, "Cars", "سيارات")).click();

    const details = top(page);
    // The label goes from 1/5 to 3/5 here. Without this wait the next lines could read the
    // category screen, which is still on top while the new one opens.
    await details.locator(".post-ad-step").filter({ hasText: "3/5" }).waitFor();
    // `resolves` checks the value once and does not retry: `textContent` waits for the element to
    // exist, but not for its text to change.
    await expect(details.locator(".post-ad-category-chip").textContent()).resolves.toBe(
      text(language, "Vehicles › Cars", "مركبات › سيارات"),
    );
    const gallery = text(language, "Gallery", "المعرض");
    await pick(page, details.locator(".post-ad-cover"), "cover.png", gallery);
    await pick(page, details.locator(".post-ad-add-tile"), "side.png", gallery);
    await pick(page, details.locator(".post-ad-add-tile"), "back.png", gallery);
    // The counter leaves out the cover: of three pictures picked, the side and back ones make
    // "2/5".
    await expect(details.locator(".post-ad-add-tile").textContent()).resolves.toBe("2/5");
    // The current language's tab comes first.
    const tabs = details.locator(".post-ad-tab");
    await expect(tabs.allTextContents()).resolves.toEqual(
      language === "ar" ? ["العربية", "English"] : ["English", "العربية"],
    );
    // The same locator serves both languages, because it finds the title input of whichever tab is
    // selected.
    const titleInput = details.locator(".post-ad-languages input").first();
    // The first tab is the app's own language, so the Arabic run fills in the Arabic title first.
    // Both runs end with the plain title in English and the suffixed one in Arabic, which lets one
    // expectation fit them all.
    await titleInput.fill(language === "ar" ? `${title} بالعربية` : title);
    await tabs.nth(1).click();
    // The direction follows the language of the tab and not that of the app: the second tab is
    // English in the Arabic run and so reads left to right.
    await expect(titleInput.getAttribute("dir")).resolves.toBe(language === "ar" ? "ltr" : "rtl");
    await titleInput.fill(language === "ar" ? title : `${title} بالعربية`);
    // The seeded currency has two decimal digits, so the third is cut off and not rounded:
    // "25000.509" becomes "25000.50", where rounding would give "25000.51".
    await details.getByLabel(text(language, "Price", "السعر"), { exact: true }).fill("25000.509");
    await expect(
      details.getByLabel(text(language, "Price", "السعر"), { exact: true }).inputValue(),
    ).resolves.toBe("25000.50");
    await shot("3-details");
    await details.getByRole("button", { name: text(language, "Next", "التالي") }).click();

    const fields = top(page);
    await fields.locator(".post-ad-step").filter({ hasText: "4/5" }).waitFor();
    await shot("4-fields-empty");
    // Pressed with the required fields empty on purpose. The message has to name Model, the first
    // of them, and the wizard has to stay on this step.
    await fields.getByRole("button", { name: text(language, "Next", "التالي") }).click();
    await page
      .locator(".overlay-toast")
      .filter({ hasText: text(language, "Model", "الموديل") })
      .waitFor();
    const model = fields.getByLabel(text(language, "Model", "الموديل"));
    await model.fill("Corolla Cross Hybrid");
    // Cut to the field's 12 characters, the space included: "Corolla " is eight and "Cros" four
    // more.
    await expect(model.inputValue()).resolves.toBe("Corolla Cros");
    const year = fields.getByLabel(text(language, "Year", "السنة"));
    // Typed key by key, so the input's filter sees each character. The letter and the second point
    // are dropped, which turns "20a19.5.1" into "2019.51".
    await year.pressSequentially("20a19.5.1");
    await expect(year.inputValue()).resolves.toBe("2019.51");
    await fields.getByText(text(language, "Automatic", "أوتوماتيك")).click();
    await fields.getByLabel(text(language, "Brand", "الماركة")).selectOption("toyota");
    await fields.getByText(text(language, "Sunroof", "فتحة سقف")).click();
    await fields.getByText(text(language, "GPS", "ملاحة")).click();
    // This field opens the chooser directly, without the list of sources that `pick` goes through.
    // The wait again starts before the tap.
    const papers = page.waitForEvent("filechooser");
    await fields.getByLabel(text(language, "Papers", "الأوراق")).click();
    await (await papers).setFiles(picture("papers.png"));
    // The preview shows that the file has been taken in; going on earlier could leave the field
    // empty.
    await fields.locator(".post-ad-file img").waitFor();
    await shot("4-fields");
    await fields.getByRole("button", { name: text(language, "Next", "التالي") }).click();

    const location = top(page);
    await location.locator(".post-ad-step").filter({ hasText: "5/5" }).waitFor();
    // The address is looked up after the step opens, so it is polled until the expected text
    // appears. A test without a position passes the failure text instead of a place.
    await expect
      .poll(() => location.getByTestId("ad-address").textContent(), { timeout: 15_000 })
      .toContain(address);
    await shot("5-location");
  }

  /** Taps "Post Now" twice before the screen can redraw. */
  async function doubleTapPost(page: Page): Promise<void> {
    // Both clicks happen within one call inside the page. Two clicks sent by Playwright would go
    // separately and leave time for the button to be disabled in between.
    await top(page)
      .locator(".post-ad-post-button")
      .evaluate((button: HTMLButtonElement) => {
        button.click();
        button.click();
      });
  }

  it.each<[Theme, Language]>([
    ["light", "en"],
    ["dark", "ar"],
    ["dark", "en"],
    ["light", "ar"],
  ])(
    "posts an ad through every step (once for a double tap), finds it and edits it, in %s %s",
    async (theme, language) => {
      // Rows and tests share the poster, so the number of ads is compared with this and not with a
      // fixed figure.
      const before = ads().length;
      const page = await openApp(theme, language);
      // Theme and language make the title distinct for each row, so searches and lookups cannot
      // pick up another row's ad.
      const title = `Blue city car ${theme} ${language}`;
      await fillWizard(page, theme, language, title);
      await doubleTapPost(page);
      await page
        .locator(".overlay-toast")
        .filter({ hasText: text(language, "Ad posted successfully!", "تم نشر الإعلان بنجاح!") })
        .waitFor({ timeout: 15_000 });
      // Back on the first screen, whose nearby list shows the new ad.
      await page.locator(".ad-card-title").filter({ hasText: title }).first().waitFor();
      // One ad more and not two: the second tap must not have posted again.
      expect(ads()).toHaveLength(before + 1);
      // The title is stored per language, so it is searched as JSON text and matches in either
      // one. A missing ad becomes an empty object and fails the next expectation.
      const ad = ads().find((entry) => JSON.stringify(entry.data.title).includes(title))?.data ?? {};
      // Checks the listed fields and ignores the rest. The price typed as "25000.50" is stored as
      // the number 25000.5, the year stays text, and the gearbox label is kept in the language the
      // poster was using.
      expect(ad).toMatchObject({
        title: { en: title, ar: `${title} بالعربية` },
        status: "active",
        publish: true,
        price: 25000.5,
        currency: { code: "EGP" },
        phone: "1001234567",
        phoneCountryCode: "+20",
        categoryPathSlugs: ["vehicles", "cars"],
        customFields: {
          "f1-model": { type: "text", value: "Corolla Cros" },
          "f2-year": { type: "number", value: "2019.51" },
          "f3-gearbox": { type: "radio", value: "auto", label: text(language, "Automatic", "أوتوماتيك") },
          "f4-brand": { type: "dropdown", value: "toyota" },
          "f5-extras": { type: "checkboxes", values: ["sunroof", "gps"] },
          "f6-papers": { type: "file" },
        },
      });
      // Two and not three, because the cover is not among `images`.
      expect(ad.images).toHaveLength(2);
      expect(String(ad.address)).toContain("Cairo");
      await page.screenshot({ path: `${ARTIFACTS}/posting-${theme}-${language}-6-posted.png` });

      await page.locator(".home-search").click();
      await top(page).locator(".search-field-input").fill(title);
      const card = top(page).locator(".search-card-title").filter({ hasText: title }).first();
      await card.waitFor({ timeout: 15_000 });
      await page.screenshot({ path: `${ARTIFACTS}/posting-${theme}-${language}-7-found.png` });
      await card.click();
      const adPage = top(page);
      await adPage.locator(".ad-title").filter({ hasText: title }).waitFor();
      await page.screenshot({ path: `${ARTIFACTS}/posting-${theme}-${language}-8-ad-page.png` });

      // The owner edits it from its page: the wizard opens at the details, filled, and the
      // location step starts from the stored place.
      await adPage.getByRole("button", { name: "Edit", exact: true }).click();
      const details = top(page);
      await details
        .locator(".screen-header-title")
        .filter({ hasText: text(language, "Edit Ad", "تعديل الإعلان") })
        .waitFor();
      const titleInput = details.locator(".post-ad-languages input").first();
      // Contains and not equals: in the Arabic run the first tab holds the title with its Arabic
      // suffix.
      await expect(titleInput.inputValue()).resolves.toContain(title);
      const price = details.getByLabel(text(language, "Price", "السعر"), { exact: true });
      // The stored number 25000.5 is shown with both decimals again, as the poster left it.
      await expect(price.inputValue()).resolves.toBe("25000.50");
      const edited = `${title} edited`;
      // Changes the title of the first tab alone, so the other language keeps its earlier text.
      // The lookup by `edited` further down still works, as it matches in either language.
      await titleInput.fill(language === "ar" ? `${edited} بالعربية` : edited);
      await details.getByRole("button", { name: text(language, "Next", "التالي") }).click();
      const fields = top(page);
      await expect(fields.getByLabel(text(language, "Model", "الموديل")).inputValue()).resolves.toBe(
        "Corolla Cros",
      );
      await fields.getByRole("button", { name: text(language, "Next", "التالي") }).click();
      const location = top(page);
      // Has to equal the stored address in full, where the posting step only looked for a part of
      // it.
      await expect(location.getByTestId("ad-address").textContent()).resolves.toBe(ad.address);
      await page.screenshot({ path: `${ARTIFACTS}/posting-${theme}-${language}-9-edit-location.png` });
      await location.getByRole("button", { name: text(language, "Save Changes", "حفظ التغييرات") }).click();
      await page
        .locator(".overlay-toast")
        .filter({ hasText: text(language, "Ad updated successfully!", "تم تحديث الإعلان بنجاح!") })
        .waitFor({ timeout: 15_000 });
      await page.locator(".ad-card-title").filter({ hasText: edited }).first().waitFor();
      // The same count as after posting: saving has to change the ad and not add another.
      expect(ads()).toHaveLength(before + 1);
      const saved = ads().find((entry) => JSON.stringify(entry.data.title).includes(edited))?.data ?? {};
      // The slug and creation time stay as they were even though the title changed, so the ad
      // keeps its identity and its age.
      expect(saved).toMatchObject({ status: "active", slug: ad.slug, createdAt: ad.createdAt });
    },
  );

  it("posts an ad that waits for approval when the settings ask for it, out of search", async () => {
    // Overrides what `beforeEach` has just written, before the app is opened.
    app.server.documents.set("settings/adsSettings", { autoApproveAds: false });
    const page = await openApp("dark", "en");
    await fillWizard(page, "dark", "en", "Awaiting car");
    await top(page).locator(".post-ad-post-button").click();
    await page.locator(".overlay-toast").filter({ hasText: "Ad posted successfully!" }).waitFor();
    const ad = ads().find((entry) => JSON.stringify(entry.data.title).includes("Awaiting car"))?.data;
    // Being unpublished is what should keep the ad out of the search below, although the poster
    // was told that posting succeeded.
    expect(ad).toMatchObject({ status: "pending", publish: false });
    await page.locator(".home-search").click();
    await top(page).locator(".search-field-input").fill("Awaiting car");
    await top(page).getByText("No results found").waitFor({ timeout: 15_000 });
  });

  it("without a device position asks for one on Post Now and posts nothing", async () => {
    const before = ads().length;
    // No position is given to the browser, so the address lookup has nothing to start from.
    const page = await openApp("light", "ar", false);
    // The failure text is expected in English even though the app runs in Arabic, and the wizard
    // still reaches its last step.
    await fillWizard(page, "light", "ar", "Unplaced car", "Unable to get location");
    await top(page).locator(".post-ad-post-button").click();
    await page.locator(".overlay-snackbar").filter({ hasText: "الموقع مطلوب" }).waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/posting-light-ar-no-location.png` });
    // The count is read after the message has appeared, so the tap has been handled by then.
    expect(ads()).toHaveLength(before);
  });

  it("uploads only the missing pictures when a failed upload is retried", async () => {
    const page = await openApp("light", "en");
    await fillWizard(page, "light", "en", "Retried car");
    // Records the upload paths in the order they are sent, with the refused one marked by a
    // "failed" prefix. The `failed` flag limits the refusal to a single request.
    const uploads: string[] = [];
    let failed = false;
    await page.route("**/api/storage/objects?*", async (route) => {
      // Reads of stored pictures use the same address, so anything but an upload is passed on
      // untouched.
      if (route.request().method() !== "PUT") return route.continue();
      const path = new URL(route.request().url()).searchParams.get("path") ?? "";
      // Two uploads go through, then the third is answered here with a 503 and never reaches the
      // server. From then on the flag lets every upload pass, including those of the retry.
      if (uploads.length === 2 && !failed) {
        failed = true;
        uploads.push(`failed ${path}`);
        return route.fulfill({ status: 503, body: '{"error":{"code":"unavailable","message":"down"}}' });
      }
      uploads.push(path);
      return route.continue();
    });
    await top(page).locator(".post-ad-post-button").click();
    await page
      .locator(".overlay-toast")
      .filter({ hasText: "Something went wrong. Please try again." })
      .waitFor();
    // Two stored and one refused: the app has to stop at the first failure and not send the fourth
    // file.
    expect(uploads).toHaveLength(3);
    await top(page).locator(".post-ad-post-button").click();
    await page.locator(".overlay-toast").filter({ hasText: "Ad posted successfully!" }).waitFor();
    expect(uploads.slice(0, 2).every((path) => !path.startsWith("failed"))).toBe(true);
    // Cover, two pictures and the field's file: four stored, each once, after one failed attempt.
    const stored = uploads.filter((path) => !path.startsWith("failed"));
    expect(stored).toHaveLength(4);
    // No path was stored twice, so the retry sent the two files still missing and kept the two
    // already there. The paths must also stay the same between attempts for this to hold.
    expect(new Set(stored).size).toBe(4);
    expect(stored.filter((path) => path.includes("/fields/"))).toHaveLength(1);
  });

  it("is refused by the server under subscriptions without a plan, even when the app let it start", async () => {
    const before = ads().length;
    const page = await openApp("light", "en");
    await fillWizard(page, "light", "en", "Refused car");
    // Changed only after the wizard is filled. Under the earlier settings the app had no reason to
    // stop the poster at the start, so the refusal has to come from the server when the ad is
    // sent.
    app.server.documents.set("settings/adsSettings", { subscriptionEnable: true, autoApproveAds: true });
    await top(page).locator(".post-ad-post-button").click();
    await page.getByText("Subscription Required").waitFor();
    await page.screenshot({ path: `${ARTIFACTS}/posting-refused.png` });
    expect(ads()).toHaveLength(before);
    // The wizard stays open at its last step after the refusal, so the poster is not thrown out of
    // the ad.
    await expect(top(page).locator(".post-ad-step").textContent()).resolves.toBe("5/5");
  });
});
