/*
 * Checks how the text of an operator page is chosen among its translations, and how a page is read
 * from the "settings" collection. The choice is tested on plain maps, the read against a
 * repository server. Whatever goes wrong in a read, the caller gets an empty text; the log tells a
 * failure from a page that simply has no content.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FireStoreUtils } from "../../utils/fire_store_utils";
import { suiteRepositoryServer } from "../../utils/firestore/testing/repository_server";
import { fetchCmsContent, pageHtmlFor } from "./cms_page_content";

describe("pageHtmlFor", () => {
  // Only a missing or null entry falls through to the next choice, so the empty Arabic text wins
  // over the English one.
  it.each([
    ["the user's language", { en: "<p>en</p>", ar: "<p>ar</p>" }, "ar", "<p>ar</p>"],
    ["English when the language has no entry", { en: "<p>en</p>", fr: "<p>fr</p>" }, "ar", "<p>en</p>"],
    ["the only entry, whatever its language", { fr: "<p>fr</p>" }, "en", "<p>fr</p>"],
    ["an empty entry of the language, which still counts", { en: "<p>en</p>", ar: "" }, "ar", ""],
    ["nothing for no entries", {}, "en", ""],
    ["a number in its text form", { en: 42 }, "en", "42"],
  ])("takes %s", (_, translations, language, html) => {
    expect(pageHtmlFor(translations, language)).toBe(html);
  });
});

describe("fetchCmsContent", () => {
  // The documents are looked up through a function on each use, not while the suite is being set
  // up.
  const backend = suiteRepositoryServer();
  const documents = () => backend.server.documents;
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("reads the page's translations from its settings document", async () => {
    documents().set("settings/termsPage", {
      translations: { en: "<h1>Terms</h1>", ar: "<h1>الشروط</h1>" },
    });
    await expect(fetchCmsContent("termsPage", "ar")).resolves.toBe("<h1>الشروط</h1>");
  });

  it.each([
    ["a missing document", "refundPolicyPage", null],
    ["a document without translations", "privacyPage", { title: "Privacy" }],
  ])("gives no content for %s, without a log line", async (_, docId, data) => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Null stands for the missing document: nothing is stored under that name.
    if (data) documents().set(`settings/${docId}`, data);
    await expect(fetchCmsContent(docId, "en")).resolves.toBe("");
    expect(log).not.toHaveBeenCalled();
  });

  it("gives no content and one log line naming the page when translations are a text", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    documents().set("settings/privacyPage", { translations: "<p>Privacy</p>" });
    await expect(fetchCmsContent("privacyPage", "en")).resolves.toBe("");
    expect(log).toHaveBeenCalledOnce();
    // The pattern stops after the colon, leaving the reason free to change.
    expect(log.mock.calls[0][0]).toMatch(/^Failed to fetch CMS page 'privacyPage': /);
  });

  it("logs a failed read and gives no content", async () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // Replaces the getter, so the error is thrown synchronously while the document reference is
    // being built, still inside the `try`.
    vi.spyOn(FireStoreUtils, "fireStore", "get").mockImplementation(() => {
      throw new Error("offline");
    });
    await expect(fetchCmsContent("termsPage", "en")).resolves.toBe("");
    expect(log).toHaveBeenCalledWith("Failed to fetch CMS page 'termsPage': offline");
  });
});
