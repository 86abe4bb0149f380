/*
 * Exercises ProfileController against a test repository server, with records planted straight into
 * its document store. The usual path is to plant documents, sign a test user in, load the profile
 * into Constant.userModel, start the controller and wait for its reads. The server handle, the
 * preferences and Constant.userModel are shared by the tests, so the hooks clear the last two and
 * sign out. Theme and sharing tests skip the sign-in and build the controller directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { UserModel } from "../models/user_model";
import { FakeSharer, useSharer } from "../platform/share";
import { DarkThemeProvider } from "../utils/dark_theme_provider";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { Preferences } from "../utils/preferences";
import type { AccountScreens } from "./account_session";
import { invitationText, ProfileController } from "./profile_controller";

const backend = suiteRepositoryServer();
/**
 * Looked up on each call, so backend.server isn't read while the module is still loading.
 */
const documents = () => backend.server.documents;
const DAY = 86_400_000;
const screens = {} as AccountScreens;

beforeEach(async () => {
  await Preferences.initPref();
  // A theme stored by one dark mode case would otherwise reach the next, and "a fresh
  // installation" needs none.
  Preferences.pref.clear();
});

afterEach(async () => {
  Constant.userModel = null;
  vi.restoreAllMocks();
  await backend.signInAs(null);
});

/** A started controller for the signed-in test user, once its reads have settled. */
async function hubOf(name: "ann" | "bob" | "cat", profile: Record<string, unknown> = {}) {
  const uid = backend.uid(name);
  // Must precede getUserProfile below, which reads this document; `profile` is spread last, so a
  // test can override the defaults.
  documents().set(`users/${uid}`, { id: uid, firstName: name, isActive: true, ...profile });
  await backend.signInAs(name);
  Constant.userModel = await FireStoreUtils.getUserProfile(uid);
  const controller = new ProfileController(new DarkThemeProvider(), screens);
  controller.onInit();
  // onInit isn't awaited, so these calls give the test something to wait on before it asserts.
  await Promise.all([controller.fetchActiveSubscription(), controller.fetchVerificationStatus()]);
  return controller;
}

/**
 * The id doubles as packageName, which is why the banner cases expect plan ids. `fields` comes
 * last and can replace the status or createdAt.
 */
function subscription(id: string, uid: string, fields: Record<string, unknown>) {
  documents().set(`user_subscriptions/${id}`, {
    userId: uid,
    packageName: id,
    packageType: "adListing",
    durationType: "limited",
    status: "active",
    createdAt: Timestamp.now(),
    ...fields,
  });
}

describe("the subscription banner", () => {
  // Each row holds a title, the plans, the expected active name and the expected past plan. In the
  // last row "plan" takes the default createdAt of now, so it beats "old" at 1000 ms and gives
  // "plan Cancelled", although its end is five days ahead.
  it.each([
    ["no plan ever", [], null, null],
    ["an active plan", [["gold", { endDate: Timestamp.fromMillis(Date.now() + 10 * DAY) }]], "gold", null],
    [
      "a plan past its end, marked expired on the way",
      [["silver", { endDate: Timestamp.fromMillis(Date.now() - DAY) }]],
      null,
      "silver Expired",
    ],
    [
      "a cancelled plan, newest of all",
      [
        ["old", { status: "expired", createdAt: Timestamp.fromMillis(1000) }],
        ["plan", { status: "cancelled", endDate: Timestamp.fromMillis(Date.now() + 5 * DAY) }],
      ],
      null,
      "plan Cancelled",
    ],
  ] as const)("shows %s", async (_, plans, active, last) => {
    const uid = backend.uid("ann");
    // Every row uses the same user, so plans left by an earlier row would count here too.
    for (const old of documents().query("user_subscriptions")) documents().delete(old.path);
    for (const [id, fields] of plans) subscription(id, uid, fields);
    const hub = await hubOf("ann");
    expect(hub.activeSubscription?.packageName ?? null).toBe(active);
    const past = hub.lastSubscription;
    expect(past ? `${past.packageName} ${past.statusLabel}` : null).toBe(last);
  });
});

describe("the verified state", () => {
  it("comes from the server's flag on the profile and is never written by the app", async () => {
    const uid = backend.uid("bob");
    documents().set(`seller_verifications/v-${uid}`, { userId: uid, status: "approved" });
    // Lets work started by the approved request finish before hubOf overwrites the profile with
    // false; the flag and the request then disagree on purpose.
    await backend.server.triggers.settled();
    const hub = await hubOf("bob", { isDocumentVerify: false });
    expect(hub.isVerified).toBe(false);
    expect(documents().get(`users/${uid}`)?.data.isDocumentVerify).toBe(false);

    // The profile held on the device says verified; the server no longer does.
    Constant.userModel = new UserModel({ id: uid, isDocumentVerify: true });
    const stale = new ProfileController(new DarkThemeProvider(), screens);
    stale.onInit();
    // Checked before any await, so the value can only come from the profile held on the device.
    expect(stale.isVerified).toBe(true);
    await stale.fetchVerificationStatus();
    expect([stale.isVerified, Constant.userModel.isDocumentVerify]).toEqual([false, false]);

    documents().update(`users/${uid}`, { isDocumentVerify: true });
    await stale.fetchVerificationStatus();
    expect([stale.isVerified, Constant.userModel.isDocumentVerify]).toEqual([true, true]);
  });
});

describe("dark mode", () => {
  // The expected pairs are the two stored preferences after each switch. Switching off ends on
  // "Light" and "1" only where Light was stored first; the other two rows end on "2".
  it.each([
    [
      "a fresh installation",
      null,
      [true, false],
      [
        ["Dark", "0"],
        ["", "2"],
      ],
    ],
    [
      "light chosen before",
      "Light",
      [true, false],
      [
        ["Dark", "0"],
        ["Light", "1"],
      ],
    ],
    ["dark chosen before", "Dark", [false], [["", "2"]]],
  ] as const)("switches from %s", (_, stored, positions, expected) => {
    if (stored) Preferences.pref.set(Preferences.themKey, stored);
    const theme = new DarkThemeProvider();
    const hub = new ProfileController(theme, screens);
    hub.getThem();
    expect(hub.isDarkMode).toBe(stored === "Dark");
    const seen = positions.map((on) => {
      hub.setDarkMode(on);
      return [Preferences.pref.get(Preferences.themKey), Preferences.pref.get(Preferences.themeStatus)];
    });
    expect(seen).toEqual(expected);
    expect(theme.getThem()).toBe(positions.at(-1));
  });
});

describe("sharing", () => {
  it("shares the invitation with the store listing", async () => {
    const sharer = new FakeSharer();
    useSharer(sharer);
    Constant.applicationName = "Bazario";
    await new ProfileController(new DarkThemeProvider(), screens).shareApp();
    expect(sharer.shared).toEqual([{ text: invitationText("Bazario") }]);
    // The check above compares invitationText with itself, so only this literal pins the wording.
    expect(invitationText("Bazario")).toBe(
      "Hey! Check out Bazario — the best local classified ads app.\nBuy, sell and discover great deals near you.\n\nhttps://play.google.com/store/apps/details?id=com.bazario.apps",
    );
  });
});
