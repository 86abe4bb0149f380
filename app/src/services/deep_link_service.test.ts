/*
 * Checks the two static halves of ad links: building a link from a slug and a base, and reading a
 * slug out of a link. The tables fix single cases, and the last test joins both methods in a round
 * trip. No backend call or navigation is involved.
 */
import { describe, expect, it } from "vitest";
import { DeepLinkService } from "./deep_link_service";

describe("DeepLinkService.buildAdLink", () => {
  it.each([
    ["red-bike", "", "bazario://ad/red-bike"],
    [" red-bike ", " https://shop.example/ ", "https://shop.example/red-bike"],
    ["red-bike", "https://shop.example", "https://shop.example/red-bike"],
    ["a b/c?d", "https://shop.example", "https://shop.example/a%20b%2Fc%3Fd"],
    ["دراجة", "", "bazario://ad/%D8%AF%D8%B1%D8%A7%D8%AC%D8%A9"],
  ])("%j on %j -> %s", (slug, base, link) => {
    expect(DeepLinkService.buildAdLink(slug, base)).toBe(link);
  });
});

describe("DeepLinkService.extractSlug", () => {
  // An empty "slug" parameter still hides "id": for "?slug=&id=xyz" the query gives "", so the
  // path's "red-bike" is the answer.
  it.each([
    ["bazario://ad/red-bike", "red-bike"],
    ["https://shop.example/red-bike/", "red-bike"],
    ["https://shop.example/ads/red-bike?slug=blue-car", "blue-car"],
    ["https://shop.example/red-bike?slug=&id=xyz", "red-bike"],
    ["https://shop.example/?id=AbC123", "AbC123"],
    ["bazario://other/x/last", "last"],
    ["https://shop.example/%D8%AF%D8%B1%D8%A7%D8%AC%D8%A9", "دراجة"],
    ["https://shop.example/", null],
  ])("%s -> %j", (link, slug) => {
    expect(DeepLinkService.extractSlug(link)).toBe(slug);
  });

  // Encoding the slug as one segment makes this hold: "x?y#z" travels as "x%3Fy%23z", so no part
  // of it is read as a query or fragment.
  it("reads back every link it builds", () => {
    for (const slug of ["red-bike", "a b", "دراجة", "x?y#z"]) {
      expect(DeepLinkService.extractSlug(DeepLinkService.buildAdLink(slug, "https://s.example"))).toBe(slug);
      expect(DeepLinkService.extractSlug(DeepLinkService.buildAdLink(slug, ""))).toBe(slug);
    }
  });
});
