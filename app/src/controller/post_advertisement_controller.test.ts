/*
 * Runs the post-ad wizard's controller against a repository server, with a fake picture picker and
 * preferences kept in memory. The server's documents, the controller registry, modals and overlay
 * are shared by the whole suite: `beforeAll` seeds the catalogue, `beforeEach` resets the user,
 * settings and ads, and `afterEach` clears what a test left on screen. Tests take a settled
 * controller from `wizard`, or from `filled` when they go on to submit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { seedCategories } from "../../../server/src/functions/testing/ad_content_fixture";
import { Constant } from "../constant/constant";
import { AdsSettingsModel } from "../models/ads_settings_model";
import { CategoryModel } from "../models/category_model";
import { CustomFieldModel } from "../models/custom_field_model";
import { controllers } from "../platform/controller_registry";
import { FakeImagePicker, useImagePicker } from "../platform/image_picker";
import { MemoryKeyValueStore, useKeyValueStore } from "../platform/key_value_store";
import { modals } from "../platform/modal";
import { appNavigator } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { suiteRepositoryServer } from "../utils/firestore/testing/repository_server";
import { Preferences } from "../utils/preferences";
import { MyAdvertisementController } from "./my_advertisement_controller";
import { PostAdvertisementController } from "./post_advertisement_controller";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
const picker = new FakeImagePicker();
/**
 * Only the name and type matter: the fake upload builds its address from the name, which lets
 * tests tell pictures apart.
 */
const picture = (name: string) => new File([new Uint8Array(16)], name, { type: "image/png" });
const toasts = () => overlay.toasts.map((toast) => toast.text);

const vehicles = CategoryModel.fromJson({ slug: "vehicles", name: "Vehicles", depth: 0 });
const cars = CategoryModel.fromJson({ slug: "cars", name: "Cars", translations: { ar: { name: "سيارات" } } });

/**
 * `fields` is spread last, so a caller can override any default; without that, a field is
 * published and belongs to "cars".
 */
function field(id: string, type: string, fields: Record<string, unknown> = {}) {
  documents().set(`custom_fields/${id}`, {
    name: id,
    type,
    publish: true,
    categorySlugs: ["cars"],
    ...fields,
  });
}

async function wizard(): Promise<PostAdvertisementController> {
  // Registered, not just constructed, because the submit tests check whether the controller is
  // still in the registry.
  const controller = controllers.replace(new PostAdvertisementController());
  // The `||` turns false only when both loads have ended, so tests don't race the languages or the
  // currencies.
  await vi.waitFor(() => expect(controller.isLoadingLanguages || controller.isLoadingCurrencies).toBe(false));
  return controller;
}

/** A wizard filled as a poster leaves it on the location step. */
async function filled(): Promise<PostAdvertisementController> {
  // The custom fields "cf-year" and "cf-model" stay empty here; a test that wants them in the ad
  // sets them itself.
  const controller = await wizard();
  controller.selectParentCategory(vehicles);
  await controller.selectLeafCategory(cars, [vehicles]);
  picker.enqueue(picture("cover.png"));
  await controller.pickCoverImage("gallery");
  picker.enqueue(picture("one.png"));
  await controller.pickGalleryImage("gallery");
  // The blanks around the title are there to be trimmed: the posted ad is expected to hold "Red
  // car".
  controller.titleControllers.get("en")?.setText(" Red car ");
  controller.priceController.setText("1200.50");
  controller.setLocation("Old Town, Riga", 56.95, 24.1);
  return controller;
}

/**
 * Replaces the upload and makes chosen calls fail, counted from 1. The count goes on across
 * submits, so `[2]` fails the second upload and lets the third, the retry, pass.
 */
function countUploads(failAt: number[] = []) {
  let calls = 0;
  return vi.spyOn(Constant, "uploadUserImageToFireStorage").mockImplementation(async (file) => {
    calls++;
    if (failAt.includes(calls)) throw new Error("network down");
    return `https://files.test/${(file as File).name}`;
  });
}

