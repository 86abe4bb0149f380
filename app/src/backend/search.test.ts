/*
 * Checks that the embedded backend's search and the search on the device give the same answers.
 * Both work on one test server seeded with 150 generated ads: `local` goes through
 * openSearchSession, while `onDevice` runs catalogueSearch over the local document adapter.
 * Generated requests are followed to their last page on both sides and compared. The other tests
 * cover value types, mismatched cursors, aborts and how long a session keeps its catalogue read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SearchRequest } from "../../../protocol/src/search/search_query";
import { request } from "../../../protocol/src/search/test_fixtures";
import { Timestamp } from "../../../protocol/src/values";
import { startTestServer, type TestServer } from "../../../server/src/auth/test_server";
import { always } from "../../../server/src/rules/predicates";
import {
  NOW_MILLIS,
  Random,
  randomAds,
  randomRequests,
} from "../../../server/src/search/testing/random_catalogue";
import { catalogueSearch } from "./adapters/firebase/catalogue_search";
import { localDocumentAdapter } from "./adapters/local/documents";
import { BackendError } from "./backend_error";
import { configureBackend } from "./config";
import { openSearchSession } from "./search";
import type { SearchResult, SearchSession } from "./search_types";
import { setIdTokenProvider } from "./session";

let backend: TestServer;
/**
 * One seeded generator makes the ads and later the requests, so a run can be repeated; an extra
 * draw in between changes all the requests after it.
 */
const random = new Random(7);
const ads = randomAds(random, 150);
const onDevice = catalogueSearch(localDocumentAdapter, () => NOW_MILLIS);
const local = openSearchSession();

beforeAll(async () => {
  backend = await startTestServer({
    documentRules: [{ match: "advertisements/{adId}", read: always, write: always }],
  });
  // The server gets the same instant as the clock passed to catalogueSearch, so both sides judge
  // time-dependent ads alike.
  backend.clock.now = NOW_MILLIS;
  configureBackend({ kind: "local", baseUrl: backend.url });
  setIdTokenProvider(async () => null);
  backend.server.documents.transaction((transaction) => {
    // The id becomes the last path segment and is left out of the stored data.
    for (const { id, ...data } of ads) transaction.set(`advertisements/${id}`, data);
  });
});
afterAll(() => backend.close());

/**
 * Follows nextCursor until it is null. The pages stay separate, so a comparison also covers page
 * boundaries and cursors, not just the ads.
 */
async function allPages(adapter: SearchSession, body: SearchRequest): Promise<SearchResult[]> {
  const pages: SearchResult[] = [];
  let cursor = body.cursor;
  do {
    const page = await adapter.search({ ...body, cursor }, {});
    pages.push(page);
    cursor = page.nextCursor;
  } while (cursor !== null);
  return pages;
}

describe("openSearchSession", () => {
  it("answers as the search on the device over the published catalogue, page by page", async () => {
    for (const body of randomRequests(random, ads, 40)) {
      expect(await allPages(local, body), JSON.stringify(body)).toEqual(await allPages(onDevice, body));
    }
  });

  it("gives the ads with their ids and typed values", async () => {
    const [first] = (await local.search(request({ sort: { by: "newestFirst" } }), {})).items;
    expect(typeof first.id).toBe("string");
    expect(first.createdAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    { name: "the embedded backend", adapter: local },
    { name: "the device", adapter: onDevice },
  ])("refuses a cursor of another order on $name", async ({ adapter }) => {
    const { nextCursor } = await adapter.search(request({ pageSize: 1, sort: { by: "popular" } }), {});
    // One search, asserted twice: both expectations await the same rejected promise.
    const failure = adapter.search(request({ cursor: nextCursor, sort: { by: "priceLowToHigh" } }), {});
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ code: "invalid-argument" });
  });

  it("fails with the reason of an abandoned search", async () => {
    const abandon = new AbortController();
    abandon.abort(new Error("left the screen"));
    await expect(local.search(request(), { signal: abandon.signal })).rejects.toThrow("left the screen");
  });
});

describe("the search on the device", () => {
  it("keeps a session's read of the catalogue for its later searches; another session reads it again", async () => {
    // Two listings match and a page holds one, so a non-null nextCursor means that the second
    // listing is still seen.
    const body = request({ text: "fresh listing", pageSize: 1 });
    const listing = {
      publish: true,
      createdAt: Timestamp.fromMillis(NOW_MILLIS),
      title: { en: "Fresh listing" },
    };
    backend.server.documents.set("advertisements/fresh1", listing);
    backend.server.documents.set("advertisements/fresh2", listing);
    const screen = catalogueSearch(localDocumentAdapter, () => NOW_MILLIS);
    const first = await screen.search(body, {});
    expect(first.items.map((ad) => ad.id)).toEqual(["fresh1"]);
    backend.server.documents.delete("advertisements/fresh2");
    const second = await screen.search({ ...body, cursor: first.nextCursor }, {});
    // fresh2 is already deleted on the server; it can only come from what this session read
    // before.
    expect(second.items.map((ad) => ad.id)).toEqual(["fresh2"]);
    expect((await screen.search(body, {})).nextCursor).not.toBeNull();
    const nextScreen = catalogueSearch(localDocumentAdapter, () => NOW_MILLIS);
    // The new session finds fresh1 alone, which fills the single page and leaves no cursor.
    expect((await nextScreen.search(body, {})).nextCursor).toBeNull();
    backend.server.documents.delete("advertisements/fresh1");
  });
});
