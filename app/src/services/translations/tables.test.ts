/*
 * Guards the English and Arabic text tables and their use in the app. It first checks each table
 * alone, then compares the Arabic one with the English keys, then looks the texts up through the
 * real translator. The last part scans the app's source files for translated texts and checks that
 * the table holds them. Many checks collect the offending keys and compare them with an empty
 * list, so a failure names the keys to correct.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { i18n } from "../../platform/i18n";
import { ar } from "./ar";
import { en, videoLinkHint } from "./en";

/**
 * Keys left out of the Arabic table on purpose. Their order matters: it has to follow the English
 * table, because the comparison below is between ordered lists.
 */
const englishOnly = ["Sold", "Edit", "Maximum 5 images allowed"];
/**
 * Text keys are listed in the order they were written, which the order check relies on.
 */
const enKeys = Object.keys(en);
const arKeys = Object.keys(ar);

describe("English table", () => {
  it("maps every key to itself", () => {
    const differing = enKeys.filter((key) => en[key] !== key);
    expect(differing).toEqual([]);
  });

  // The key is also the lookup text, so correcting its spelling, quotes or spacing here would
  // break the match with whatever still uses the old form.
  it.each([
    ["a typographic apostrophe and a trailing blank", "Didn\u2019t receive any code? "],
    [
      "a typographic apostrophe inside",
      "Create schema manually after publishing, since it requires the final post URL and image link which aren\u2019t available beforehand.",
    ],
    ["double quotes", 'Please select a buyer or "None of above"'],
    ["two dots", "Ad slug here.."],
    ["a plain apostrophe", "We'd love to hear from you!"],
    ["a plain apostrophe", "Seller's Price"],
    ["a trailing colon", "Picked Location:"],
    [
      "a missing blank after a full stop",
      "Unable to initialize payment, credentials are invalid or not authorized.Please check credentials, environment (sandbox/live), and account region.",
    ],
    ["odd grammar", "This user is disable please contact administrator"],
    ["odd grammar", "Within 2 week"],
    ["a code-like key", "invalid_phone_number"],
    ["lower case", "please wait"],
  ])("holds the key with %s byte for byte: %j", (_, key) => {
    expect(Object.hasOwn(en, key)).toBe(true);
  });

  it("keeps lookalike keys apart", () => {
    // These pairs differ only in capitals and are separate entries; merging them would leave one
    // spelling without a translation.
    for (const key of [
      "Go Back",
      "Go back",
      "Gallery",
      "gallery",
      "Please wait",
      "please wait",
      "Views",
      "views",
    ]) {
      expect(Object.hasOwn(en, key)).toBe(true);
    }
  });

  it("holds the video-link hint as a web address beginning", () => {
    expect(videoLinkHint).toMatch(/^https:\/\/\S+\.\.\.$/);
    expect(en[videoLinkHint]).toBe(videoLinkHint);
  });
});

