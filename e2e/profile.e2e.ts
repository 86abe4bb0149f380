/*
 * Drives the real app in a browser against the harness's server, going through the Profile tab,
 * seller verification and account removal in English and Arabic, light and dark. Scenarios write
 * documents straight into the server's store, re-enter the Profile tab, then compare what the page
 * shows with what the store holds. The store and the `clock` offset are shared by the runs in this
 * suite, so emails, and the ids built from them, carry the language and theme or the user's uid.
 * Screenshots are taken along the way, but nothing here compares them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { Timestamp } from "../protocol/src/values";
import { encodeRgbPng } from "../server/src/tiles/png";
import { useApp } from "./harness";

type Language = "en" | "ar";
type Theme = "light" | "dark";
/**
 * The order matters: `it.each` spreads the pair into the test's `(language, theme)` arguments and
 * into the two `%s` of its title.
 */
type Variant = [Language, Theme];

const VARIANTS: Variant[] = [
  ["en", "light"],
  ["en", "dark"],
  ["ar", "light"],
  ["ar", "dark"],
];
const DAY = 86_400_000;
/**
 * Must equal the password the harness gives its users. `openProfile` passes none, yet the deletion
 * scenario types this one to prove the sign-in.
 */
const PASSWORD = "secret1";

/** A text as the app shows it in the language. */
const text = (language: Language, key: string) => (language === "ar" ? ar[key] : key);

/**
 * Makes an upload in memory, so no fixture file is needed. `shade` is the red channel and tells
 * one picture from another; it has to stay within 0 to 255 because a `Uint8Array` wraps larger
 * values.
 */
function picture(name: string, shade: number) {
  const size = 40;
  const pixels = new Uint8Array(size * size * 3);
  // One step is one RGB pixel. Green climbs from 90 at i = 0 to 207 at i = 117 and is back at 90
  // at i = 120, which is exactly the start of the second row (40 pixels of 3 bytes), so the rows
  // are identical.
  for (let i = 0; i < pixels.length; i += 3) pixels.set([shade, 90 + (i % 120), 160], i);
  return { name, mimeType: "image/png", buffer: encodeRgbPng(size, size, pixels) };
}

async function shoot(page: Page, name: string, [language, theme]: Variant) {
  await page.screenshot({ path: `.e2e-artifacts/profile-${name}-${language}-${theme}.png` });
}

/**
 * The text matches as a substring. `first()` is needed because Playwright's strict mode rejects a
 * wait on a locator that finds several toasts. A toast that doesn't appear fails the test through
 * the wait's timeout.
 */
async function expectToast(page: Page, toast: string) {
  await page.locator(".overlay-toast", { hasText: toast }).first().waitFor();
}

/** The server's clock runs `ahead` milliseconds past the real one, so that a sign-in can grow old. */
const clock = { ahead: 0 };

