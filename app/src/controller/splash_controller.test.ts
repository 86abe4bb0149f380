import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { currentUser } from "../backend/auth";
import { Constant } from "../constant/constant";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { NotificationService } from "../utils/notification_service";
import { Preferences } from "../utils/preferences";
import { SplashController } from "./splash_controller";

const backend = suiteRepositoryServer();
const splash = () => new SplashController({ replaceWith: async () => {}, startLinkHandling: () => {} });

beforeAll(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
});

// The push installation is not what these tests are about; it would keep a socket open.
beforeEach(() => {
  vi.spyOn(NotificationService, "getToken").mockResolvedValue("");
});

afterEach(async () => {
  await backend.signInAs(null);
  Constant.userModel = null;
  Constant.isMaintenanceMode = false;
  vi.restoreAllMocks();
});

describe("first-screen choice", () => {
  it("puts maintenance before onboarding, and onboarding before everything else", async () => {
    Constant.isMaintenanceMode = true;
    expect(await splash().redirectScreen()).toBe("maintenance");
    Constant.isMaintenanceMode = false;
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, false);
    expect(await splash().redirectScreen()).toBe("onboarding");
  });

  it.each([
    ["an inactive profile", { isActive: false }, "login", false],
    ["a profile without isActive", {}, "login", false],
    ["an unreadable profile", { isActive: true, reviewCount: 3 }, "dashboard", false],
    ["an active profile", { isActive: true, firstName: "Ann" }, "dashboard", true],
  ])("with %s goes to %s (signed in afterwards: %s)", async (_, profile, screen, stillSignedIn) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    const uid = backend.uid("ann");
    backend.server.documents.set(`users/${uid}`, { id: uid, ...profile });
    await backend.signInAs("ann");
    expect(await splash().redirectScreen()).toBe(screen);
    expect(currentUser() !== null).toBe(stillSignedIn);
    expect(Constant.userModel?.id ?? null).toBe(stillSignedIn ? uid : null);
  });

  it("stores a device token but never an empty one, and leaves the rest of the profile alone", async () => {
    await Preferences.setBoolean(Preferences.isFinishOnBoardingKey, true);
    const uid = backend.uid("bob");
    const profile = { id: uid, isActive: true, firstName: "Bob", fcmToken: "old-token" };
    backend.server.documents.set(`users/${uid}`, profile);
    await backend.signInAs("bob");

    await splash().redirectScreen();
    expect(backend.server.documents.get(`users/${uid}`)?.data).toEqual(profile);

    vi.spyOn(NotificationService, "getToken").mockResolvedValue("new-token");
    await splash().redirectScreen();
    expect(backend.server.documents.get(`users/${uid}`)?.data).toEqual({ ...profile, fcmToken: "new-token" });
  });
});
