/*
 * Checks the scheme filter alone; no link is opened.
 */
import { describe, expect, it } from "vitest";
import { isAllowedLink } from "./link_opener";

describe("isAllowedLink", () => {
  // The URL parser lowercases the scheme, so both spellings of the script link are refused;
  // "example.com" and the empty string do not parse without a base.
  it.each([
    ["https://example.com/a?b=1", true],
    ["http://example.com", true],
    ["mailto:help@example.com", true],
    ["tel:+15551234567", true],
    ["javascript:alert(1)", false],
    ["JAVASCRIPT:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["example.com", false],
    ["", false],
  ])("%s -> %s", (url, allowed) => {
    expect(isAllowedLink(url)).toBe(allowed);
  });

  it("honours a narrower list", () => {
    expect(isAllowedLink("mailto:a@b.c", ["http:", "https:"])).toBe(false);
  });
});
