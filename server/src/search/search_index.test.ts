/*
 * Checks the SQL search index against a plain search over ads held in memory, which serves as the
 * expected answer. Ads are written through a test server's document store, then searched over HTTP
 * or through a SearchIndex opened on the same database with its own threshold for common criteria.
 * Further tests edit, delete and roll back documents, and reopen a data folder, to show that the
 * index follows its documents. Tests within a block share one server, so what one leaves stored is
 * seen by the next.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type DocumentData, decodeMap, encodeMap } from "../../../protocol/src/encoding";
import { isListedAd } from "../../../protocol/src/search/listed_ad";
import { searchAds } from "../../../protocol/src/search/search_ads";
import type { SearchResponse } from "../../../protocol/src/search/search_api";
import type { SearchRequest } from "../../../protocol/src/search/search_query";
import { request } from "../../../protocol/src/search/test_fixtures";
import { Timestamp } from "../../../protocol/src/values";
import { setWrite } from "../../../protocol/src/writes";
import { startTestServer, type TestServer } from "../auth/test_server";
import { openDatabase } from "../db";
import { ADMIN } from "../identity";
import { always } from "../rules/predicates";
import { DocumentStore } from "../store/document_store";
import { DocumentTable } from "../store/document_table";
import { loadIndexConfig } from "../store/index_config";
import { ADVERTISEMENTS, SearchIndex } from "./search_index";
import { NOW_MILLIS, Random, randomAds, randomRequests } from "./testing/random_catalogue";

const openRules = [{ match: "advertisements/{adId}", read: always, write: always }];

async function startSearchServer(dataDir?: string): Promise<TestServer> {
  const server = await startTestServer({ ...(dataDir ? { dataDir } : {}), documentRules: openRules });
  // The clock stands at the moment the test data is built around, so expiry gives the same answer
  // over HTTP as in direct calls that pass NOW_MILLIS.
  server.clock.now = NOW_MILLIS;
  return server;
}

/**
 * Writes the ads in one transaction. The id goes into the path and is taken out of the data, as
 * the index adds it back when it reads a document.
 */
function seed(server: TestServer, ads: readonly DocumentData[]): void {
  server.server.documents.transaction((transaction) => {
    for (const { id, ...data } of ads) transaction.set(`${ADVERTISEMENTS}/${id}`, data);
  });
}

async function search(server: TestServer, body: SearchRequest): Promise<SearchResponse> {
  const response = await server.server.app.inject({ method: "POST", url: "/api/search", payload: body });
  // A refused request throws with its body, so it cannot pass for a search that found nothing.
  if (response.statusCode !== 200) throw new Error(`search failed: ${response.body}`);
  return response.json();
}

/**
 * The ids page by page with each page's cursor, so that a comparison also catches a different page
 * break or cursor, not just a different set of ads.
 */
interface Pages {
  pages: string[][];
  cursors: (string | null)[];
}

/** Follows the cursors from the request's own to the last page. */
async function allPages(
  body: SearchRequest,
  page: (body: SearchRequest) => Promise<SearchResponse>,
): Promise<Pages> {
  const pages: Pages = { pages: [], cursors: [] };
  let cursor = body.cursor;
  do {
    const answer = await page({ ...body, cursor });
    pages.pages.push(answer.items.map((item) => item.id as string));
    pages.cursors.push(answer.nextCursor);
    // The limit of 500 pages ends the loop even if the cursors never reach null.
    cursor = answer.nextCursor;
  } while (cursor !== null && pages.pages.length < 500);
  return pages;
}

/**
 * The expected answer. It is given no time, so the caller must pass ads that are already listed;
 * the items are encoded to compare equal with the served typed JSON.
 */
function pureSearch(ads: readonly DocumentData[], body: SearchRequest): SearchResponse {
  const page = searchAds(ads, body);
  return { items: page.items.map((ad) => encodeMap(ad)), nextCursor: page.nextCursor };
}

/**
 * Reads a single page and follows no cursor, so it suits tests with at most 100 matches.
 */