beforeAll(async () => {
  useKeyValueStore(new MemoryKeyValueStore());
  await Preferences.initPref();
  useImagePicker(picker.pick);
  seedCategories(documents());
  documents().set("languages/en", { code: "en", name: "English", publish: true });
  documents().set("languages/fr", { code: "fr", name: "Français", publish: true });
  documents().set("languages/ar", { code: "ar", name: "العربية", isRtl: true, publish: true });
  documents().set("currencies/usd", { code: "USD", symbol: "$", publish: true });
  // Seeded year first, yet the controller is expected to list "cf-model" before "cf-year", so the
  // order does not come from the seeding.
  field("cf-year", "number", { required: true });
  field("cf-model", "text", { required: true });
});

// Undoes what single tests change on purpose: one turns subscriptions on in the stored settings,
// another switches the language to Arabic. The ads are deleted so that counts of ann's posts start
// from zero.
beforeEach(async () => {
  await backend.signInAs("ann");
  documents().set(`users/${backend.uid("ann")}`, { id: backend.uid("ann"), isActive: true });
  documents().set("settings/adsSettings", {});
  for (const { path } of documents().query("advertisements")) documents().delete(path);
  Constant.adsSettings = new AdsSettingsModel();
  await Preferences.setString(Preferences.languageCodeKey, '{"code":"en"}');
});

afterEach(() => {
  controllers.remove(PostAdvertisementController);
  // Loops over a copy, so entries leaving the list as they close can't make the loop skip one.
  for (const entry of [...modals.entries]) entry.close();
  overlay.closeLoader();
  for (const toast of overlay.toasts) overlay.dismissToast(toast.id);
  vi.restoreAllMocks();
});

describe("languages and currencies", () => {
  it("puts the current language first and gives every language its inputs", async () => {
    // Stored before the wizard is built, so that its first load already sees Arabic as the current
    // language.
    await Preferences.setString(Preferences.languageCodeKey, '{"code":"ar"}');
    const controller = await wizard();
    expect(controller.activeLanguages.map((language) => language.code)).toEqual(["ar", "en", "fr"]);
    expect([...controller.seoSchemaControllers.keys()]).toEqual(["ar", "en", "fr"]);
    expect(controller.selectedCurrency?.code).toBe("USD");
  });

  it("works with English alone when no language is published, and says so when the read failed", async () => {
    // The answers are used in order: the empty list by the load `wizard` waits for, the rejection
    // by the explicit `fetchActiveLanguages` below. An empty list is thus no failure, while a
    // rejected read is.
    vi.spyOn(FireStoreUtils, "loadLanguageList")
      .mockResolvedValueOnce([])
      .mockRejectedValueOnce(new Error("offline"));
    const controller = await wizard();
    expect([...controller.titleControllers.keys()]).toEqual(["en"]);
    expect(controller.languagesFailed).toBe(false);
    expect(await controller.fetchActiveLanguages()).toBe(false);
    expect(controller.languagesFailed).toBe(true);
  });
});