describe("profile and account", () => {
  // The closure reads `clock.ahead` on each call, so a test can age a session in the middle of a
  // run without restarting the server.
  const app = useApp({ now: () => Date.now() + clock.ahead });
  // A function rather than a constant, so `app.server` is read when a test needs it and not while
  // the `describe` body is being collected.
  const documents = () => app.server.documents;

  /** A signed-in user's app on the Profile tab. */
  async function openProfile(
    email: string,
    [language, theme]: Variant,
    profile: Record<string, unknown> = {},
  ) {
    // `profile` is spread last, so a caller can replace the default names as well as add fields.
    const user = await app.createSignedInUser(email, { firstName: "Rana", lastName: "Haddad", ...profile });
    const page = await app.openApp({ language, theme, session: user.session });
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    await profileTab(page, language);
    return { page, uid: user.uid };
  }

  // Goes to Home first so that Profile is entered afresh; tests call this after changing the store
  // and before checking the screen. `exact` matters because role names otherwise match as
  // substrings, and in English "Profile" would also find the "Edit Profile" button.
  async function profileTab(page: Page, language: Language) {
    await page.getByRole("button", { name: text(language, "Home"), exact: true }).click();
    await page.getByRole("button", { name: text(language, "Profile"), exact: true }).click();
    await page.getByTestId("profile-card").waitFor();
  }

  const banner = (page: Page) => page.getByTestId("subscription-banner");

  // Writes to one path per user, so a later call takes the place of the earlier plan. `fields`
  // comes last and overrides the defaults: without a `status` the plan is written as "active",
  // whatever its `endDate`.
  function plan(uid: string, fields: Record<string, unknown>) {
    documents().set(`user_subscriptions/plan-${uid}`, {
      userId: uid,
      packageName: "Gold Listing",
      packageType: "adListing",
      durationType: "limited",
      adListingItemLimit: "limited",
      adListingItemCount: 10,
      adListingUsed: 3,
      price: 9.99,
      status: "active",
      createdAt: Timestamp.now(),
      ...fields,
    });
  }

  it.each(VARIANTS)(
    "shows the plan, edits the profile and its picture, and switches dark mode (%s, %s)",
    async (language, theme) => {
      const variant: Variant = [language, theme];
      const t = (key: string) => text(language, key);
      const { page, uid } = await openProfile(`hub.${language}.${theme}@example.com`, variant);
      // Checked before a plan is written, since this state stands for a user without one.
      await expect(banner(page).getAttribute("data-state")).resolves.toBe("upgrade");
      await banner(page).getByText("Every Feature").waitFor();

      // The extra hour keeps the count stable. With exactly five days, a moment later only four
      // whole days would be left; with the hour, about 5 days and 59 minutes remain and the banner
      // still says 5.
      plan(uid, { endDate: Timestamp.fromMillis(Date.now() + 5 * DAY + 3_600_000) });
      await profileTab(page, language);
      await banner(page)
        .getByText(`5 ${t("days left")}`)
        .waitFor();
      await banner(page).getByText(t("Expiring soon!")).waitFor();
      await shoot(page, "active-plan", variant);

      // The plan is stored as "active" with an end date one day back, so the label has to come
      // from the date. The check on the store then shows that the record itself was moved to
      // "expired".
      plan(uid, { endDate: Timestamp.fromMillis(Date.now() - DAY) });
      await profileTab(page, language);
      await banner(page).getByText(t("Expired")).waitFor();
      expect(documents().get(`user_subscriptions/plan-${uid}`)?.data.status).toBe("expired");
      // The end date is nine days ahead, so here the status decides the label and not the date.
      plan(uid, { status: "cancelled", endDate: Timestamp.fromMillis(Date.now() + 9 * DAY) });
      await profileTab(page, language);
      await banner(page).getByText(t("Cancelled")).waitFor();

      await page.getByRole("button", { name: "Edit Profile" }).click();
      const edit = page.getByTestId("edit-profile-screen");
      await expect(edit.getByRole("textbox", { name: "Enter email address" }).isDisabled()).resolves.toBe(
        true,
      );
      await edit.getByText("Linked via Email — cannot be changed").waitFor();
      await edit.getByRole("textbox", { name: "Enter full name" }).fill("Rana Maria Haddad");
      await edit.getByRole("button", { name: t("Please select") }).click();
      // Starts listening before the click that opens the chooser. Awaiting it here would hang, and
      // registering it after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page
        .getByTestId("picture-sheet")
        .getByRole("button", { name: t("gallery") })
        .click();
      await (await chooser).setFiles(picture("me.png", 200));
      await shoot(page, "edit-profile", variant);
      await edit.getByRole("button", { name: "Update Profile" }).click();
      await expectToast(page, t("Profile updated successfully"));
      await page.getByTestId("profile-card").getByText("Rana Maria Haddad").waitFor();
      const stored = documents().get(`users/${uid}`)?.data;
      // The form has one name field and the store has two: the first word becomes `firstName` and
      // the rest `lastName`, so "Rana Maria Haddad" splits into "Rana" and "Maria Haddad".
      expect(stored).toMatchObject({ firstName: "Rana", lastName: "Maria Haddad", isActive: true });
      expect(String(stored?.profilePic)).toContain(`/profileImage/${uid}/`);

      const theming = () => page.evaluate(() => document.documentElement.dataset.theme);
      const stored_ = () =>
        page.evaluate(() => [
          localStorage.getItem("bazario.themKey"),
          localStorage.getItem("bazario.THEMESTATUS"),
        ]);
      const darkMode = page.getByRole("switch", { name: t("Dark Mode") });
      // The first click has to give dark in the dark variants too, so the switch is expected to
      // start off whichever theme the app was opened with. The second click ends in light for the
      // same reason.
      await darkMode.click();
      await expect(theming()).resolves.toBe("dark");
      await expect(stored_()).resolves.toEqual(["Dark", "0"]);
      await shoot(page, "dark-mode", variant);
      await darkMode.click();
      await expect(theming()).resolves.toBe("light");
      await expect(stored_()).resolves.toEqual(["", "2"]);
    },
  );

  it.each(VARIANTS)(
    "submits a verification with two pictures, shows the badge once approved, and opens an ad from my reviews (%s, %s)",
    async (language, theme) => {
      const variant: Variant = [language, theme];
      const t = (key: string) => text(language, key);
      documents().set("seller_documents/national-id", {
        name: "National ID",
        translations: { en: "National ID", ar: "الهوية الوطنية" },
        hasFrontSide: true,
        hasBackSide: true,
        required: true,
        publish: true,
        order: 1,
      });
      const { page, uid } = await openProfile(`seller.${language}.${theme}@example.com`, variant);
      await page.getByTestId("verification-chip").click();
      const screen = page.getByTestId("verification-screen");
      await screen.getByText(t("Get Verified"), { exact: true }).waitFor();
      // `as const` keeps each entry a pair of a string and a number; without it `side` would be
      // typed as either and could not be passed to `t`. The two shades make front and back
      // distinguishable in the screenshot.
      for (const [side, shade] of [
        ["Front Side", 40],
        ["Back Side", 220],
      ] as const) {
        await screen.getByRole("button", { name: `Upload ${t(side)}` }).click();
        const chooser = page.waitForEvent("filechooser");
        await page.getByRole("button", { name: t("Gallery") }).click();
        await (await chooser).setFiles(picture(`${side}.png`, shade));
      }
      // The back is picked last, so its preview is the one to wait for before the screenshot and
      // the submission.
      await screen.getByTestId("picked-back").waitFor();
      await shoot(page, "verification-form", variant);
      await screen.getByRole("button", { name: t("Submit for Verification") }).click();
      await expectToast(page, t("Verification request submitted successfully"));
      await screen.getByText(t("Verification Pending")).waitFor();
      await screen.getByText("National ID").waitFor();
      await shoot(page, "verification-pending", variant);
      // Filtered by user because requests from the other variants stay in the same store. The path
      // of the found request is used below to approve it.
      const [request] = documents().query("seller_verifications", { where: [["userId", "==", uid]] });
      // `toMatchObject` ignores extra fields but compares array lengths, so this also proves that
      // exactly one document was submitted.
      expect(request.data).toMatchObject({ status: "pending", documents: [{ documentId: "national-id" }] });
      const [document] = request.data.documents as { frontImageUrl: string; backImageUrl: string }[];
      expect([document.frontImageUrl, document.backImageUrl]).toEqual([
        expect.stringContaining(`/seller_verifications/${uid}/`),
        expect.stringContaining(`/seller_verifications/${uid}/`),
      ]);

      await page.goBack();
      // A pending request must not change the chip; its text is still the invitation.
      await expect(page.getByTestId("verification-chip").textContent()).resolves.toBe("Get Verified Badge");
      // Plays the part of the approval by editing the store directly. The tab is then entered
      // again to pick up the new status.
      documents().update(request.path, { status: "approved" });
      await profileTab(page, language);
      await page.getByTestId("verification-chip").getByText("Verified").waitFor();
      await page
        .getByTestId("profile-card")
        .getByRole("img", { name: t("Verified") })
        .first()
        .waitFor();
      await shoot(page, "verified", variant);

      documents().set("advertisements/bike", { userId: "seller", title: { en: "Blue bike" }, publish: true });
      // Written oldest first, while the list below is expected newest first, so insertion order
      // can't pass by accident. Only the bike has an advertisement, as only its card is opened.
      for (const [adId, rating, day] of [
        ["bike", 4, 1],
        ["lamp", 2, 2],
      ] as const) {
        // Months count from zero in `Date.UTC`, so 2 is March. Noon keeps the calendar day the
        // same in time zones less than twelve hours from UTC, which the date texts below depend
        // on.
        documents().set(`review/${adId}_${uid}`, {
          adId,
          adTitle: adId === "bike" ? "Blue bike" : "Desk lamp",
          reviewerId: uid,
          sellerId: "seller",
          rating,
          comment: "Quick and friendly",
          createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, day, 12)),
        });
      }
      await page.getByRole("button", { name: t("My Review") }).click();
      const reviews = page.getByTestId("my-review-screen").getByTestId("review-card");
      // `allTextContents` doesn't wait for elements, so the first card has to be there before the
      // list is read.
      await reviews.first().waitFor();
      await expect(reviews.allTextContents()).resolves.toEqual([
        expect.stringContaining("2 Mar 2025"),
        expect.stringContaining("1 Mar 2025"),
      ]);
      await shoot(page, "my-reviews", variant);
      await reviews.filter({ hasText: "Blue bike" }).click();
      // The locator is resolved anew on each use, so it follows whichever screen is on top.
      // Waiting for the review screen to leave it ensures that "Blue bike" is found on the ad and
      // not on the review card just clicked.
      const top = page.locator('.nav-screen[data-top="true"]');
      await top.getByTestId("my-review-screen").waitFor({ state: "detached" });
      await top.getByText("Blue bike").first().waitFor();
    },
  );

  it.each(VARIANTS)(
    "signs out, and deletes an account only after an old sign-in is proven again (%s, %s)",
    async (language, theme) => {
      const variant: Variant = [language, theme];
      const t = (key: string) => text(language, key);
      const leaver = await openProfile(`out.${language}.${theme}@example.com`, variant);
      await leaver.page.getByRole("button", { name: t("Log Out") }).click();
      await shoot(leaver.page, "log-out", variant);
      // Scoped to the dialog because the button that opened it has the same name.
      await leaver.page
        .getByTestId("logout-dialog")
        .getByRole("button", { name: t("Log Out") })
        .click();
      await leaver.page.getByTestId("login-screen").waitFor();
      await expect(
        leaver.page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith("bazario."))),
      ).resolves.not.toContain("bazario.isFinishOnBoardingKey");
      expect(documents().get(`users/${leaver.uid}`)?.data.fcmToken).toBe("");

      // A second user, since the first is already signed out and deletion needs a live session.
      const email = `gone.${language}.${theme}@example.com`;
      const { page, uid } = await openProfile(email, variant);
      documents().set(`advertisements/ad-${uid}`, { userId: uid, publish: false });
      // Has to come after `openProfile`, or the sign-in would be made at the later time and not be
      // old. It adds rather than assigns because the offset survives between variants: the second
      // signs in at +6 minutes and moves to +12, whereas assigning 6 again would leave its session
      // fresh.
      clock.ahead += 6 * 60_000;
      // Reads the profile, the ad and the sign-in account afresh on each call, in that order, so a
      // partial deletion shows up as a mixed result.
      const kept = () => [
        documents().get(`users/${uid}`) !== null,
        documents().get(`advertisements/ad-${uid}`) !== null,
        app.server.auth.getUser(uid) !== null,
      ];
      const deleteAccount = async () => {
        await page.getByRole("button", { name: t("Delete Account") }).click();
        await page.getByTestId("delete-dialog").getByRole("button", { name: "Delete" }).click();
      };
      await deleteAccount();
      const password = page.getByTestId("password-dialog");
      await password.getByRole("heading", { name: t("Confirm password") }).waitFor();
      await shoot(page, "confirm-password", variant);
      // The refusal has to come before anything is removed; a deletion that dropped the ad first
      // and then asked for the password would fail here.
      expect(kept()).toEqual([true, true, true]);
      await password.getByRole("button", { name: t("Cancel") }).click();
      await expectToast(page, t("Please re-login and try again to delete your account."));
      expect(kept()).toEqual([true, true, true]);

      await deleteAccount();
      await password.getByRole("textbox", { name: t("Enter password") }).fill(PASSWORD);
      await password.getByRole("button", { name: t("Confirm") }).click();
      // Reaching the login screen marks the end of the deletion; reading `kept` earlier could race
      // with it.
      await page.getByTestId("login-screen").waitFor();
      expect(kept()).toEqual([false, false, false]);
      await expect(app.signIn(email, PASSWORD)).rejects.toThrow();
      // The rejection above doesn't say why it failed. The raw request shows that the deleted
      // account gets the `invalid-credential` code.
      const answer = await fetch(`${app.server.url}/api/auth/signIn`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ providerId: "password", email, password: PASSWORD }),
      });
      await expect(answer.json()).resolves.toMatchObject({ error: { code: "invalid-credential" } });
    },
  );
});
