/*
 * Starts a real server with seeding on in a temporary directory, then checks the result through
 * its document store and over HTTP. One server and one data directory serve all the tests, so
 * seeding happens once, before the first of them. The last test restarts the server on the same
 * directory and puts it into the shared variable, which the helpers and the final cleanup read.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdmobSettingsModel } from "../../app/src/models/admob_settings_model";
import { AdsSettingsModel } from "../../app/src/models/ads_settings_model";
import { BlogModel } from "../../app/src/models/blog_model";
import { CategoryModel } from "../../app/src/models/category_model";
import { CurrencyModel } from "../../app/src/models/currency_model";
import { CustomFieldModel } from "../../app/src/models/custom_field_model";
import { FeatureSectionModel } from "../../app/src/models/feature_section_model";
import type { JsonMap } from "../../app/src/models/json_reader";
import { LanguageModel } from "../../app/src/models/language_model";
import { NotificationModel } from "../../app/src/models/notification_model";
import { OnBoardingModel } from "../../app/src/models/on_boarding_model";
import { PaymentModel } from "../../app/src/models/payment_model";
import { ReviewModel } from "../../app/src/models/review_model";
import { SellerDocumentModel } from "../../app/src/models/seller_document_model";
import { SliderModel } from "../../app/src/models/slider_model";
import { SubscriptionPackageModel } from "../../app/src/models/subscription_package_model";
import { UserModel } from "../../app/src/models/user_model";
import { VerificationModel } from "../../app/src/models/verification_model";
import { publicProfileOf } from "../src/functions/public_profile";
import { type RunningServer, startServer } from "../src/main";
import type { AdminSnapshot } from "../src/store/admin_documents";
import { DEMO_USERS } from "./demo_users";

/**
 * Given to the seeding and sent again by the sign-in test.
 */
const PASSWORD = "test-demo-password";

let dataDir: string;
let server: RunningServer;

/**
 * Port 0 lets the system pick a free port, so requests take their address from server.url. Seeding
 * stays on for every start, which is what gives the restart test its meaning.
 */
const start = () =>
  startServer({
    port: 0,
    dataDir,
    dev: true,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    seed: true,
    demoPassword: PASSWORD,
  });

beforeAll(async () => {
  // The directory must exist before start runs, since start reads dataDir when called. mkdtempSync
  // adds a random ending, so parallel runs do not share data.
  dataDir = mkdtempSync(join(tmpdir(), "bazario-seed-"));
  server = await start();
});