describe("custom fields", () => {
  it("keeps the values for the same category, clears them for another, and never waits on a slugless one", async () => {
    const controller = await wizard();
    await controller.selectLeafCategory(cars, [vehicles]);
    expect(controller.categoryFields.map((f) => f.id)).toEqual(["cf-model", "cf-year"]);
    controller.setFieldValue("cf-year", "2020");
    // Choosing the same slug again must not wipe "2020"; the next choice, with another slug, must.
    await controller.selectLeafCategory(cars, [vehicles]);
    expect(controller.fieldValues.get("cf-year")).toBe("2020");
    // With an empty slug there are no fields to wait for, so the loading flag has to be down again
    // and both the fields and the values empty.
    await controller.selectLeafCategory(CategoryModel.fromJson({ slug: "", name: "Odd" }), []);
    expect([controller.isLoadingFields, controller.categoryFields, controller.fieldValues.size]).toEqual([
      false,
      [],
      0,
    ]);
  });

  it("drops a field load that a newer one overtook", async () => {
    const controller = await wizard();
    let answerFirst: (fields: CustomFieldModel[]) => void = () => {};
    // The first load hangs until `answerFirst` is called, while the second answers at once. This
    // forces the order in which a stale answer arrives last.
    vi.spyOn(FireStoreUtils, "loadCustomFields")
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValueOnce([CustomFieldModel.fromJson({ name: "Rooms" }, "rooms")]);
    // Not awaited yet: its answer is given only after the second load has finished, so waiting
    // here would hang the test.
    const first = controller.selectLeafCategory(cars, [vehicles]);
    await controller.selectLeafCategory(CategoryModel.fromJson({ slug: "homes", name: "Homes" }), []);
    // The late "year" answer must be dropped, leaving "rooms" from the newer choice.
    answerFirst([CustomFieldModel.fromJson({ name: "Year" }, "year")]);
    await first;
    expect(controller.categoryFields.map((f) => f.id)).toEqual(["rooms"]);
  });

  it("tells a failed read from a category without fields", async () => {
    const controller = await wizard();
    // Rejects once only, so the retry reaches the server and finds the two seeded fields.
    vi.spyOn(FireStoreUtils, "loadCustomFields").mockRejectedValueOnce(new Error("offline"));
    await controller.selectLeafCategory(cars, [vehicles]);
    expect([controller.fieldsFailed, controller.isLoadingFields]).toEqual([true, false]);
    expect(await controller.retryCustomFields()).toBe(true);
    expect(controller.categoryFields).toHaveLength(2);
  });

  // Each row holds a name, the values by field id and the expected toast, where null stands for a
  // valid form. A point is accepted only as part of a number: "20.2.0" has one too many and "."
  // has no digit.
  it.each<[string, Record<string, string | string[]>, string | null]>([
    ["all filled", { "cf-model": "XL", "cf-year": "2020" }, null],
    ["a required text of blanks", { "cf-model": "   ", "cf-year": "2020" }, "Please fill in cf-model"],
    ["two points in a number", { "cf-model": "XL", "cf-year": "20.2.0" }, "Enter a valid number: cf-year"],
    ["a point alone", { "cf-model": "XL", "cf-year": "." }, "Enter a valid number: cf-year"],
  ])("checks the fields: %s", async (_, values, toast) => {
    const controller = await wizard();
    await controller.selectLeafCategory(cars, [vehicles]);
    for (const [id, value] of Object.entries(values)) controller.setFieldValue(id, value);
    expect(controller.validateCustomFields()).toBe(toast === null);
    // With no toast `at(-1)` is undefined; `?? null` makes it comparable with the null of the
    // valid row.
    expect(toasts().at(-1) ?? null).toBe(toast);
  });
});

describe("pictures", () => {
  it("takes at most five gallery pictures, kept and new together", async () => {
    const controller = await wizard();
    // Three kept addresses plus the two files picked below make five, the limit.
    controller.keptGalleryUrls.push(
      "https://files.test/a.jpg",
      "https://files.test/b.jpg",
      "https://files.test/c.jpg",
    );
    for (const name of ["d.png", "e.png"]) {
      picker.enqueue(picture(name));
      await controller.pickGalleryImage("camera");
    }
    // No picture is queued for this sixth try, as the limit should refuse it.
    await controller.pickGalleryImage("gallery");
    expect(toasts()).toContain("Maximum 5 images allowed");
    // Removing a kept address leaves four, so one more file fits and the total is five again.
    controller.removeExistingGalleryUrl(0);
    picker.enqueue(picture("f.png"));
    await controller.pickGalleryImage("gallery");
    expect(controller.totalGalleryCount).toBe(5);
  });
});

