/*
 * Checks how `webSharer` maps the browser's answers to its outcomes. Each case replaces the global
 * `navigator` before it shares, and the hook afterwards puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClipboard, useClipboard } from "./clipboard";
import { webSharer } from "./share";

describe("webSharer", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("treats a cancelled share sheet as cancelled, not as an error", async () => {
    vi.stubGlobal("navigator", { share: () => Promise.reject(new DOMException("closed", "AbortError")) });
    await expect(webSharer().share({ text: "Look at this" })).resolves.toBe("cancelled");
  });

  it("falls back to the clipboard without a share sheet, keeping the link", async () => {
    // An object without a `share` method stands for a browser that has no share sheet.
    vi.stubGlobal("navigator", {});
    const board = new FakeClipboard();
    useClipboard(board);
    await expect(webSharer().share({ text: "Look at this", url: "https://x.test/ad" })).resolves.toBe(
      "copied",
    );
    // The text does not contain the link, so the link is added on a second line.
    expect(board.text).toBe("Look at this\nhttps://x.test/ad");
  });

  it("reports other share failures", async () => {
    vi.stubGlobal("navigator", { share: () => Promise.reject(new TypeError("bad data")) });
    await expect(webSharer().share({ text: "x" })).rejects.toThrow("bad data");
  });
});
