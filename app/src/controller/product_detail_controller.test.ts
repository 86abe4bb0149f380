/*
 * Tests the controller of an ad's page against a repository server with stored documents, and
 * replaces navigation and sharing by fakes. Tests of displayed values put an ad straight into the
 * controller; tests of loading and owner actions seed a document, open the page through load, and
 * compare the controller's copy with the stored one. Settings, the signed-in user and the sharer
 * are shared state, so hooks put them back between tests.
 */
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putUser } from "../../../server/src/testing/user_documents";
import { type DocumentData, Timestamp } from "../backend/firestore";
import { Constant } from "../constant/constant";
import { overlay } from "../platform/overlay";
import { FakeSharer, type Sharer, sharer, useSharer } from "../platform/share";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import {
  type AdPageNavigation,
  type MarkSoldArguments,
  ProductDetailController,
} from "./product_detail_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
/**
 * Reads the document behind the controller's back, to show what was really written rather than
 * what the page holds.
 */
const stored = (id: string) => documents().get(`advertisements/${id}`)?.data;
/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY = 86_400_000;

/**
 * Records the calls and answers through fields a test can replace. By default a sale is not
 * recorded, an edit changes nothing and a deletion is confirmed.
 */
class FakeNavigation implements AdPageNavigation {
  sales: MarkSoldArguments[] = [];
  edits: string[] = [];
  /**
   * A count and not a flag, so that closing the page twice would show.
   */
  closed = 0;
  confirm = true;
  onMarkSold: (args: MarkSoldArguments) => Promise<boolean> = async () => false;
  onEdit: () => Promise<void> = async () => undefined;

  markSold(args: MarkSoldArguments) {
    this.sales.push(args);
    return this.onMarkSold(args);
  }
  editAd(adId: string) {
    this.edits.push(adId);
    return this.onEdit();
  }
  async confirmDelete() {
    return this.confirm;
  }
  closePage() {
    this.closed++;
  }
}

/**
 * An active, published ad of Ann's. The given fields are spread last and replace the defaults, so
 * a test names only what matters to it.
 */
function seedAd(id: string, fields: DocumentData = {}) {
  documents().set(`advertisements/${id}`, {
    userId: backend.uid("ann"),
    publish: true,
    status: "active",
    title: { en: "Red bike", ar: "دراجة" },
    price: 120,
    currency: { symbol: "$", decimalDigits: 2 },
    createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12)),
    ...fields,
  });
}

/**
 * Skips load and the server, which suits getters that depend on adData alone. The id is fixed to
 * "ad1", the value a missing slug falls back to.
 */
function controllerWith(ad: DocumentData | null) {
  const controller = new ProductDetailController("ad1", new FakeNavigation());
  runInAction(() => {
    controller.adData = ad;
  });
  return controller;
}

/**
 * Goes through load, so the ad comes from the server and the viewer's visit may be counted.
 */
async function opened(id: string, navigation = new FakeNavigation()) {
  const controller = new ProductDetailController(id, navigation);
  await controller.load();
  return { controller, navigation };
}

const lastToast = () => overlay.toasts.at(-1)?.text;

beforeEach(() => {
  // Off unless a test turns it on; the featuring test does, and this line undoes it for the next
  // one.
  Constant.adsSettings.subscriptionEnable = false;
});

afterEach(async () => {
  await backend.signInAs(null);
  // Gives console.error its real behaviour back after the tests that silence it.
  vi.restoreAllMocks();
});

