/*
 * Checks the two gates of the dashboard: the sign-in needed to leave Home, and the sign-in and
 * subscription rules for starting a post. Each test sets the global user and ad settings that the
 * gates read, then compares the outcome with the kinds of modal opened. Hooks reset both globals,
 * the session and the modals between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Constant } from "../constant/constant";
import { AdsSettingsModel } from "../models/ads_settings_model";
import { UserModel } from "../models/user_model";
import { modals } from "../platform/modal";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { DashBoardController } from "./dash_board_controller";

const backend = suiteRepositoryServer();
const shown = () => modals.entries.map((entry) => entry.kind);

async function signedIn(): Promise<void> {
  await backend.signInAs("ann");
  Constant.userModel = UserModel.fromJson({ id: backend.uid("ann"), isActive: true });
}

beforeEach(() => {
  Constant.adsSettings = new AdsSettingsModel({ subscriptionEnable: false });
});
afterEach(async () => {
  modals.closeAll();
  Constant.userModel = null;
  await backend.signInAs(null);
});

describe("the dashboard's gates", () => {
  it("keeps a guest on Home and asks them to sign in for the other tabs", () => {
    const controller = new DashBoardController();
    controller.selectTab(2);
    expect(controller.selectedIndex).toBe(0);
    expect(shown()).toEqual(["bottomSheet"]);
  });

  // Columns are the title, whether a user signs in, the subscription mode, the expected answer and
  // the modals opened. The guest row has subscriptions off, so only the missing sign-in can stop
  // it.
  it.each([
    ["a guest", false, "off", false, ["bottomSheet"]],
    ["a user, subscriptions off", true, "off", true, []],
    ["a user without a plan, subscriptions on", true, "on", false, ["dialog"]],
    ["a user, subscriptions on with free ads", true, "free", true, []],
  ] as const)("the add button for %s", async (_, user, subscriptions, allowed, modalsShown) => {
    if (user) await signedIn();
    // Replaces the default set before each test: "on" enables subscriptions without free ads,
    // "free" enables both.
    Constant.adsSettings = new AdsSettingsModel({
      subscriptionEnable: subscriptions !== "off",
      freeAdEnabled: subscriptions === "free",
    });
    expect(await new DashBoardController().mayStartPostAd()).toBe(allowed);
    expect(shown()).toEqual(modalsShown);
  });
});
