/*
 * Tests the sign-in gate through its answer, the number of open bottom sheets and the navigator's
 * depth. Being signed in takes both a backend session and a matching Constant.userModel, so the
 * tests set the two separately.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Constant } from "../constant/constant";
import { UserModel } from "../models/user_model";
import { modals } from "../platform/modal";
import { appNavigator } from "../platform/navigator";
import { AuthGuard } from "./auth_guard";
import { suiteRepositoryServer } from "./firestore/testing/repository_server";

const backend = suiteRepositoryServer();

afterEach(async () => {
  // The guard's static flag is cleared only when its sheet's promise settles; a sheet left open
  // would keep the next test from opening one.
  modals.closeAll();
  Constant.userModel = null;
  await backend.signInAs(null);
});

const sheets = () => modals.entries.filter((entry) => entry.kind === "bottomSheet").length;

describe("AuthGuard.requireLogin", () => {
  it("asks a guest once however often they tap, and again after the sheet closed", async () => {
    expect(AuthGuard.requireLogin("Please log in to chat.")).toBe(false);
    expect(AuthGuard.requireLogin("Please log in to chat.")).toBe(false);
    expect(sheets()).toBe(1);
    modals.top?.close();
    // The guard clears its flag in a then callback, which needs a microtask after the close.
    await Promise.resolve();
    expect(AuthGuard.requireLogin("Please log in to chat.")).toBe(false);
    expect(sheets()).toBe(1);
  });

  it("takes a session without the user's profile for a guest", async () => {
    await backend.signInAs("ann");
    expect(AuthGuard.requireLogin("Please log in to access this section.")).toBe(false);
    expect(sheets()).toBe(1);
  });

  it("lets a signed-in user with a profile through without asking", async () => {
    await backend.signInAs("ann");
    // The profile's id must equal the session's uid.
    Constant.userModel = UserModel.fromJson({ id: backend.uid("ann"), isActive: true });
    expect(AuthGuard.requireLogin("Please log in to post an ad.")).toBe(true);
    expect(sheets()).toBe(0);
  });

  it("opens the sign-in screen when the guest chooses Login", async () => {
    const depth = appNavigator.depth;
    AuthGuard.requireLogin("Please log in to chat.");
    modals.top?.close("login");
    // The login screen arrives through a promise before it is pushed, hence the polling.
    await vi.waitFor(() => expect(appNavigator.depth).toBe(depth + 1), { timeout: 10_000 });
  });
});