describe("what the page shows of an ad", () => {
  // A map gives its first usable text, so blank French and English lead to "Rad". An empty plain
  // text stays empty, while a number, a missing title or a map of blanks becomes "Untitled".
  it.each([
    [{ title: { en: "", ar: "" } }, "Untitled"],
    [{ title: { fr: "", de: "Rad", en: "" } }, "Rad"],
    [{ title: { en: "Bike", ar: "دراجة" } }, "Bike"],
    [{ title: "" }, ""],
    [{ title: 7 }, "Untitled"],
    [{}, "Untitled"],
  ])("the title of %j is %j", (ad, title) => {
    expect(controllerWith(ad).title).toBe(title);
  });

  it("puts the cover first and shows every picture once", () => {
    // Six entries shrink to two beside the cover: the repeated cover, the blank, the number and
    // the second "a.png" are dropped.
    const ad = { coverImage: "c.png", images: ["a.png", "c.png", "", 4, "a.png", "b.png"] };
    expect(controllerWith(ad).images).toEqual(["c.png", "a.png", "b.png"]);
    expect(controllerWith({ images: "a.png" }).images).toEqual([]);
  });

  it("lays out the custom fields it can show, in their order", () => {
    // The first three can be shown: a label wins over its raw value, a number becomes text and
    // several labels are joined. The others lack a label or labels, are a file, or are not a map.
    const controller = controllerWith({
      customFields: {
        fuel: { type: "radio", fieldLabel: "Fuel", label: "Diesel", value: "diesel", icon: "fuel.png" },
        doors: { type: "number", fieldLabel: "Doors", value: 5 },
        extras: { type: "checkboxes", fieldLabel: "Extras", labels: ["Roof", "Tow bar"] },
        none: { type: "checkboxes", fieldLabel: "None", labels: [] },
        papers: { type: "file", fieldLabel: "Papers", value: "x.pdf" },
        nameless: { type: "text", fieldLabel: "", value: "x" },
        broken: "text",
      },
    });
    expect(controller.customFieldSpecs).toEqual([
      { label: "Fuel", value: "Diesel", icon: "fuel.png" },
      { label: "Doors", value: "5", icon: "" },
      { label: "Extras", value: "Roof, Tow bar", icon: "" },
    ]);
  });

  it.each([
    ["with no end", { isFeatured: true }, true, "Unlimited"],
    [
      "until later",
      { isFeatured: true, featuredExpiresAt: Timestamp.fromMillis(Date.now() + DAY) },
      true,
      "",
    ],
    [
      "whose end has passed",
      { isFeatured: true, featuredExpiresAt: Timestamp.fromMillis(Date.now() - DAY) },
      false,
      "",
    ],
    ["not at all", { isFeatured: false }, false, "Unlimited"],
  ])("an ad featured %s", (_, ad, featured, end) => {
    const controller = controllerWith(ad);
    expect(controller.isFeatured).toBe(featured);
    // An empty expectation skips this check, because the end date of those rows depends on the day
    // the test runs.
    if (end) expect(controller.featuredExpiresAtFormatted).toBe(end);
  });

  it("reads defaults from an ad without status, slug or reviews", () => {
    // Noon in UTC keeps the local date at 5 March for time offsets of up to eleven hours either
    // way.
    const controller = controllerWith({ createdAt: Timestamp.fromMillis(Date.UTC(2025, 2, 5, 12)) });
    expect(controller.status).toBe("active");
    expect(controller.slug).toBe("ad1");
    expect(controller.createdAtFormatted).toBe("5 Mar, 2025");
    expect(controller.sellerRating).toBe("0");
    expect(controller.buyerId).toBe("");
    expect(controller.canFeature).toBe(true);
    expect(controllerWith({ status: "pending" }).canFeature).toBe(false);
  });
});

describe("opening the page", () => {
  it("loads the ad, its seller and its buyer, and counts a signed-in viewer once", async () => {
    await backend.signInAs("bob");
    // The counters are stored as texts; the rating is their quotient, 9.0 / 2 = 4.5.
    putUser(documents(), backend.uid("ann"), {
      firstName: "Ann",
      lastName: "Lee",
      reviewCount: "2",
      reviewSum: "9.0",
    });
    // The profile's name is expected over the "C." recorded with the sale, and the blank last name
    // must leave no trailing space.
    documents().set(`public_profiles/${backend.uid("cat")}`, { firstName: "Cat", lastName: "" });
    seedAd("open1", {
      status: "sold",
      viewCount: 4,
      soldTo: { buyerId: backend.uid("cat"), buyerName: "C." },
    });
    const { controller } = await opened("open1");
    expect(controller.sellerName).toBe("Ann Lee");
    expect(controller.sellerRating).toBe("4.5");
    expect(controller.buyerName).toBe("Cat");
    // The page shows the count it read, without the viewer's own visit.
    expect(controller.viewCount).toBe(4);
    // Polls, because the new count may reach the server after load has returned.
    await vi.waitFor(() => expect(stored("open1")?.viewCount).toBe(5));
    await controller.load();
    // Opens the page with a second controller and loads it twice, so the visit must be remembered
    // beyond a single controller.
    await (await opened("open1")).controller.load();
    expect(stored("open1")?.viewCount).toBe(5);
    expect(controller.isOwner).toBe(false);
  });

  it("tells an ad that does not exist from one that cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const missing = (await opened("nothing")).controller;
    expect([missing.isLoading, missing.adData, missing.loadFailed]).toEqual([false, null, false]);
    // Firestore reserves ids that begin and end with two underscores, so this read fails instead
    // of finding nothing.
    const unreadable = (await opened("__bad__")).controller;
    expect([unreadable.isLoading, unreadable.adData, unreadable.loadFailed]).toEqual([false, null, true]);
  });

  it("never counts a guest", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    seedAd("open2", { viewCount: 1 });
    await opened("open2");
    // There is no event to wait for when nothing should happen, so a mistaken write gets a moment
    // to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(stored("open2")?.viewCount).toBe(1);
  });
});