const ids = async (server: TestServer, changes: Partial<SearchRequest> = {}) =>
  (await search(server, request({ pageSize: 100, ...changes }))).items.map((item) => item.id);

describe("search over the index", () => {
  let server: TestServer;
  // One seeded generator yields the ads and then the requests of the tests below in turn, so a
  // test run alone draws other requests than it does in the whole block.
  const random = new Random(20_240_601);
  const ads = randomAds(random, 400);
  const listed = ads.filter((ad) => isListedAd(ad, NOW_MILLIS));

  beforeAll(async () => {
    server = await startSearchServer();
    seed(server, ads);
  });
  afterAll(() => server.close());

  it("pages exactly as the search over every listed ad, for random catalogues and requests", async () => {
    // Guards against a catalogue with so few listed ads that the comparison would prove little.
    expect(listed.length).toBeGreaterThan(150);
    let found = 0;
    for (const body of randomRequests(random, ads, 300)) {
      const served = await allPages(body, (each) => search(server, each));
      const expected = await allPages(body, async (each) => pureSearch(listed, each));
      expect(served, JSON.stringify(body)).toEqual(expected);
      found += served.pages.flat().length;
    }
    // Two searches that both find nothing also agree, so the total shows that the requests really
    // matched ads.
    expect(found).toBeGreaterThan(3000);
  });

  it("finds a text or category that many ads hold through the scan as it finds a rare one", async () => {
    // With a threshold of 1 each count stops at one row, for a text too: 1 / 4 rounds up to 1. A
    // criterion with any row is thus common and is tested during a scan; only one without rows is
    // still read from its index.
    const scanning = new SearchIndex(server.server.db, { commonHits: 1 });
    for (const body of randomRequests(random, ads, 150)) {
      const served = await allPages(body, async (each) => scanning.search(each, NOW_MILLIS));
      const expected = await allPages(body, async (each) => pureSearch(listed, each));
      expect(served, JSON.stringify(body)).toEqual(expected);
    }
  });

  it("sends each ad's stored data with its id", async () => {
    const body = request({ pageSize: 100, sort: { by: "newestFirst" } });
    const served = await search(server, body);
    expect(served.items).toEqual(pureSearch(listed, body).items);
    expect(decodeMap(served.items[0]).createdAt).toBeInstanceOf(Timestamp);
  });
});

