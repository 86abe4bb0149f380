/*
 * Checks the contact links and the clipboard copy against fake platform services. The first group
 * installs a fresh FakeLinkOpener before each test and reads the URLs it recorded, so a link that
 * was refused shows up as an empty list. The second group runs on fake timers, because the
 * confirmation toast goes away by itself after a delay and the test has to step past it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Clipboard, FakeClipboard, useClipboard } from "../../platform/clipboard";
import { FakeLinkOpener, useLinkOpener } from "../../platform/link_opener";
import { overlay } from "../../platform/overlay";
import { copyToClipboard, emailLink, launchUrl, mapSearchLink, phoneLink } from "./contact_actions";

describe("contact links", () => {
  let opener: FakeLinkOpener;
  beforeEach(() => {
    opener = new FakeLinkOpener();
    useLinkOpener(opener);
  });

  it("dials the phone, writes to the address and searches the map for the postal address", async () => {
    await launchUrl(phoneLink("5550100"));
    await launchUrl(emailLink("help@example.com"));
    await launchUrl(mapSearchLink("12 Rue de la Paix, Paris & Co"));
    expect(opener.opened).toEqual([
      "tel:5550100",
      "mailto:help@example.com",
      "https://www.google.com/maps?q=12%20Rue%20de%20la%20Paix%2C%20Paris%20%26%20Co",
    ]);
    // Parsing the link again proves the "&" was encoded: left raw, it would end the q parameter
    // and cut the address off after "Paris ".
    expect(new URL(opener.opened[2]).searchParams.get("q")).toBe("12 Rue de la Paix, Paris & Co");
  });

  it.each([
    ["a text that is no URL", "not a link"],
    ["a script link", "javascript:alert(1)"],
  ])("opens nothing for %s", async (_, url) => {
    // The two cases fail differently: "not a link" does not parse as a URL, while the javascript:
    // text does parse and has to be refused for its scheme.
    await launchUrl(url);
    expect(opener.opened).toEqual([]);
  });
});

describe("copyToClipboard", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The overlay is shared by the tests, so leftover toasts would show up in the next test's
    // expectations.
    for (const toast of overlay.toasts) overlay.dismissToast(toast.id);
  });

  it("copies the value and confirms it for two seconds", async () => {
    const board = new FakeClipboard();
    useClipboard(board);
    await copyToClipboard("+1 555 0100", "Phone number");
    expect(board.text).toBe("+1 555 0100");
    expect(overlay.toasts.map((toast) => toast.text)).toEqual(["Copied: Phone number copied to clipboard"]);
    // Advancing by exactly 2000 ms matches the duration that copyToClipboard gives the toast.
    vi.advanceTimersByTime(2000);
    expect(overlay.toasts).toEqual([]);
  });

  it("confirms nothing when the copy fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const broken: Clipboard = {
      copy: async () => {
        throw new Error("Copying is not available");
      },
    };
    useClipboard(broken);
    await copyToClipboard("help@example.com", "Email");
    expect(overlay.toasts).toEqual([]);
  });
});