describe("who may rate the seller", () => {
  // Each refused row breaks one condition: the viewer must be the recorded buyer, be signed in,
  // not be the seller, and the ad must still be sold.
  it.each([
    ["the recorded buyer of a sold ad", "bob", "sold", "bob", true],
    ["a visitor who is not the buyer", "cat", "sold", "bob", false],
    ["a guest", null, "sold", "bob", false],
    ["the seller, recorded as buyer", "ann", "sold", "ann", false],
    ["the buyer of a sale undone", "bob", "active", "bob", false],
  ] as const)("%s: %s", async (_, viewer, status, buyer, allowed) => {
    await backend.signInAs(viewer);
    const controller = controllerWith({
      userId: backend.uid("ann"),
      status,
      soldTo: { buyerId: backend.uid(buyer), buyerName: "B" },
    });
    expect(controller.canRateSeller).toBe(allowed);
    expect(controller.isOwner).toBe(viewer === "ann");
  });
});

describe("sharing", () => {
  let previous: Sharer;
  beforeEach(() => {
    // The sharer is global, so the one in use is kept and put back after each test.
    previous = sharer();
  });
  afterEach(() => useSharer(previous));

  it.each([
    ["with a price", { slug: "red-bike" }, "Red bike\n$120.00\n\nbazario://ad/red-bike"],
    ["without a price, by its id", { price: 0 }, "Red bike\n\nbazario://ad/share0"],
  ])("shares an ad %s", async (_, fields, text) => {
    const fake = new FakeSharer();
    useSharer(fake);
    // The row's fields come last, so a price of 0 replaces 120 and the price line disappears from
    // the text.
    const controller = controllerWith({
      title: "Red bike",
      price: 120,
      currency: { symbol: "$" },
      ...fields,
    });
    // controllerWith always uses "ad1"; another id shows that the link without a slug is built
    // from the controller's own id.
    Object.defineProperty(controller, "adId", { value: "share0" });
    await controller.shareAd();
    expect(fake.shared).toEqual([{ text, title: "Red bike" }]);
  });

  it("says so when sharing fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    useSharer({ share: () => Promise.reject(new Error("no")) });
    await controllerWith({ title: "x" }).shareAd();
    expect(lastToast()).toBe("Unable to share. Please try again.");
  });
});

