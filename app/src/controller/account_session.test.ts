/*
 * Drives sign-out and account deletion against a real test server, with only the screens, the
 * overlay, the push service and the console faked. Each case creates an account, shifts the shared
 * clock to give its sign-in an age, runs the action and then compares what is left on the server
 * and on the device. The fake screens hand out queued proofs and note which ones were asked for.
 * The signed-in user, the user model and the controllers are module-wide, so they are cleared
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { outboxMessages } from "../../../server/src/auth/test_server";
import {
  currentUser,
  type GoogleAccount,
  GoogleAuthProvider,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
} from "../backend/auth";
import { BackendError } from "../backend/backend_error";
import { Constant } from "../constant/constant";
import { UserModel } from "../models/user_model";
import { Controller, controllers } from "../platform/controller_registry";
import { overlay } from "../platform/overlay";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { NotificationService } from "../utils/notification_service";
import { Preferences } from "../utils/preferences";
import { type AccountScreens, deleteAccount, signOutAccount } from "./account_session";

/**
 * The server reads its time from here, so moving `now` changes how old a sign-in looks without
 * waiting.
 */
const clock = { now: Date.now() };
const backend = suiteRepositoryServer({ dev: true, now: () => clock.now });
const server = () => backend.server;
/**
 * Old enough for the server to demand a fresh sign-in before deleting; a sign-in one minute old is
 * still accepted.
 */
const SIX_MINUTES = 6 * 60_000;
const RELOGIN = "Please re-login and try again to delete your account.";
const FAILED = "Failed to delete account. Please try again.";

/** The screens' side: answers each proof it is asked for with the next queued answer. */
class FakeScreens implements AccountScreens {
  logins = 0;
  asked: string[] = [];
  /**
   * An empty queue answers null, the same as a cancelled prompt, so an unplanned prompt deletes
   * nothing and still shows up in `asked`.
   */
  passwords: (string | null)[] = [];
  googleAccounts: (GoogleAccount | null)[] = [];
  /**
   * These are functions, not plain strings, because a code exists only once the action under test
   * has had it sent.
   */
  codes: ((phoneNumber: string) => Promise<string | null>)[] = [];
  openLogin() {
    this.logins++;
  }
  async askPassword() {
    this.asked.push("password");
    return this.passwords.shift() ?? null;
  }
  async pickGoogleAccount() {
    this.asked.push("google");
    return this.googleAccounts.shift() ?? null;
  }
  async askPhoneCode(phoneNumber: string) {
    this.asked.push(`code ${phoneNumber}`);
    return (await this.codes.shift()?.(phoneNumber)) ?? null;
  }
}

class ScreenController extends Controller {}

let screens: FakeScreens;
let toasts: string[];
let loaderShown: boolean;

beforeEach(async () => {
  await Preferences.initPref();
  screens = new FakeScreens();
  toasts = [];
  loaderShown = false;
  vi.spyOn(overlay, "showToast").mockImplementation((text) => void toasts.push(text));
  // The flag only records that a loader was opened; closing it does not reset the flag.
  vi.spyOn(overlay, "showLoader").mockImplementation(() => {
    loaderShown = true;
  });
  vi.spyOn(NotificationService, "deleteToken").mockResolvedValue();
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  Constant.userModel = null;
  controllers.removeAll();
  await signOut();
});

/** An e-mail account with a profile and an ad, signed in `minutesAgo` before the server's now. */
async function emailAccount(email: string, password: string, minutesAgo: number) {
  const { uid } = await server().auth.createUser({ email, password });
  server().documents.set(`users/${uid}`, { id: uid, email, loginType: "email", fcmToken: "tok" });
  server().documents.set(`advertisements/ad-${uid}`, { userId: uid });
  // The clock goes back just for the sign-in and then returns. With 6 minutes, the sign-in is
  // stamped at now - 360,000 ms, and later steps see the original time again.
  clock.now -= minutesAgo * 60_000;
  await signInWithEmailAndPassword(email, password);
  clock.now += minutesAgo * 60_000;
  Constant.userModel = new UserModel({ id: uid, email });
  return uid;
}

/**
 * The four places an account leaves traces. `signedIn` compares the uid, so another user's session
 * would not count.
 */
const kept = (uid: string) => ({
  profile: server().documents.get(`users/${uid}`) !== null,
  ad: server().documents.get(`advertisements/ad-${uid}`) !== null,
  account: server().auth.getUser(uid) !== null,
  signedIn: currentUser()?.uid === uid,
});
const everything = { profile: true, ad: true, account: true, signedIn: true };
const nothing = { profile: false, ad: false, account: false, signedIn: false };

describe("sign-out", () => {
  it("drops the push token, signs out and clears the user, the controllers and the preferences, a refused device token aside", async () => {
    const uid = await emailAccount("sol@example.com", "secret1", 0);
    controllers.put(new ScreenController());
    await Preferences.setString(Preferences.themKey, "Dark");
    // The profile's token is removed before the push service is called, so it ends up "" even
    // though this call fails. The failure is only logged, which is why no toast is expected.
    vi.mocked(NotificationService.deleteToken).mockRejectedValueOnce(new Error("push service down"));
    await signOutAccount(screens);
    expect(server().documents.get(`users/${uid}`)?.data.fcmToken).toBe("");
    expect([currentUser(), Constant.userModel, controllers.isRegistered(ScreenController)]).toEqual([
      null,
      null,
      false,
    ]);
    // The action starts clearing the preferences without waiting for it, so this needs the value
    // to be gone by the time `signOutAccount` resolves.
    expect(Preferences.getString(Preferences.themKey)).toBe("");
    expect([screens.logins, toasts]).toEqual([1, []]);
  });
});