describe("Arabic table", () => {
  it("has only keys of the English table", () => {
    expect(arKeys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });

  it("has every English key except the English-only ones", () => {
    // Works in both directions: a newly added English key without Arabic fails, and so does an
    // English-only key that has since been translated.
    expect(enKeys.filter((key) => !Object.hasOwn(ar, key))).toEqual(englishOnly);
  });

  it("keeps the English key order", () => {
    expect(arKeys).toEqual(enKeys.filter((key) => !englishOnly.includes(key)));
  });

  it("has no blank text and translates every key but the video-link hint", () => {
    expect(arKeys.filter((key) => ar[key].trim() === "")).toEqual([]);
    // An Arabic text equal to its key usually means a forgotten translation; the web address hint
    // is the one accepted case.
    expect(arKeys.filter((key) => ar[key] === key)).toEqual([videoLinkHint]);
  });

  it.each([
    ["Home", "الرئيسية"],
    ["Chats", "المحادثات"],
    ["Ads", "الإعلانات"],
    ["Buy • Sell • Discover", "اشترِ • بِع • اكتشف"],
    ["Under Maintenance", "قيد الصيانة"],
    ["Get Started", "ابدأ الآن"],
    ["Please log in to access this section.", "يرجى تسجيل الدخول للوصول إلى هذا القسم."],
    ["No notifications yet", "لا توجد إشعارات بعد"],
  ])("gives the fixed text for %j", (key, text) => {
    expect(ar[key]).toBe(text);
  });

  it.each([
    ["a trailing blank", (text: string) => text.endsWith(" ")],
    ["a trailing colon", (text: string) => text.endsWith(":")],
    ["a trailing ellipsis", (text: string) => text.endsWith("...")],
    ["trailing dots", (text: string) => text.endsWith("..")],
  ])("keeps %s of its key", (_, ends) => {
    // Compares both sides, so an ending added in Arabic fails just like one that was lost. "Ad
    // slug here.." counts for the two-dot row only, while a text ending in three dots counts for
    // both dot rows.
    const broken = arKeys.filter((key) => ends(key) !== ends(ar[key]));
    expect(broken).toEqual([]);
  });

  it("keeps the numbers of its keys", () => {
    // Arabic names one and two weeks or months by the noun alone.
    const wordNumbers = new Set(["Within 1 month", "Within 1 week", "Within 2 week"]);
    // Each run of digits in the key must appear in the Arabic text in the same digits: "5" in a
    // key needs "5", not its Arabic-Indic form. Keys without digits pass.
    const broken = arKeys.filter(
      (key) => !wordNumbers.has(key) && (key.match(/\d+/g) ?? []).some((number) => !ar[key].includes(number)),
    );
    expect(broken).toEqual([]);
  });

  it("keeps brand and technical names", () => {
    const names = ["MTN Momo", "MTN", "Momo Money", "UPI", "MSISDN", "sandbox/live"];
    // A key fails as soon as one name it contains is missing from its translation, so these names
    // must stay in Latin letters.
    const broken = arKeys.filter((key) =>
      names.some((name) => key.includes(name) && !ar[key].includes(name)),
    );
    expect(broken).toEqual([]);
  });

  it("quotes the same choice that the mark-as-sold list shows", () => {
    // The message quotes a list entry, so changing the Arabic for "None of above" means changing
    // it in both texts.
    expect(ar['Please select a buyer or "None of above"']).toContain(`"${ar["None of above"]}"`);
  });
});

describe("lookup through the app's translator", () => {
  // These lookups are bound to one language each, so the tests need not switch the app's current
  // language.
  const arabic = i18n.getFixedT("ar");
  const english = i18n.getFixedT("en");

  it("finds every key of both tables, punctuation included", () => {
    // Full stops and colons are separators in i18next keys by default, so keys such as "Picked
    // Location:" are found only if the translator takes them whole.
    expect(enKeys.filter((key) => english(key) !== key)).toEqual([]);
    expect(arKeys.filter((key) => arabic(key) !== ar[key])).toEqual([]);
  });

  it("shows the English-only keys in English under Arabic", () => {
    expect(englishOnly.map((key) => arabic(key))).toEqual(englishOnly);
  });

  it("shows a text that no table holds as written", () => {
    expect(arabic("Image must be smaller than 5 MB.")).toBe("Image must be smaller than 5 MB.");
  });
});

describe("the app's texts", () => {
  // Walks the folders recursively and keeps .ts and .tsx files, leaving out tests, whose sample
  // texts need not be in the tables.
  const sourceFiles = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
    });

  it("looks up only keys that the tables hold", () => {
    // Finds calls of tr whose first argument is a double-quoted literal; a variable or a template
    // text is not seen by this check. JSON.parse resolves escapes, so an escaped quote in the
    // source becomes the plain quote of the key.
    const keys = sourceFiles(join(__dirname, "../..")).flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/\btr\(\s*"((?:[^"\\]|\\.)*)"/g)].map(
        (match) => JSON.parse(`"${match[1]}"`) as string,
      ),
    );
    // Without this, a pattern or folder that matched nothing would give an empty list and let the
    // next check pass.
    expect(keys.length).toBeGreaterThan(100);
    expect(keys.filter((key) => !Object.hasOwn(en, key))).toEqual([]);
  });
});