describe("owner actions", () => {
  it("undoes a sale, forgetting the buyer, and shows the status the ad comes back to", async () => {
    await backend.signInAs("ann");
    seedAd("own1", { status: "sold", soldTo: { buyerId: "x", buyerName: "X" }, soldAt: Timestamp.now() });
    // Differs from the first ad in not being published, which is why undoing its sale leads to
    // "pending" and not to "active".
    seedAd("own2", { status: "sold", publish: false, soldTo: { buyerId: "x", buyerName: "X" } });
    const listed = (await opened("own1")).controller;
    await listed.toggleSoldStatus();
    expect(listed.adData).toMatchObject({ status: "active", publish: true });
    // The buyer must be gone from the copy as a key, not merely set to null.
    expect(listed.adData).not.toHaveProperty("soldTo");
    expect(listed.buyerName).toBe("");
    expect(lastToast()).toBe("Ad marked as active");
    const pending = (await opened("own2")).controller;
    await pending.toggleSoldStatus();
    expect(pending.status).toBe("pending");
    expect(stored("own2")).toMatchObject({ status: "pending", publish: false });
    expect(lastToast()).toBe("Sale undone. The ad awaits approval.");
  });

  it("leaves the sale to the mark-as-sold screen and shows its buyer once recorded", async () => {
    await backend.signInAs("ann");
    seedAd("own3", { coverImage: "c.png" });
    const navigation = new FakeNavigation();
    // Plays the mark-as-sold screen by writing the sale to the server itself. The controller is
    // told only true, so it has to read the ad again to show "Bo".
    navigation.onMarkSold = async ({ adId }) => {
      documents().update(`advertisements/${adId}`, {
        status: "sold",
        soldTo: { buyerId: "b", buyerName: "Bo" },
      });
      return true;
    };
    const { controller } = await opened("own3", navigation);
    // Two taps at once must open the screen once, hence the single entry in the list below.
    await Promise.all([controller.toggleSoldStatus(), controller.toggleSoldStatus()]);
    expect(navigation.sales).toEqual([
      {
        adId: "own3",
        title: "Red bike",
        coverImage: "c.png",
        priceText: "$120.00",
        sellerId: backend.uid("ann"),
      },
    ]);
    expect([controller.isSold, controller.buyerName]).toEqual([true, "Bo"]);
  });

  it("features through the server, showing the end it stored, and only active or expired ads", async () => {
    await backend.signInAs("ann");
    Constant.adsSettings.subscriptionEnable = true;
    const planEnd = Timestamp.fromMillis(Date.UTC(2031, 0, 2, 12));
    // The setting is switched on twice: in the app's copy above and in the document the server
    // reads.
    documents().set("settings/adsSettings", { subscriptionEnable: true });
    // A plan with three places, none used. Its featuring lasts as long as the package, so the ad's
    // end is expected to equal the plan's endDate, 2 January 2031.
    documents().set("user_subscriptions/plan1", {
      userId: backend.uid("ann"),
      status: "active",
      packageType: "featuredAds",
      durationType: "limited",
      endDate: planEnd,
      featuredItemLimit: "limited",
      featuredItemCount: 3,
      featuredUsed: 0,
      featuredDurationType: "package",
      createdAt: Timestamp.now(),
    });
    seedAd("own4");
    seedAd("own5", { status: "pending", publish: false });
    const { controller } = await opened("own4");
    await controller.featureAd();
    expect(controller.isFeatured).toBe(true);
    expect(controller.featuredExpiresAtFormatted).toBe("2 Jan, 2031");
    expect(documents().get("user_subscriptions/plan1")?.data.featuredUsed).toBe(1);
    const pending = (await opened("own5")).controller;
    await pending.featureAd();
    // The field was never written, so the pending ad was turned away before any change, not
    // featured and then reset.
    expect(stored("own5")?.isFeatured).toBeUndefined();

    await controller.removeFeatured();
    expect(controller.isFeatured).toBe(false);
    // Removal clears the end along with the flag; a leftover date would otherwise describe a
    // feature that is over.
    expect(stored("own4")).toMatchObject({ isFeatured: false, featuredExpiresAt: null });
    expect(lastToast()).toBe("Featured removed");
  });

  it("says so when featuring fails and keeps its copy", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Bob is signed in but the seeded ad is Ann's, and featuring it is expected to fail.
    await backend.signInAs("bob");
    seedAd("own6");
    const { controller } = await opened("own6");
    await controller.featureAd();
    expect(controller.isFeatured).toBe(false);
    expect(lastToast()).toBe("Failed to feature ad. Please try again.");
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining("featureAd error: "));
  });

  it("deletes only once confirmed, then closes the page", async () => {
    await backend.signInAs("ann");
    seedAd("own7");
    const { controller, navigation } = await opened("own7");
    // The first attempt is declined and the second confirmed. The final count of one closing
    // covers both, so a declined deletion must leave the page open.
    navigation.confirm = false;
    await controller.deleteAd();
    expect(stored("own7")).toBeDefined();
    navigation.confirm = true;
    await controller.deleteAd();
    expect(stored("own7")).toBeUndefined();
    expect([navigation.closed, lastToast()]).toEqual([1, "Ad deleted"]);
  });

  it("shows the ad as the wizard left it once the edit returns", async () => {
    await backend.signInAs("ann");
    seedAd("own8");
    const navigation = new FakeNavigation();
    // Changes the stored title while the edit is open, as a save in the wizard would. The page
    // shows "Blue bike" only if it loads the ad again afterwards.
    navigation.onEdit = async () => documents().update("advertisements/own8", { title: { en: "Blue bike" } });
    const { controller } = await opened("own8", navigation);
    await controller.editAd();
    expect([navigation.edits, controller.title]).toEqual([["own8"], "Blue bike"]);
  });
});
