/*
 * Checks the splash logic at two levels. The first group calls redirectScreen() directly and looks
 * at the chosen screen, the session and the stored user. The second group starts the controller
 * through onInit() and drives its waiting time with a fake setTimeout. Constant, Preferences and
 * the signed-in session are global, so hooks reset the session and Constant fields, while tests
 * set the onboarding flag themselves.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentUser } from "../backend/auth";
import { BackendError } from "../backend/backend_error";
import { Constant } from "../constant/constant";
import { UserModel } from "../models/user_model";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { overlay } from "../platform/overlay";
import { AuthGuard } from "../utils/auth_guard";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { NotificationService } from "../utils/notification_service";
import { Preferences } from "../utils/preferences";
import { type FirstScreen, SPLASH_MINIMUM_MS, SplashController } from "./splash_controller";

const backend = suiteRepositoryServer();
/**
 * Navigation can do nothing here, because redirectScreen() only returns the screen and leaves the
 * switch to its caller.
 */
const splash = () => new SplashController({ replaceWith: async () => {}, startLinkHandling: () => {} });

// Runs once, so an onboarding flag written by one test is still there in the next. Each test that
// gets past the maintenance check therefore has it set first.
beforeAll(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});

// The push installation is not what these tests are about; it would keep a socket open.
beforeEach(() => {
  vi.spyOn(NotificationService, "getToken").mockResolvedValue("");
});

// Ends the session and clears the global user, so that the next test doesn't start signed in or in
// maintenance mode.
afterEach(async () => {
  await backend.signInAs(null);
  Constant.userModel = null;
  Constant.isMaintenanceMode = false;
  vi.restoreAllMocks();
});

describe("first-screen choice", () => {
  it("puts maintenance before onboarding, and onboarding before everything else", async () => {
    // The maintenance check comes before the flag is read, so the flag need not be set yet.
    // Neither answer needs a session.
    Constant.isMaintenanceMode = true;
    expect(await splash().redirectScreen()).toBe("maintenance");
    Constant.isMaintenanceMode = false;
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, false);
    expect(await splash().redirectScreen()).toBe("onboarding");
  });

  // The columns are the case name, the user document (null for none), the expected screen and
  // whether the session survives. The numeric reviewCount is what makes that profile unparseable.
  // "dashboard" alone doesn't prove a signed-in user, since a signed-out visitor lands there too;
  // only an inactive profile leads to "login".
  it.each([
    ["an inactive profile", { isActive: false }, "login", false],
    ["a profile without isActive", {}, "login", false],
    ["an unparseable profile", { isActive: true, reviewCount: 3 }, "dashboard", false],
    ["no profile", null, "dashboard", false],
    ["an active profile", { isActive: true, firstName: "Ann" }, "dashboard", true],
  ])("with %s (%j) goes to %s (signed in afterwards: %s)", async (_, profile, screen, stillSignedIn) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    const uid = backend.uid("ann");
    // The delete makes sure the "no profile" row doesn't find a document left by an earlier row.
    if (profile) backend.server.documents.set(`users/${uid}`, { id: uid, ...profile });
    else backend.server.documents.delete(`users/${uid}`);
    await backend.signInAs("ann");
    expect(await splash().redirectScreen()).toBe(screen);
    // The session, the global user and AuthGuard must agree: all three are kept for an active
    // profile and all three are dropped otherwise.
    expect(currentUser() !== null).toBe(stillSignedIn);
    expect(Constant.userModel?.id ?? null).toBe(stillSignedIn ? uid : null);
    expect(AuthGuard.isLoggedIn).toBe(stillSignedIn);
  });

  it("tells an inactive user why they were signed out", async () => {
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    const uid = backend.uid("cat");
    backend.server.documents.set(`users/${uid}`, { id: uid, isActive: false });
    await backend.signInAs("cat");
    await splash().redirectScreen();
    expect(overlay.toasts.map((toast) => toast.text)).toContain(
      "This user is disabled. Please contact administrator.",
    );
  });

  it("keeps the session when the profile cannot be read, and fails the start instead", async () => {
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    await backend.signInAs("ann");
    // A rejected read differs from a "missing" result: redirectScreen() lets the error through
    // before any sign-out. The session stays, but no user is stored, so isLoggedIn is false
    // although currentUser() is set.
    vi.spyOn(FireStoreUtils, "findUserProfile").mockRejectedValue(new BackendError("unavailable", "offline"));
    await expect(splash().redirectScreen()).rejects.toMatchObject({ code: "unavailable" });
    expect(currentUser()).not.toBeNull();
    expect(AuthGuard.isLoggedIn).toBe(false);
  });

  it("stores a device token but never an empty one, and leaves the rest of the profile alone", async () => {
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    const uid = backend.uid("bob");
    const profile = { id: uid, isActive: true, firstName: "Bob", fcmToken: "old-token" };
    backend.server.documents.set(`users/${uid}`, profile);
    await backend.signInAs("bob");

    // The token is mocked as "" in beforeEach, so the update is skipped and "old-token" must
    // survive.
    await splash().redirectScreen();
    expect(backend.server.documents.get(`users/${uid}`)?.data).toEqual(profile);

    vi.spyOn(NotificationService, "getToken").mockResolvedValue("new-token");
    await splash().redirectScreen();
    // Comparing the whole document shows that the update touches no field but fcmToken.
    expect(backend.server.documents.get(`users/${uid}`)?.data).toEqual({ ...profile, fcmToken: "new-token" });
  });
});