afterAll(async () => {
  // Closed before its directory is removed, so the server is not still working with those files.
  // After the restart test this is the second server.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const all = (collection: string) => server.documents.query(collection);
/**
 * The id comes last in the spread, so the document's own id wins over an id field in the data.
 */
const withId = (snapshot: AdminSnapshot): JsonMap => ({ ...snapshot.data, id: snapshot.id });

/** Every text anywhere in a value. */
function textsOf(value: unknown): string[] {
  if (typeof value === "string") return [value];
  if (Array.isArray(value)) return value.flatMap(textsOf);
  // typeof null is "object" too, so the value is tested first. Only values are followed, not keys:
  // { a: "x", b: ["y", 1] } gives "x" and "y".
  if (value && typeof value === "object") return Object.values(value).flatMap(textsOf);
  return [];
}

describe("the demo marketplace", () => {
  // Each row pairs a collection with the call its model needs: most get the id merged into the
  // data, custom fields take it as a second argument, and onboarding pages use the data alone.
  it.each([
    ["categories", (s: AdminSnapshot) => CategoryModel.fromJson(withId(s))],
    ["custom_fields", (s: AdminSnapshot) => CustomFieldModel.fromJson(s.data, s.id)],
    ["languages", (s: AdminSnapshot) => LanguageModel.fromJson(withId(s))],
    ["currencies", (s: AdminSnapshot) => CurrencyModel.fromJson(withId(s))],
    ["on_boarding", (s: AdminSnapshot) => OnBoardingModel.fromJson(s.data)],
    ["seller_documents", (s: AdminSnapshot) => SellerDocumentModel.fromJson(withId(s))],
    ["slider_sections", (s: AdminSnapshot) => SliderModel.fromJson(withId(s))],
    ["feature_sections", (s: AdminSnapshot) => FeatureSectionModel.fromJson(withId(s))],
    ["subscription_packages", (s: AdminSnapshot) => SubscriptionPackageModel.fromJson(withId(s))],
    ["users", (s: AdminSnapshot) => UserModel.fromJson(withId(s))],
    ["review", (s: AdminSnapshot) => ReviewModel.fromJson(withId(s))],
    ["notifications", (s: AdminSnapshot) => NotificationModel.fromJson(withId(s))],
    ["seller_verifications", (s: AdminSnapshot) => VerificationModel.fromJson(withId(s))],
    ["blogs", (s: AdminSnapshot) => BlogModel.fromJson(withId(s))],
  ])("has %s that the app's model reads", (collection, parse) => {
    const documents = all(collection);
    // The loop below would pass on an empty collection without checking anything.
    expect(documents.length).toBeGreaterThan(0);
    for (const document of documents) expect(() => parse(document), document.path).not.toThrow();
  });

  it("has the settings the app starts with", () => {
    // A missing settings document becomes an empty object, so it shows up as a failed expectation
    // rather than an error in this helper.
    const settings = (id: string) => server.documents.get(`settings/${id}`)?.data ?? {};
    expect(settings("global")).toMatchObject({
      applicationName: "Bazario",
      appColor: "#6D54D1",
      apiBaseUrl: "",
      selectedMapType: "osm",
      isMaintenanceMode: false,
    });
    expect(AdsSettingsModel.fromJson(settings("adsSettings")).autoApproveAds).toBe(true);
    expect(AdmobSettingsModel.fromJson(settings("admobSettings")).banner.isActive).toBe(false);
    const payment = PaymentModel.fromJson(settings("payment")) as unknown as Record<
      string,
      { enable?: unknown }
    >;
    // The keys come from the stored document, not from the model, so a provider added to the seed
    // is checked too. One the model does not know makes the test fail.
    for (const provider of Object.keys(settings("payment")))
      expect(payment[provider].enable, provider).toBe(false);
    for (const page of ["privacyPage", "termsPage", "refundPolicyPage"]) {
      expect(Object.keys(settings(page).translations as object)).toEqual(["en", "ar"]);
    }
  });

  it("places every ad in an existing category and near an existing area, under a unique slug", () => {
    const ads = all("advertisements");
    const categories = new Set(all("categories").map((category) => category.id));
    const areas = all("areas").map((area) => area.data);
    // The exact number of seeded ads, to be changed together with the seed.
    expect(ads).toHaveLength(120);
    for (const { path, data } of ads) {
      const slugs = data.categoryPathSlugs as string[];
      expect(
        slugs.every((slug) => categories.has(slug)),
        path,
      ).toBe(true);
      // The last slug of the path is the ad's own category. The check above also accepts an empty
      // path, but then at(-1) is undefined and does not equal a slug.
      expect((data.category as { slug: string }).slug).toBe(slugs.at(-1));
      // Name and coordinates must match on the same area, hence one combined condition. An ad in
      // Maadi, at latitude 29.9602, may lie between 29.9502 and 29.9702. The comma in the prefix
      // rules out names that merely begin alike.
      const near = areas.some(
        (area) =>
          (data.address as string).startsWith(`${area.name}, `) &&
          Math.abs((area.lat as number) - (data.latitude as number)) <= 0.01 &&
          Math.abs((area.lng as number) - (data.longitude as number)) <= 0.01,
      );
      expect(near, path).toBe(true);
    }
    const slugs = ads.map((ad) => ad.data.slug);
    expect(new Set(slugs).size).toBe(slugs.length);
  });

  it("links every state, city and area to an existing parent", () => {
    // The key is a parameter because children refer to countries by isoCode but to states and
    // cities by id.
    const ids = (collection: string, key: string) => new Set(all(collection).map((place) => place.data[key]));
    const countries = ids("countries", "isoCode");
    const states = ids("states", "id");
    const cities = ids("cities", "id");
    expect(all("states").every((state) => countries.has(state.data.countryIsoCode))).toBe(true);
    expect(all("cities").every((city) => states.has(city.data.stateId))).toBe(true);
    expect(all("areas").every((area) => cities.has(area.data.cityId))).toBe(true);
  });

  it("serves every picture that a document names", async () => {
    const collections = ["advertisements", "categories", "users", "slider_sections", "subscription_packages"];
    // The set makes a picture named by several documents, such as an avatar in a user and a
    // review, be fetched once.
    const urls = new Set(
      [...collections, "on_boarding", "blogs", "review", "seller_verifications"]
        .flatMap((collection) => all(collection).flatMap((document) => textsOf(document.data)))
        .filter((text) => text.startsWith("/files/")),
    );
    // Guards the loop below, which would pass without a request if no text matched the prefix.
    expect(urls.size).toBeGreaterThan(240);
    for (const url of urls) {
      // The stored URLs are paths without a host, so they are resolved against the address this
      // run was given.
      const response = await fetch(new URL(url, server.url));
      expect(response.status, url).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      // Reading the body to its end lets the connection be released before the next request.
      await response.arrayBuffer();
    }
  });

  it("lets every demo user sign in with the demo password", async () => {
    for (const user of DEMO_USERS) {
      const response = await fetch(`${server.url}/api/auth/signIn`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ providerId: "password", email: user.email, password: PASSWORD }),
      });
      expect(response.status, user.email).toBe(200);
      const { user: account } = (await response.json()) as { user: { uid: string } };
      // A successful sign-in only proves that the account exists; this shows that the user
      // document is stored under the same uid.
      expect(server.documents.get(`users/${account.uid}`)?.data.email).toBe(user.email);
    }
  });

  it("gives every demo user a public profile of exactly their public fields", () => {
    const profiles = all("users").map((user) => server.documents.get(`public_profiles/${user.id}`)?.data);
    // Both lists follow the same query, so they are compared user by user; a missing profile is
    // undefined and fails.
    expect(profiles).toEqual(all("users").map((user) => publicProfileOf(user.data)));
    // The comparison above would also hold with no verified or reviewed user, so these two lines
    // require at least one of each. A missing reviewCount becomes NaN, which is not above 0.
    expect(profiles.some((profile) => profile?.isDocumentVerify === true)).toBe(true);
    expect(profiles.some((profile) => Number(profile?.reviewCount) > 0)).toBe(true);
    // The expected profiles come from publicProfileOf itself, so a private field it let through
    // would go unnoticed above; this looks for two of them directly.
    expect(profiles.every((profile) => profile && !("email" in profile) && !("phoneNumber" in profile))).toBe(
      true,
    );
  });

  it("does not seed a second time when the server starts again", async () => {
    // The ids are read before closing, while the first server can still answer.
    const before = all("advertisements").map((ad) => ad.id);
    // The first server has to release the data directory before the second one opens it.
    await server.close();
    server = await start();
    // The same ids in the same order mean that no ad was added or replaced; the user count below
    // checks the same for accounts.
    expect(all("advertisements").map((ad) => ad.id)).toEqual(before);
    expect(all("users")).toHaveLength(DEMO_USERS.length);
  });
});
