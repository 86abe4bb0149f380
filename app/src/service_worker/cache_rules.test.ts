/*
 * Pins down which addresses and answers the caching rules accept. Each table row holds the input
 * and the expected verdict, and the rules are called directly, without a running worker.
 */
import { describe, expect, it } from "vitest";
import { isAppPage, isMapTile, isPicture, mayKeep } from "./cache_rules";

const ORIGIN = "https://bazario.example";
/**
 * An absolute address ignores the base, so the same helper also builds addresses on other hosts.
 */
const url = (path: string) => new URL(path, ORIGIN);

describe("the service worker's rules", () => {
  it.each([
    ["/", true],
    ["/red-bike-42", true],
    ["/api/documents/get", false],
    ["/auth/reset-password", false],
    ["/dev/outbox", false],
    ["/files/advertisements/u1/a.png", false],
  ])("answers the page %s from the shell: %s", (path, shell) => {
    expect(isAppPage(url(path))).toBe(shell);
  });

  // The third row has a picture's path but an empty destination, so the path alone is not enough;
  // the last row fails on its origin.
  it.each([
    ["/files/advertisements/u1/a.png", "image", true],
    ["/images/logo.svg", "image", true],
    ["/files/advertisements/u1/a.png", "", false],
    ["https://elsewhere.example/files/a.png", "image", false],
  ] as const)("keeps %s (%s) among the pictures: %s", (address, destination, kept) => {
    expect(isPicture(url(address), ORIGIN, destination)).toBe(kept);
  });

  // A tile needs three numeric path parts before the extension, which the uploaded picture lacks.
  it.each([
    ["https://tile.openstreetmap.org/12/2048/1361.png", true],
    ["/tiles/3/4/2.png", true],
    ["/files/advertisements/u1/a.png", false],
  ])("takes %s for a map tile: %s", (address, tile) => {
    expect(isMapTile(url(address), "image")).toBe(tile);
  });

  it.each([
    ["a public picture", new Response("x", { headers: { "Cache-Control": "public, max-age=86400" } }), true],
    ["a private file", new Response("x", { headers: { "Cache-Control": "private, no-store" } }), false],
    ["an answer kept nowhere", new Response("x", { headers: { "Cache-Control": "no-store" } }), false],
    ["an error", new Response("x", { status: 404 }), false],
  ])("keeps %s: %s", (_name, response, kept) => {
    // A constructed `Response` is not opaque, so the status and the `Cache-Control` header decide
    // here.
    expect(mayKeep(response, false)).toBe(kept);
  });
});