describe("editing", () => {
  // Mixes the shapes a stored ad may have: a title by language beside a plain text description, a
  // number among the picture addresses, a currency that isn't seeded, and a value for "gone", a
  // field with no definition.
  const storedAd = {
    id: "ad1",
    title: { en: "Red car", fr: "Voiture" },
    description: "Runs well",
    seo: { en: { title: "Car", keywords: "car, red" } },
    price: 1500,
    priceType: "negotiable",
    currency: { code: "EUR", symbol: "€", decimalDigits: 2 },
    phone: "5550100",
    phoneCountryCode: "+371",
    coverImage: "https://files.test/cover.jpg",
    images: ["https://files.test/1.jpg", 7],
    latitude: 56.95,
    longitude: 24.1,
    address: "Old Town, Riga",
    categoryPath: [
      { slug: "vehicles", name: "Vehicles", localName: "Vehicles", translations: {} },
      { slug: "cars", name: "Cars", localName: "Cars", translations: {} },
    ],
    customFields: {
      "cf-year": { type: "number", value: "2019" },
      gone: { type: "checkboxes", values: ["x"] },
    },
  };

  it("fills the wizard from the stored ad", async () => {
    const controller = await wizard();
    await controller.loadForEdit(storedAd);
    expect(controller.titleControllers.get("fr")?.text).toBe("Voiture");
    // A description stored as plain text lands in the English input.
    expect(controller.descriptionControllers.get("en")?.text).toBe("Runs well");
    expect(controller.seoKeywordsControllers.get("en")?.text).toBe("car, red");
    // The stored number 1500 is shown with two decimals.
    expect(controller.priceController.text).toBe("1500.00");
    // "EUR" is not among the seeded currencies, so the selection has to come from the ad itself
    // and not stay on the default USD.
    expect([
      controller.selectedPriceType,
      controller.selectedDialCode,
      controller.selectedCurrency?.code,
    ]).toEqual(["negotiable", "+371", "EUR"]);
    // The stray 7 in `images` is left out instead of failing the load.
    expect(controller.keptGalleryUrls).toEqual(["https://files.test/1.jpg"]);
    // The last entry of the stored path becomes the chosen category, the ones before it the
    // parents.
    expect([controller.selectedCategory?.slug, controller.parentPath.map((c) => c.slug)]).toEqual([
      "cars",
      ["vehicles"],
    ]);
    expect(controller.fullCategoryPath).toBe("Vehicles › Cars");
    expect(controller.fieldValues.get("cf-year")).toBe("2019");
    // Values without a matching field definition are kept too, as a list when stored as `values`.
    expect(controller.fieldValues.get("gone")).toEqual(["x"]);
    expect(controller.isLoadingFields).toBe(false);
  });

  // The spies are wrapped in functions so that they are installed inside the test; created in the
  // table itself, they would be in place before any test ran.
  it.each<[string, () => void]>([
    [
      "the languages cannot be read",
      () => vi.spyOn(FireStoreUtils, "loadLanguageList").mockRejectedValue(new Error("offline")),
    ],
    [
      "the custom fields cannot be read",
      () => vi.spyOn(FireStoreUtils, "loadCustomFields").mockRejectedValue(new Error("offline")),
    ],
  ])("fails when %s, rather than load the ad without them", async (_, breakRead) => {
    // Has to precede the constructor, so that the wizard's own first load fails as well. The
    // rejection is not limited to one call, so a repeated read can't succeed.
    breakRead();
    const controller = controllers.replace(new PostAdvertisementController());
    await expect(controller.loadForEdit(storedAd)).rejects.toThrow();
  });

  // Unlike a stray picture entry, a title that is not text stops the load with a `TypeError`.
  it("fails on a stored value of another kind", async () => {
    const controller = await wizard();
    await expect(controller.loadForEdit({ ...storedAd, title: { en: 5 } })).rejects.toThrow(TypeError);
  });
});