describe("custom-field selections", () => {
  let server: TestServer;
  // Custom fields by the id of the ad that holds them. The ads are otherwise alike, so a search
  // result names the shapes of value that matched.
  const FIELDS: Record<string, unknown> = {
    red: { color: { type: "dropdown", value: "red" } },
    seven: { color: { value: 7 } },
    flag: { color: { value: true } },
    noValue: { color: { type: "dropdown" } },
    emptyValue: { color: { value: "" } },
    nullValue: { color: { value: null } },
    mapValue: { color: { value: { en: "red" } } },
    notMap: { color: "red" },
    extrasAB: { extras: { type: "checkboxes", values: ["a", "b", "a"] } },
    extrasMixed: { extras: { values: [1, null, "b", true, { a: 1 }] } },
    extrasNotList: { extras: { values: "a" } },
    both: { color: { value: "blue" }, extras: { values: ["c"], value: "c" } },
    fieldsNotMap: 3,
    noFields: undefined,
  };
  const ads = Object.entries(FIELDS).map(([id, customFields]) => ({
    id,
    publish: true,
    createdAt: Timestamp.fromMillis(NOW_MILLIS - 60_000),
    title: { en: "Bike" },
    ...(customFields === undefined ? {} : { customFields }),
  }));

  beforeAll(async () => {
    server = await startSearchServer();
    seed(server, ads);
  });
  afterAll(() => server.close());

  // Results are compared without their order, which means the lists of expected ids below must be
  // written in sorted order.
  const sorted = (found: unknown[]) => found.map(String).sort();
  // A string asks for a field's single value, a list for any of its several values. So "red" finds
  // a dropdown while ["red"] finds nothing, and "" finds ads that have the field but no usable
  // single value, such as extrasAB, which has just a list. A field that no ad has finds nothing,
  // even for "".
  it.each<{ customFields: SearchRequest["customFields"]; found: string[] }>([
    { customFields: { color: "red" }, found: ["red"] },
    { customFields: { color: "Red" }, found: [] },
    { customFields: { color: "7" }, found: ["seven"] },
    { customFields: { color: "true" }, found: ["flag"] },
    { customFields: { color: "" }, found: ["emptyValue", "mapValue", "noValue", "nullValue"] },
    { customFields: { color: ["red"] }, found: [] },
    { customFields: { extras: ["b"] }, found: ["extrasAB", "extrasMixed"] },
    { customFields: { extras: ["1", "true", "zz"] }, found: ["extrasMixed"] },
    { customFields: { extras: [] }, found: [] },
    { customFields: { extras: "a" }, found: [] },
    { customFields: { extras: "" }, found: ["extrasAB", "extrasMixed", "extrasNotList"] },
    { customFields: { extras: "c" }, found: ["both"] },
    { customFields: { color: "blue", extras: ["c", "c"] }, found: ["both"] },
    { customFields: { color: "red", extras: ["a"] }, found: [] },
    { customFields: { size: "" }, found: [] },
  ])(
    "finds $found for $customFields, read from the index or tested on each row",
    async ({ customFields, found }) => {
      const body = request({ customFields, pageSize: 100 });
      // At 1, a selection with candidates is tested on each row of the scan; at 1000, its few
      // candidates are read from the field index. Both must agree.
      for (const commonHits of [1, 1000]) {
        const index = new SearchIndex(server.server.db, { commonHits });
        const served = index.search(body, NOW_MILLIS).items.map((item) => item.id);
        expect(sorted(served), `commonHits ${commonHits}`).toEqual(found);
      }
      // Every title holds "bike", so the text narrows nothing; it adds a second indexed criterion
      // beside the selection.
      expect(sorted(await ids(server, { customFields, text: "bike" }))).toEqual(found);
      expect(sorted(pureSearch(ads, body).items.map((item) => item.id))).toEqual(found);
    },
  );

  it("answers a selection that no ad meets without loading any ad", async () => {
    // These 300 copies of the "red" ad stay in the database, so the cases above, which expect
    // "red" alone, must run first.
    const bulk = Array.from({ length: 300 }, (_, i) => ({ ...ads[0], id: `more${i}` }));
    seed(server, bulk);
    // The spy sits on the prototype because the server's index holds a DocumentTable of its own
    // that the test cannot reach.
    const loads = vi.spyOn(DocumentTable.prototype, "load");
    try {
      expect(await ids(server, { customFields: { color: "purple" } })).toEqual([]);
      // Red has 301 ads, but the count for "none" is 0, so that empty set becomes the source and
      // no candidate is left to verify.
      expect(await ids(server, { customFields: { color: "red", extras: ["none"] } })).toEqual([]);
      expect(loads).not.toHaveBeenCalled();
    } finally {
      loads.mockRestore();
    }
  });
});

