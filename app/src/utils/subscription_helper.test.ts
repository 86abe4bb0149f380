/*
 * Runs the posting and featuring checks against a test repository server and looks at both the
 * returned answer and the dialog left open. A table row names the settings and plans; `given`
 * turns them into the global `Constant.adsSettings` and stored subscription documents, which the
 * helper then reads for the signed-in user. Documents, open dialogs and settings outlive a single
 * test, so the hooks clear the first two and each test sets the third through `given`.
 */
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SubscriptionScreen } from "../apps/subscription_screen/subscription_screen";
import { Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { AdsSettingsModel } from "../models/ads_settings_model";
import type { JsonMap } from "../models/json_reader";
import { modals } from "../platform/modal";
import { appNavigator } from "../platform/navigator";
import { suiteRepositoryServer } from "./firestore/testing/repository_server";
import { SubscriptionHelper } from "./subscription_helper";

const DAY_MS = 86_400_000;
/**
 * One fixed instant ten days ahead: the default plans are unexpired, and the "end" case can
 * compare exact milliseconds.
 */
const END = Timestamp.fromMillis(Date.now() + 10 * DAY_MS);

type Settings = "off" | "on" | "free ads";
/**
 * With "free ads" subscriptions stay enabled: posting is no longer gated, but featuring still is,
 * because canFeatureAd looks at subscriptionEnable alone.
 */
const SETTINGS: Record<Settings, AdsSettingsModel> = {
  off: new AdsSettingsModel({ subscriptionEnable: false }),
  on: new AdsSettingsModel({ subscriptionEnable: true }),
  "free ads": new AdsSettingsModel({ subscriptionEnable: true, freeAdEnabled: true }),
};

/** Subscriptions by id, newest first. */
type Plans = Record<string, JsonMap>;

/**
 * A plan with two slots and none used; a row overrides only what it tests. Setting adListingUsed
 * to 2 makes it full, since room needs used < count and 2 < 2 is false.
 */
const listing = (fields: JsonMap = {}): JsonMap => ({
  packageType: "adListing",
  adListingItemLimit: "limited",
  adListingItemCount: 2,
  adListingUsed: 0,
  ...fields,
});
/**
 * The stored type is "featuredAds", which the helper looks up for its own kind "featured". Of the
 * five slots, 4 used still leaves room and 5 does not.
 */
const featuring = (fields: JsonMap = {}): JsonMap => ({
  packageType: "featuredAds",
  featuredItemLimit: "limited",
  featuredItemCount: 5,
  featuredUsed: 0,
  ...fields,
});

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
let uid: string;

beforeEach(async () => {
  uid = backend.uid("ann");
  // A plan left by an earlier test could be picked in place of the row's own, so all are deleted
  // before each test.
  for (const { path } of documents().query("user_subscriptions")) documents().delete(path);
  await backend.signInAs("ann");
});

afterEach(() => {
  // Loops over a copy, because closing a dialog takes its entry out of `modals.entries`.
  for (const entry of [...modals.entries]) entry.close();
  vi.restoreAllMocks();
});

function given(settings: Settings, plans: Plans): void {
  Constant.adsSettings = SETTINGS[settings];
  // Each plan is created one minute before the previous one, so the order of the keys is newest
  // first. The row's fields are spread last and replace the defaults, such as endDate for the
  // expired plan.
  Object.entries(plans).forEach(([id, fields], i) => {
    documents().set(`user_subscriptions/${id}-${uid}`, {
      userId: uid,
      status: "active",
      durationType: "limited",
      endDate: END,
      createdAt: Timestamp.fromMillis(Date.now() - i * 60_000),
      ...fields,
    });
  });
}

interface DialogProps {
  kind: string;
  title: string;
  message: string;
  mainLabel: string;
  onMain: () => void;
}

/** The dialog on screen, if any. */
function dialog(): DialogProps | null {
  // Reads the props straight from the element, without rendering it. The cast is unchecked, so the
  // names in DialogProps must stay those that SubscriptionDialog is given.
  const top = modals.top;
  return top ? (top.content as ReactElement<DialogProps>).props : null;
}

/**
 * Title and main label together identify the refusal: the "required" form has "View Plans" and the
 * "limit" form "Upgrade Plan".
 */
const dialogShown = () => {
  const shown = dialog();
  return shown ? [shown.title, shown.mainLabel] : null;
};

describe("may the user post an ad", () => {
  // One plan with room is enough, whatever its place in the list. The unlimited plan passes with 9
  // used against a count of 2, because its count is not compared.
  it.each<[string, Settings, Plans, boolean, string[] | null]>([
    ["subscriptions off", "off", {}, true, null],
    ["free ads on", "free ads", {}, true, null],
    ["no plan", "on", { feature: featuring() }, false, ["Subscription Required", "View Plans"]],
    [
      "a newer full plan and an older one with room",
      "on",
      { full: listing({ adListingUsed: 2 }), room: listing() },
      true,
      null,
    ],
    [
      "an unlimited plan",
      "on",
      { any: listing({ adListingItemLimit: "unlimited", adListingUsed: 9 }) },
      true,
      null,
    ],
    [
      "every plan full",
      "on",
      { full: listing({ adListingUsed: 2 }) },
      false,
      ["Ad Limit Reached", "Upgrade Plan"],
    ],
    [
      "only an expired plan",
      "on",
      { old: listing({ endDate: Timestamp.fromMillis(Date.now() - 1000) }) },
      false,
      ["Subscription Required", "View Plans"],
    ],
  ])("%s", async (_, settings, plans, allowed, shown) => {
    given(settings, plans);
    expect(await SubscriptionHelper.canCreateAd()).toBe(allowed);
    // The helper opens the dialog before it returns false, so no further waiting is needed here.
    expect(dialogShown()).toEqual(shown);
  });
});

describe("may the user post in a root category", () => {
  // Only coverage counts here, so a plan with 2 of 2 used still passes. Without a plan the answer
  // is a silent no; canCreateAd is the check that shows the "Subscription Required" dialog.
  it.each<[string, Settings, Plans, boolean, string[] | null]>([
    ["subscriptions off", "off", {}, true, null],
    ["free ads on", "free ads", {}, true, null],
    ["no plan: no without a dialog", "on", {}, false, null],
    [
      "a full plan that covers it",
      "on",
      { full: listing({ adListingUsed: 2, categorySlugs: ["cars"] }) },
      true,
      null,
    ],
    ["a global plan", "on", { global: listing({ isGlobal: true }) }, true, null],
    [
      "a plan for other categories",
      "on",
      { other: listing({ categorySlugs: ["homes"] }) },
      false,
      ["Category Not Included", "View Plans"],
    ],
  ])("%s", async (_, settings, plans, allowed, shown) => {
    given(settings, plans);
    expect(await SubscriptionHelper.canPostInCategory("cars")).toBe(allowed);
    expect(dialogShown()).toEqual(shown);
  });
});

describe("may the user feature an ad", () => {
  // A listing plan does not help with featuring, since the helper fetches only plans of the
  // featuring type.
  it.each<[string, Settings, Plans, boolean, string[] | null]>([
    ["subscriptions off", "off", {}, true, null],
    [
      "free ads on still needs a featuring plan",
      "free ads",
      { ads: listing() },
      false,
      ["Subscription Required", "View Plans"],
    ],
    ["a plan with room", "on", { feature: featuring({ featuredUsed: 4 }) }, true, null],
    [
      "a full plan",
      "on",
      { feature: featuring({ featuredUsed: 5 }) },
      false,
      ["Feature Limit Reached", "Upgrade Plan"],
    ],
  ])("%s", async (_, settings, plans, allowed, shown) => {
    given(settings, plans);
    expect(await SubscriptionHelper.canFeatureAd()).toBe(allowed);
    expect(dialogShown()).toEqual(shown);
  });

  it("names the used-up count in the limit message", async () => {
    given("on", { feature: featuring({ featuredUsed: 5 }) });
    await SubscriptionHelper.canFeatureAd();
    expect(dialog()?.message).toBe(
      "You have used all 5 featured ad slots in your current plan. Upgrade to feature more ads.",
    );
  });
});

describe("the expiry a use gets", () => {
  const now = Date.now();

  // The last column is a number of days from `now`, "end" for the plan's own endDate, or null for
  // no expiry. A duration type that is neither "package" nor "custom" gets the standard 30 days.
  it.each<[string, Settings, Plans, number | "end" | null]>([
    ["none without a plan", "on", {}, null],
    ["30 days by default", "on", { feature: featuring() }, 30],
    ["the plan's end", "on", { feature: featuring({ featuredDurationType: "package" }) }, "end"],
    [
      "a feature from its plan also while subscriptions are off",
      "off",
      { feature: featuring({ featuredDurationType: "custom", featuredDurationDays: 3 }) },
      3,
    ],
  ])("%s", async (_, settings, plans, expected) => {
    given(settings, plans);
    // Freezes the clock at `now`, because the helper adds the days to Date.now() and the real
    // clock has moved on since. Three days must then give exactly now + 259,200,000 ms. The
    // afterEach hook restores the clock.
    vi.spyOn(Date, "now").mockReturnValue(now);
    const expiry = await SubscriptionHelper.getFeaturedAdExpiry();
    const wanted = expected === "end" ? END.toMillis() : expected === null ? null : now + expected * DAY_MS;
    expect(expiry?.toMillis() ?? null).toBe(wanted);
  });
});

it("opens the package store from the dialog's main button, closing the dialog", async () => {
  given("on", {});
  await SubscriptionHelper.canCreateAd();
  dialog()?.onMain();
  // The button's handler closes the dialog before it opens the store, so the list is already empty
  // here, while the screen may arrive later and is waited for.
  expect(modals.entries).toEqual([]);
  await vi.waitFor(() => expect(appNavigator.stack.at(-1)?.screen).toBe("subscription"));
  const top = appNavigator.stack.at(-1);
  expect(top?.transition).toBe("rightToLeft");
  expect(top?.element).toMatchObject({ type: SubscriptionScreen });
});