describe("submitting", () => {
  it("posts once for two quick taps, removes the wizard and returns to the first screen", async () => {
    countUploads();
    const controller = await filled();
    controller.setFieldValue("cf-year", "2020");
    controller.setFieldValue("cf-model", "XL");
    // Two pages are pushed so that there is something to go back through; a depth of 1 at the end
    // shows that both were left.
    void appNavigator.push("dashboard");
    void appNavigator.push("category step");
    // The second call starts before the first has settled, so a single stored ad proves that
    // submits don't overlap.
    await Promise.all([controller.submit(), controller.submit()]);
    const posted = documents().query("advertisements", { where: [["userId", "==", backend.uid("ann")]] });
    expect(posted).toHaveLength(1);
    // `toMatchObject` compares only the listed keys, so other stored fields don't matter. The
    // typed "1200.50" arrives as the number 1200.5.
    expect(posted[0].data).toMatchObject({
      title: { en: "Red car" },
      price: 1200.5,
      coverImage: "https://files.test/cover.png",
      images: ["https://files.test/one.png"],
      categoryPathSlugs: ["vehicles", "cars"],
      category: { slug: "cars", name: "Cars" },
      currency: { code: "USD", symbol: "$" },
      customFields: { "cf-year": { value: "2020" } },
      status: "pending",
    });
    expect(toasts()).toContain("Ad posted successfully!");
    expect(controllers.isRegistered(PostAdvertisementController)).toBe(false);
    expect(appNavigator.depth).toBe(1);
  });

  it("refreshes My ads after a save, when it is open", async () => {
    countUploads();
    const myAds = new MyAdvertisementController({
      editAd: async () => {},
      postNewAd: async () => {},
      openAd: async () => {},
      confirmDelete: async () => false,
      markSold: async () => false,
    });
    // Replaced by a stub, so no list is read; the test looks only at the call and its argument.
    const refreshed = vi.spyOn(myAds, "fetchMyAds").mockResolvedValue();
    controllers.put(myAds);
    try {
      const controller = await filled();
      controller.setFieldValue("cf-year", "2020");
      controller.setFieldValue("cf-model", "XL");
      await controller.submit();
      expect(refreshed).toHaveBeenCalledWith(true);
    } finally {
      // Removed here because `afterEach` takes only the wizard out of the registry, and a leftover
      // "My ads" would be found by later submits.
      controllers.remove(MyAdvertisementController);
    }
  });

  it("after a failed upload, a retry uploads only the pictures not stored yet", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The cover is the first upload and passes; the gallery picture is the second and fails. On
    // the retry the cover keeps its stored address, so "one.png" is the only file sent again.
    const uploads = countUploads([2]);
    const controller = await filled();
    const progress: (string | null)[] = [];
    // The spy still calls the real loader; it only records the progress text passed as the second
    // argument.
    const showLoader = vi.spyOn(overlay, "showLoader");
    await controller.submit();
    expect(toasts()).toContain("Something went wrong. Please try again.");
    expect(controllers.isRegistered(PostAdvertisementController)).toBe(true);
    await controller.submit();
    expect(uploads.mock.calls.map(([file]) => (file as File).name)).toEqual([
      "cover.png",
      "one.png",
      "one.png",
    ]);
    progress.push(...showLoader.mock.calls.map(([, detail]) => detail ?? null));
    // Null marks a loader shown without progress text. The first submit stops at 1/2, as the
    // second picture failed; the retry counts only what is left, hence 0/1 and 1/1.
    expect(progress).toEqual([
      null,
      "Uploading pictures 0/2",
      "Uploading pictures 1/2",
      null,
      "Uploading pictures 0/1",
      "Uploading pictures 1/1",
    ]);
    expect(toasts()).toContain("Ad posted successfully!");
  });

  it("shows the plans dialog when the server refuses the post, and keeps the wizard", async () => {
    countUploads();
    // Changed only in the server's settings; `Constant.adsSettings` keeps its defaults, so the
    // refusal comes from the server and not from a check in the app.
    documents().set("settings/adsSettings", { subscriptionEnable: true });
    const controller = await filled();
    await controller.submit();
    expect(
      documents().query("advertisements", { where: [["userId", "==", backend.uid("ann")]] }),
    ).toHaveLength(0);
    expect(modals.top).toBeDefined();
    // The wizard stays registered and the loader is closed, so the poster loses nothing and can
    // submit again.
    expect(controllers.isRegistered(PostAdvertisementController)).toBe(true);
    expect([controller.isSubmitting, overlay.loaderText]).toEqual([false, null]);
  });

  it("asks for a location before anything else", async () => {
    const uploads = countUploads();
    const controller = await filled();
    // Overwrites the location set by `filled`, leaving everything else in place, so the location
    // is what the submit stops at.
    controller.setLocation("", 0, 0);
    await controller.submit();
    expect(toasts()).toContain("Please confirm your location");
    // The check has to come before the uploads, or pictures would be stored for an ad that can't
    // be posted.
    expect(uploads).not.toHaveBeenCalled();
  });
});