describe("keeping the index in step", () => {
  let server: TestServer;
  const ad = (changes: DocumentData = {}): DocumentData => ({
    publish: true,
    status: "active",
    createdAt: Timestamp.fromMillis(NOW_MILLIS - 60_000),
    title: { en: "Red bike" },
    categoryPathSlugs: ["vehicles", "bikes"],
    price: 50,
    ...changes,
  });

  beforeAll(async () => {
    server = await startSearchServer();
  });
  afterAll(() => server.close());

  it.each([
    { name: "unpublished", changes: { publish: false } },
    { name: "sold", changes: { status: "sold" } },
    { name: "pending", changes: { status: "pending" } },
    { name: "expired by status", changes: { status: "expired" } },
    { name: "past its expiry", changes: { expiresAt: Timestamp.fromMillis(NOW_MILLIS) } },
    { name: "undated", changes: { createdAt: undefined } },
  ])("leaves out an ad that is $name, and finds it again once listed", async ({ changes }) => {
    const { documents } = server.server;
    // Keys set to undefined are dropped, so the undated case stores an ad without the field.
    const data = Object.fromEntries(Object.entries(ad(changes)).filter(([, value]) => value !== undefined));
    documents.set("advertisements/hidden", data);
    expect(await ids(server, { text: "bike" })).toEqual([]);
    // Expiry is strict: an ad that expires exactly now is already out, while one millisecond more
    // keeps it listed.
    documents.set("advertisements/hidden", ad({ expiresAt: Timestamp.fromMillis(NOW_MILLIS + 1) }));
    expect(await ids(server, { text: "bike" })).toEqual(["hidden"]);
    // Later tests in this block expect an empty index at their start.
    documents.delete("advertisements/hidden");
  });

  it("follows edits of the text, the category and the sort values, and deletions", async () => {
    const { documents } = server.server;
    documents.set("advertisements/a1", ad());
    documents.set("advertisements/a2", ad({ title: { en: "Blue sofa" }, categoryPathSlugs: ["home"] }));
    expect(await ids(server, { text: "bike" })).toEqual(["a1"]);
    documents.update("advertisements/a1", { title: { en: "Green sofa" }, categoryPathSlugs: ["home"] });
    expect(await ids(server, { text: "bike" })).toEqual([]);
    expect(await ids(server, { text: "sofa", categorySlug: "home" })).toEqual(["a1", "a2"]);
    expect(await ids(server, { categorySlug: "bikes" })).toEqual([]);
    // Only a sort value changes here, yet the row must be written again: 9 views put a2 before a1.
    documents.update("advertisements/a2", { viewCount: 9 });
    expect(await ids(server, { sort: { by: "popular" } })).toEqual(["a2", "a1"]);
    documents.delete("advertisements/a2");
    expect(await ids(server, { text: "sofa" })).toEqual(["a1"]);
    documents.delete("advertisements/a1");
  });

  it("is left unchanged by a commit that fails", async () => {
    const { documents } = server.server;
    expect(() =>
      documents.transaction((transaction) => {
        // The write comes before the throw, so the index has something to lose if it were to keep
        // it.
        transaction.set("advertisements/lost", ad());
        throw new Error("no");
      }),
    ).toThrow("no");
    expect(await ids(server)).toEqual([]);
  });

  it("ignores the collections below an ad", async () => {
    const { documents } = server.server;
    documents.set("advertisements/a3", ad());
    // The nested document carries a full ad's fields, so its parent path is all that keeps it out
    // of the results.
    documents.set("advertisements/a3/views/u1", { ...ad(), viewedAt: Timestamp.fromMillis(NOW_MILLIS) });
    expect(await ids(server)).toEqual(["a3"]);
    documents.delete("advertisements/a3");
  });
});

describe("opening a data folder", () => {
  it("rebuilds the index when commits reached the documents without it", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "bazario-search-"));
    const listedAd = (title: string) => ({ publish: true, createdAt: Timestamp.now(), title: { en: title } });
    try {
      const first = await startSearchServer(dataDir);
      first.server.documents.set("advertisements/kept", listedAd("Chair"));
      await first.close();

      // Another program writes to the same documents without keeping the index.
      const db = openDatabase(dataDir);
      // This store is given no commit hook. Its commit raises the last commit number while the
      // number recorded with the index stays behind, and that difference triggers the rebuild on
      // the next opening.
      const store = new DocumentStore(db, { rules: [], indexes: loadIndexConfig() });
      store.commit(ADMIN, [setWrite("advertisements/added", listedAd("Lamp"))]);
      db.close();

      const second = await startSearchServer(dataDir);
      // The rebuild drops the old tables, so "kept" is read from the documents again along with
      // "added".
      expect(await ids(second)).toEqual(["added", "kept"]);
      expect(await ids(second, { text: "lamp" })).toEqual(["added"]);
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
