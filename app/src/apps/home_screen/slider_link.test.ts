/*
 * Checks sliderLink against two tables of slider fields: the first lists those that lead to an ad,
 * a category or a web address, the second those that must give null. Each row becomes a test of
 * its own, with its fields printed in the name through %j.
 */
import { describe, expect, it } from "vitest";
import { SliderModel } from "../../models/slider_model";
import { sliderLink } from "./slider_link";

describe("sliderLink", () => {
  // A category slug is enough by itself; a missing name comes out as an empty string rather than
  // undefined.
  it.each([
    [
      { linkType: "ad", adId: "a1" },
      { kind: "ad", adId: "a1" },
    ],
    [
      { linkType: "category", categorySlug: "cars", categoryName: "Cars" },
      { kind: "category", name: "Cars", slug: "cars" },
    ],
    [
      { linkType: "category", categorySlug: "cars" },
      { kind: "category", name: "", slug: "cars" },
    ],
    [
      { linkType: "url", url: "https://shop.example/sale?x=1" },
      { kind: "url", url: "https://shop.example/sale?x=1" },
    ],
    [
      { linkType: "url", url: "http://shop.example" },
      { kind: "url", url: "http://shop.example" },
    ],
  ])("follows %j", (fields, link) => {
    expect(sliderLink(new SliderModel(fields))).toEqual(link);
  });

  // An unknown link type gives null even with a valid address, and schemes other than http and
  // https are refused although they parse as URLs.
  it.each([
    [{ linkType: "ad", adId: "" }],
    [{ linkType: "category", categorySlug: "" }],
    [{ linkType: "url", url: "" }],
    [{ linkType: "url", url: "not a url" }],
    [{ linkType: "url", url: "javascript:alert(1)" }],
    [{ linkType: "url", url: "mailto:sales@shop.example" }],
    [{ linkType: "url", url: "tel:+15550100" }],
    [{ linkType: "url", url: "intent://scan#Intent;end" }],
    [{ linkType: "page", url: "https://shop.example" }],
    [{}],
  ])("leads nowhere for %j", (fields) => {
    expect(sliderLink(new SliderModel(fields))).toBeNull();
  });
});