describe("start sequence", () => {
  const chosen: FirstScreen[] = [];
  let linksStarted = 0;
  // Starts the sequence as the app does, without awaiting it; the test moves it on by advancing
  // the timers.
  const started = () => {
    const controller = new SplashController({
      replaceWith: async (screen) => {
        chosen.push(screen);
      },
      startLinkHandling: () => linksStarted++,
    });
    controller.onInit();
    return controller;
  };

  beforeEach(async () => {
    // Emptied in place because `started` and the tests share this one array.
    chosen.length = 0;
    linksStarted = 0;
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    // Resolves at once, so the two-second wait alone decides when the screen is chosen.
    vi.spyOn(FireStoreUtils, "getAdsSettings").mockResolvedValue(Constant.adsSettings);
    vi.spyOn(FireStoreUtils, "checkAndExpireSubscriptions").mockResolvedValue(undefined);
  });
  afterEach(() => vi.useRealTimers());

  it("shows the splash for 2 s after the settings arrived, then chooses, then starts link handling", async () => {
    let settingsRead = () => {};
    // The promise executor runs immediately, so `settingsRead` is already the real resolver before
    // the controller starts.
    vi.spyOn(FireStoreUtils, "getGlobalSettings").mockReturnValue(
      new Promise<void>((resolve) => (settingsRead = resolve)),
    );
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    started();
    // Five seconds exceed the minimum, yet nothing is chosen: the wait begins only once the
    // settings have been read.
    await vi.advanceTimersByTimeAsync(5000);
    expect(chosen).toEqual([]);
    settingsRead();
    // Stops at 1999 ms after the settings arrived; the single millisecond that follows completes
    // the 2000.
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS - 1);
    expect(chosen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chosen).toEqual(["dashboard"]);
    expect(linksStarted).toBe(1);
  });

  it("offers a retry when a start step fails, and the retry runs the whole sequence again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(FireStoreUtils, "getGlobalSettings").mockResolvedValue(undefined);
    await backend.signInAs("ann");
    const uid = backend.uid("ann");
    // The first profile read fails and the second succeeds, so the outcome differs only between
    // the first start and the retry.
    const read = vi
      .spyOn(FireStoreUtils, "findUserProfile")
      .mockRejectedValueOnce(new BackendError("deadline-exceeded", "No answer"))
      .mockResolvedValueOnce({ status: "found", profile: UserModel.fromJson({ id: uid, isActive: true }) });
    // Faked after the sign-in, which thus still runs on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    const controller = started();
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS);
    expect(controller.failed).toBe(true);
    // A failed start returns before link handling, so links are not handled while no first screen
    // is shown.
    expect([chosen, linksStarted]).toEqual([[], 0]);

    // The flag is cleared synchronously, which takes the retry offer away at once. The retry then
    // waits the full two seconds again instead of resuming at the failed step.
    controller.retry();
    expect(controller.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(SPLASH_MINIMUM_MS - 1);
    expect(chosen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(chosen).toEqual(["dashboard"]);
    expect(linksStarted).toBe(1);
    expect(read).toHaveBeenCalledTimes(2);
    expect(Constant.userModel?.id).toBe(uid);
  });
});