describe("account deletion", () => {
  it("deletes a recently signed-in account at once and ends on the sign-in screen", async () => {
    const uid = await emailAccount("rio@example.com", "secret1", 1);
    // Set to true first, so that reading false afterwards shows the preferences were cleared.
    await Preferences.setString(Preferences.isFinishOnBoardingKey, "true");
    await deleteAccount(screens);
    expect(kept(uid)).toEqual(nothing);
    expect([screens.asked, screens.logins, toasts]).toEqual([[], 1, []]);
    expect([Constant.userModel, Preferences.getBoolean(Preferences.isFinishOnBoardingKey)]).toEqual([
      null,
      false,
    ]);
  });

  it("asks an old e-mail sign-in for the password once, never trimmed, and deletes nothing until it is right", async () => {
    const uid = await emailAccount("ada@example.com", " pass word ", 6);
    // Null and "" stop before any credential is built. "pass word" does reach the server and is
    // refused, because the real password has a space at each end. All three end in the same toast.
    for (const answer of [null, "", "pass word"]) {
      screens.passwords.push(answer);
      await deleteAccount(screens);
      expect(kept(uid)).toEqual(everything);
      // Unlike sign-out, deletion does not touch the profile's token beforehand, so a refused
      // attempt leaves push messages working.
      expect(server().documents.get(`users/${uid}`)?.data.fcmToken).toBe("tok");
    }
    expect(screens.asked).toEqual(["password", "password", "password"]);
    expect(toasts).toEqual([RELOGIN, RELOGIN, RELOGIN]);

    screens.passwords.push(" pass word ");
    await deleteAccount(screens);
    expect(kept(uid)).toEqual(nothing);
    expect([screens.logins, toasts.length]).toEqual([1, 3]);
  });

  it("sends an old phone sign-in a new code and deletes with it", async () => {
    const number = "+201001239999";
    const sent = async () => (await outboxMessages(server().url)).find((message) => message.to === number);
    const confirmation = await signInWithPhoneNumber(number);
    const first = await sent();
    // The first code is already sent; only its confirmation, which completes the sign-in, happens
    // in the past.
    clock.now -= SIX_MINUTES;
    const { user } = await confirmation.confirm(first?.secret as string);
    clock.now += SIX_MINUTES;
    server().documents.set(`users/${user.uid}`, { id: user.uid, loginType: "phone" });
    // Runs when the code is asked for, which is after the second message was sent, so the outbox
    // already holds it.
    screens.codes.push(async () => {
      const fresh = await sent();
      // Both messages go to the same number, so the ids must differ to show that the lookup did
      // not return the code already used.
      expect(fresh?.id).not.toBe(first?.id);
      return fresh?.secret ?? null;
    });
    await deleteAccount(screens);
    expect(screens.asked).toEqual([`code ${number}`]);
    expect(server().auth.getUser(user.uid)).toBeNull();
    expect(server().documents.get(`users/${user.uid}`)).toBeNull();
    expect(screens.logins).toBe(1);
  });

  it("asks an old Google sign-in to pick the account again; a cancelled pick deletes nothing", async () => {
    // Gets an account with an ID token from the server's development route, in place of the Google
    // chooser.
    const pick = async (): Promise<GoogleAccount> => {
      const response = await fetch(`${server().url}/dev/google`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email: "gus@example.com", name: "Gus" }),
      });
      return response.json();
    };
    clock.now -= SIX_MINUTES;
    const { user } = await signInWithCredential(GoogleAuthProvider.credential((await pick()).idToken));
    clock.now += SIX_MINUTES;
    server().documents.set(`users/${user.uid}`, { id: user.uid, loginType: "google" });
    // The first deletion takes the null and stops with a toast; the second takes the account. That
    // account is picked after the clock is back, so its token belongs to the present time.
    screens.googleAccounts.push(null, await pick());
    await deleteAccount(screens);
    expect([toasts, server().auth.getUser(user.uid) !== null]).toEqual([[RELOGIN], true]);
    await deleteAccount(screens);
    expect([screens.asked, server().auth.getUser(user.uid)]).toEqual([["google", "google"], null]);
  });

  it("tells a failure that re-authentication cannot mend, and goes straight to sign-in when nobody is signed in", async () => {
    const uid = await emailAccount("eve@example.com", "secret1", 0);
    // Any error code other than "requires-recent-login" ends the attempt at once, so no proof is
    // asked for and the account stays signed in.
    vi.spyOn(FireStoreUtils, "deleteUserData").mockRejectedValueOnce(new BackendError("unavailable", "down"));
    await deleteAccount(screens);
    expect([kept(uid), toasts, screens.asked]).toEqual([everything, [FAILED], []]);

    await signOut();
    // The failed attempt above set this flag, so it is reset to show that the path without a user
    // opens the sign-in screen with no loader.
    loaderShown = false;
    await deleteAccount(screens);
    expect([screens.logins, loaderShown]).toEqual([1, false]);
  });
});
