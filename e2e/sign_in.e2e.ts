/*
 * Takes a user through registration by e-mail, sign-in by phone code, sign-in with Google and a
 * password reset, each in both languages and both themes. A test reaches the login screen through
 * `openLogin`, works through the screens, then compares the session in the browser's localStorage
 * or the records on the server with what was entered. Addresses and phone numbers are built from
 * the variant, so the four runs of a test don't collide on one account. To come back as a guest, a
 * test calls `signOutOnDevice` and then `loginFromDashboard`, in that order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ar } from "../app/src/services/translations/ar";
import { encodeRgbPng } from "../server/src/tiles/png";
import { type AppOptions, useApp } from "./harness";

type Language = "en" | "ar";
type Theme = "light" | "dark";

const VARIANTS: [Language, Theme][] = [
  ["en", "light"],
  ["en", "dark"],
  ["ar", "light"],
  ["ar", "dark"],
];
/**
 * The outer blanks are part of the password. The registration test relies on them to show that
 * nothing trims it on the way.
 */
const PASSWORD = "  open sesame ";

/** A text as the app shows it in the language. */
const text = (language: Language, key: string) => (language === "ar" ? ar[key] : key);

function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const size = 48;
  // Three bytes a pixel, red, green and blue, without alpha: 48 * 48 * 3 = 6912 bytes.
  const pixels = new Uint8Array(size * size * 3);
  // Steps one pixel at a time. Red stays between 40 and 239, so it fits a byte: at i = 201 it is
  // 40 + 1 = 41. Green and blue are constant.
  for (let i = 0; i < pixels.length; i += 3) pixels.set([40 + (i % 200), 120, 200], i);
  return { name: "me.png", mimeType: "image/png", buffer: encodeRgbPng(size, size, pixels) };
}

async function expectToast(page: Page, toast: string) {
  // Two toasts can match at once, and waiting on a locator with several matches is an error, hence
  // `first`.
  await page.locator(".overlay-toast", { hasText: toast }).first().waitFor();
}

async function shoot(page: Page, name: string, [language, theme]: [Language, Theme]) {
  await page.screenshot({ path: `.e2e-artifacts/sign-in-${name}-${language}-${theme}.png` });
}

/** Ends the session as the app keeps it on the device, and starts the app again. */
async function signOutOnDevice(page: Page) {
  // This function runs inside the page, so it can't use variables of the test.
  await page.evaluate(async () => {
    // Read before the removal, because the sign-out request needs the refresh token. With nothing
    // stored this is null and the request is skipped.
    const session = JSON.parse(localStorage.getItem("bazario.authSession") ?? "null");
    localStorage.removeItem("bazario.authSession");
    if (session)
      await fetch("/api/auth/signOut", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ refreshToken: session.refreshToken }),
      });
  });
  // The evaluate call above waits for the sign-out response, so the reload can't cut that request
  // off.
  await page.reload();
}

describe("sign-in and registration", () => {
  const app = useApp();

  /** From the dashboard as a guest, through the Profile tab's sign-in sheet, to the sign-in screen. */
  async function loginFromDashboard(page: Page, language: Language) {
    // Also called straight after a reload, so it waits for the dashboard itself and leaves 15
    // seconds for the app to start.
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: text(language, "Profile") }).click();
    await page
      .getByRole("dialog")
      .getByRole("button", { name: text(language, "Login"), exact: true })
      .click();
    await page.getByTestId("login-screen").waitFor();
  }

  async function openLogin(options: AppOptions & { language: Language }) {
    const page = await app.openApp(options);
    await page.locator(".dashboard-bar").waitFor({ timeout: 15_000 });
    // Checked before any label is looked up, so a language that wasn't applied shows up here and
    // not as a missing button later.
    await expect(page.evaluate(() => document.documentElement.dir)).resolves.toBe(
      options.language === "ar" ? "rtl" : "ltr",
    );
    await loginFromDashboard(page, options.language);
    return page;
  }

  async function logIn(page: Page, email: string, password: string) {
    const login = page.getByTestId("login-screen");
    await login.getByRole("textbox").first().fill(email);
    await login.locator("input[type=password]").fill(password);
    // This label is matched in English for Arabic runs too, so it doesn't go through `text`.
    await login.getByRole("button", { name: "Log in" }).click();
  }

  const signedInAs = async (page: Page, uid: string) => {
    await page.locator(".dashboard-bar").waitFor();
    // The session may be stored a little after the dashboard appears, so the check is repeated
    // until it matches. A missing session reads as an empty object and gives undefined, which
    // means another try and not an exception.
    await expect
      .poll(() =>
        page.evaluate(() => JSON.parse(localStorage.getItem("bazario.authSession") ?? "{}").user?.uid),
      )
      .toBe(uid);
  };

  it.each(VARIANTS)(
    "registers by e-mail with a picture, signs out and in again (%s, %s)",
    async (language, theme) => {
      const variant: [Language, Theme] = [language, theme];
      const t = (key: string) => text(language, key);
      const email = `  Rana.${language}.${theme}@Example.com `;
      const address = email.trim().toLowerCase();
      const page = await openLogin({ language, theme });
      await shoot(page, "login", variant);

      await page.getByRole("button", { name: "Sign up" }).click();
      const form = page.getByTestId("information-screen");
      await form.getByRole("heading", { name: t("Personal Information") }).waitFor();
      await form.getByRole("button", { name: t("Please select") }).click();
      // Starts listening before the click that opens the file dialog. Awaiting it here would hang,
      // and starting it after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page
        .getByTestId("picture-sheet")
        .getByRole("button", { name: t("gallery") })
        .click();
      await (await chooser).setFiles(picture());
      await page.getByTestId("picture-sheet").waitFor({ state: "detached" });
      // Read once, without retries, so the wait for the sheet to go has to come first.
      await expect(form.getByTestId("profile-picture").getAttribute("data-picture")).resolves.toBe("chosen");

      await form.getByRole("textbox", { name: t("Enter first name") }).fill(" Rana ");
      await form.getByRole("textbox", { name: t("Enter last name") }).fill("Haddad");
      await form.getByRole("textbox", { name: t("Enter email"), exact: true }).fill(email);
      await form.getByRole("textbox", { name: t("Enter Mobile Number") }).fill("100 123 4567");
      await form.getByRole("textbox", { name: t("Enter password"), exact: true }).fill(PASSWORD);
      // Differs from the first entry by the trailing blank alone, which must still count as a
      // mismatch.
      await form.getByRole("textbox", { name: t("Re-enter password") }).fill(PASSWORD.trimEnd());
      await form.getByRole("combobox").selectOption("Female");
      await shoot(page, "registration", variant);
      await form.getByRole("button", { name: t("Update Profile") }).click();
      await expectToast(page, t("Passwords do not match"));

      // The form keeps its other entries after the refusal, so correcting this one field is enough
      // to submit again.
      await form.getByRole("textbox", { name: t("Re-enter password") }).fill(PASSWORD);
      await form.getByRole("button", { name: t("Update Profile") }).click();
      await page.locator(".dashboard-bar").waitFor();
      // Looks on the server directly, under the trimmed lower-case address, so success on screen
      // alone doesn't pass.
      const account = app.server.auth.getUserByEmail(address);
      expect(account).not.toBeNull();
      const uid = account?.uid as string;
      const profile = app.server.documents.get(`users/${uid}`)?.data;
      // Fields not listed here are ignored. The first name keeps its outer blanks, unlike the
      // e-mail address.
      expect(profile).toMatchObject({
        id: uid,
        email: email.trim(),
        firstName: " Rana ",
        lastName: "Haddad",
        phoneNumber: "100 123 4567",
        gender: "Female",
        loginType: "email",
        isActive: true,
      });
      // The uid in the path shows that the picture was stored under the new account.
      expect(String(profile?.profilePic)).toMatch(new RegExp(`/profileImage/${uid}/`));
      await signedInAs(page, uid);

      await signOutOnDevice(page);
      await loginFromDashboard(page, language);
      // Without its outer blanks the password must be refused. If sign-in or registration trimmed
      // it, this would get in.
      await logIn(page, address, PASSWORD.trim());
      await expectToast(page, t("Login credentials are wrong. Please try again."));
      await shoot(page, "wrong-password", variant);
      await expect(page.getByTestId("login-screen").isVisible()).resolves.toBe(true);

      // The address, unlike the password, may be typed with capitals and outer blanks and still
      // finds the account.
      await logIn(page, `  ${address.toUpperCase()} `, PASSWORD);
      await signedInAs(page, uid);
    },
  );

  it.each(VARIANTS)(
    "signs in by phone with the code from the outbox, after a wrong code and Send Again (%s, %s)",
    async (language, theme) => {
      const variant: [Language, Theme] = [language, theme];
      const t = (key: string) => text(language, key);
      // The variant's index goes into the number: English and light gives "100 123 4500", Arabic
      // and dark "100 123 4530". Each run so registers a phone number of its own.
      const local = `100 123 45${VARIANTS.findIndex(([l, th]) => l === language && th === theme)}0`;
      // Messages are looked up by the number without blanks, such as "+201001234500", although the
      // profile keeps the blanks.
      const number = `+20${local.replaceAll(" ", "")}`;
      const page = await openLogin({ language, theme });
      await page.getByRole("button", { name: "Continue with Mobile Number" }).click();
      const phone = page.getByTestId("phone-login-screen");
      await phone.getByRole("heading", { name: t("Enter your mobile number") }).waitFor();
      await phone.getByTestId("country-code").click();
      const picker = page.getByTestId("country-picker");
      await picker.getByRole("heading", { name: t("Select Country") }).waitFor();
      await shoot(page, "country-picker", variant);
      // A name that matches no country brings up the empty state. The next search shows that the
      // dialling code works as a search term too.
      await picker.getByRole("searchbox").fill("Atlantis");
      await picker.getByText(t("No results found")).waitFor();
      await picker.getByRole("searchbox").fill("+20");
      await picker.getByRole("button", { name: language === "ar" ? "مصر" : "Egypt" }).click();
      await expect(phone.getByTestId("country-code").textContent()).resolves.toContain("+20");

      // Two digits are too few. The refusal leaves the user on this screen, where the full number
      // is entered next.
      await phone.getByRole("textbox").fill(" 12 ");
      await phone.getByRole("button", { name: t("Continue") }).click();
      await expectToast(page, t("invalid_phone_number"));
      await phone.getByRole("textbox").fill(` ${local} `);
      await shoot(page, "phone", variant);
      await phone.getByRole("button", { name: t("Continue") }).click();
      const otp = page.getByTestId("otp-screen");
      await otp.getByRole("heading", { name: t("Verify Your Number") }).waitFor();
      // All but the last three characters are masked, blanks included. "100 123 4500" has 12, so
      // the screen shows "+20 *********500".
      await expect(
        otp.getByText(`+20 ${"*".repeat(local.length - 3)}${local.slice(-3)}`).count(),
      ).resolves.toBe(1);
      const first = await app.waitForMessage(number);

      // Replaces the last digit by the next one, with 9 turning into 0. The code keeps its length
      // and is sure to be wrong, whatever was sent.
      const wrong = first.secret.replace(/.$/, (digit) => String((Number(digit) + 1) % 10));
      await otp.getByTestId("otp-input").fill(wrong);
      await shoot(page, "otp", variant);
      await otp.getByRole("button", { name: t("Verify"), exact: true }).click();
      await expectToast(page, t("Invalid Code"));

      await otp.getByRole("button", { name: t("Send Again") }).click();
      await expectToast(page, t("A new code has been sent."));
      const second = await app.waitForMessage(number, first);
      // This code was the right one until Send Again. It must now be refused, so a resend cancels
      // the code before it.
      await otp.getByTestId("otp-input").fill(first.secret);
      await otp.getByRole("button", { name: t("Verify"), exact: true }).click();
      await expectToast(page, t("Invalid Code"));
      await otp.getByTestId("otp-input").fill(second.secret);
      await otp.getByRole("button", { name: t("Verify"), exact: true }).click();

      const form = page.getByTestId("information-screen");
      await form.getByRole("heading", { name: t("Personal Information") }).waitFor();
      const number_ = form.getByRole("textbox", { name: t("Enter Mobile Number") });
      // The number arrives with its inner blanks but without the outer ones typed earlier. It and
      // the country code are locked, since the code has just proved them.
      await expect(number_.inputValue()).resolves.toBe(local);
      await expect(number_.isDisabled()).resolves.toBe(true);
      await expect(form.getByTestId("country-code").isDisabled()).resolves.toBe(true);
      await form.getByRole("textbox", { name: t("Enter first name") }).fill("Omar");
      await form.getByRole("textbox", { name: t("Enter last name") }).fill("Nabil");
      await form
        .getByRole("textbox", { name: t("Enter email"), exact: true })
        .fill(`omar.${language}.${theme}@example.com`);
      await form.getByRole("button", { name: t("Update Profile") }).click();
      await page.locator(".dashboard-bar").waitFor();
      // The uid comes from the browser's session and is then used as the key on the server, so the
      // check also ties the session to the stored profile.
      const uid = await page.evaluate(
        () => JSON.parse(localStorage.getItem("bazario.authSession") ?? "{}").user?.uid,
      );
      expect(app.server.documents.get(`users/${uid}`)?.data).toMatchObject({
        loginType: "phone",
        countryCode: "+20",
        phoneNumber: local,
        firstName: "Omar",
        isActive: true,
      });
    },
  );

  async function chooseGoogleAccount(page: Page, email: string, name: string) {
    // Listens before the click, since the popup may open before the click call returns.
    const popup = page.waitForEvent("popup");
    await page.getByRole("button", { name: "With Google" }).click();
    const chooser = await popup;
    await chooser.getByLabel("Email").fill(email);
    await chooser.getByLabel("Name").fill(name);
    await chooser.getByRole("button", { name: "Continue" }).click();
  }

  it.each(VARIANTS)(
    "signs in with Google, new and returning, and refuses a password account's address (%s, %s)",
    async (language, theme) => {
      const variant: [Language, Theme] = [language, theme];
      const t = (key: string) => text(language, key);
      const email = `lina.${language}.${theme}@example.com`;
      const page = await openLogin({ language, theme });
      // Three words, to show how the name is split: the first becomes the first name, the last the
      // last name, and "Sami" appears in neither.
      await chooseGoogleAccount(page, email, "Lina Sami Khoury");

      const form = page.getByTestId("information-screen");
      await form.getByRole("heading", { name: t("Personal Information") }).waitFor();
      const address = form.getByRole("textbox", { name: t("Enter email"), exact: true });
      await expect(address.inputValue()).resolves.toBe(email);
      await expect(address.isDisabled()).resolves.toBe(true);
      await expect(form.getByRole("textbox", { name: t("Enter first name") }).inputValue()).resolves.toBe(
        "Lina",
      );
      await expect(form.getByRole("textbox", { name: t("Enter last name") }).inputValue()).resolves.toBe(
        "Khoury",
      );
      // A Google account has no password here, so the form must not ask for one.
      await expect(form.locator("input[type=password]").count()).resolves.toBe(0);
      await form.getByRole("textbox", { name: t("Enter Mobile Number") }).fill("501234567");
      await shoot(page, "google-registration", variant);
      await form.getByRole("button", { name: t("Update Profile") }).click();
      await page.locator(".dashboard-bar").waitFor();
      const uid = app.server.auth.getUserByEmail(email)?.uid as string;
      // No picture was chosen in the form, so the avatar of the Google account has to end up in
      // the profile.
      expect(app.server.documents.get(`users/${uid}`)?.data).toMatchObject({
        loginType: "google",
        email,
        firstName: "Lina",
        lastName: "Khoury",
        profilePic: expect.stringContaining("/dev/google/avatar.svg"),
      });

      await signOutOnDevice(page);
      await loginFromDashboard(page, language);
      // The second time no form is filled in: `signedInAs` waits for the dashboard right away and
      // expects the same uid, so a returning user must not be registered again.
      await chooseGoogleAccount(page, email, "Lina Sami Khoury");
      await signedInAs(page, uid);

      const { uid: passwordUid } = await app.createSignedInUser(`sami.${language}.${theme}@example.com`);
      await signOutOnDevice(page);
      await loginFromDashboard(page, language);
      // Written with a leading blank and capitals, so the clash with the password account has to
      // be found on the cleaned-up address.
      await chooseGoogleAccount(page, ` Sami.${language}.${theme}@Example.com`, "Sami");
      await expectToast(
        page,
        t("This email is registered with email & password. Please log in using your email and password."),
      );
      await shoot(page, "google-refused", variant);
      await expect(page.getByTestId("login-screen").isVisible()).resolves.toBe(true);
      // The refusal must leave no session behind, and the account must keep its password provider
      // instead of being turned into a Google one.
      await expect(page.evaluate(() => localStorage.getItem("bazario.authSession"))).resolves.toBeNull();
      expect(app.server.auth.getUser(passwordUid)?.providerId).toBe("password");
    },
  );

  it.each(VARIANTS)(
    "resets a password through the outbox link and signs in with the new one (%s, %s)",
    async (language, theme) => {
      const variant: [Language, Theme] = [language, theme];
      const t = (key: string) => text(language, key);
      const email = `mona.${language}.${theme}@example.com`;
      const { uid } = await app.createSignedInUser(email, { firstName: "Mona" });
      const page = await openLogin({ language, theme });
      await page.getByTestId("login-screen").getByRole("button", { name: "Forgot Password" }).click();
      const reset = page.getByTestId("forgot-password-screen");
      await reset.getByRole("heading", { name: "Forgot Your Password?" }).waitFor();
      // No account has this address, yet the answer is the same as for a known one, so the screen
      // doesn't tell which addresses are registered.
      await reset.getByRole("textbox").fill(`nobody.${language}.${theme}@example.com`);
      await reset.getByRole("button", { name: "Forgot Password" }).click();
      await expectToast(page, t("Password reset email sent. Please check your inbox."));
      await page.getByTestId("login-screen").waitFor();

      // Sending leads back to the login screen, so the reset screen has to be opened again. The
      // `reset` locator finds the new one, as it is resolved at each use.
      await page.getByTestId("login-screen").getByRole("button", { name: "Forgot Password" }).click();
      await reset.getByRole("textbox").fill(`  ${email} `);
      await shoot(page, "reset", variant);
      await reset.getByRole("button", { name: "Forgot Password" }).click();
      await expectToast(page, t("Password reset email sent. Please check your inbox."));
      await page.getByTestId("login-screen").waitFor();
      const mail = await app.waitForMessage(email);

      // A second tab in the same browser context, so the app's page stays on the login screen. For
      // a reset, the message's secret is the link itself.
      const link = await page.context().newPage();
      await link.goto(mail.secret);
      await link.getByLabel("New password").fill("new secret");
      await link.getByLabel("Confirm password").fill("new secret");
      await link.getByRole("button", { name: "Save" }).click();
      await link.getByText("Your password has been changed.", { exact: false }).waitFor();
      await link.close();

      // The password the account had before the reset. It must stop working, or the new one would
      // merely have been added.
      await logIn(page, email, "secret1");
      await expectToast(page, t("Login credentials are wrong. Please try again."));
      await logIn(page, email, "new secret");
      await signedInAs(page, uid);
    },
  );
});
