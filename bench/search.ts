// The search at 1 000, 10 000 and 100 000 advertisements, through the HTTP API: the first page of
// one query with every kind of criterion, and of a custom-field selection that no ad meets.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SearchRequest } from "../protocol/src/search/search_query";
import { request } from "../protocol/src/search/test_fixtures";
import { startServer } from "../server/src/main";
import { AREA, COLORS, categoryOf, seedAdvertisements, thingOf } from "./lib/advertisements";
import { percentile, printMs, timed } from "./lib/timing";

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 100;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-search-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

/** The bytes of the first page's answer. */
async function firstPage(body: SearchRequest): Promise<number> {
  const response = await fetch(`${server.url}/api/search`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`search failed: ${text}`);
  return Buffer.byteLength(text);
}

// Text, category, a custom field, a price range, 25 km around a point of the region and the
// popular order: a thing searched in its own category, as a buyer would.
const center = {
  latitude: AREA.latitude + AREA.latitudeSpan / 2,
  longitude: AREA.longitude + AREA.longitudeSpan / 2,
};
const combined = (i: number) =>
  request({
    text: i % 2 ? thingOf(i) : thingOf(i).toUpperCase(),
    categorySlug: categoryOf(i),
    customFields: { color: COLORS[i % COLORS.length] },
    minPrice: 500,
    maxPrice: 2500,
    area: { ...center, radiusKm: 25 },
    sort: { by: "popular" },
  });
const misses: SearchRequest["customFields"][] = [{ color: "purple" }, { extras: ["none"] }, { mileage: "0" }];

let seeded = 0;
for (const size of SIZES) {
  await seedAdvertisements(server.documents, seeded, size);
  seeded = size;
  const bytes: number[] = [];
  const first = await timed(RUNS, async (i) => bytes.push(await firstPage(combined(i))));
  printMs(`search.first_page.p50_ms.${size}`, percentile(first, 0.5));
  console.log(`search.first_page.bytes.${size}: ${percentile(bytes, 0.5)} bytes`);
}
const miss = await timed(RUNS, (i) => firstPage(request({ customFields: misses[i % misses.length] })));
printMs(`search.custom_field_miss.p50_ms.${seeded}`, percentile(miss, 0.5));

await server.close();
rmSync(dataDir, { recursive: true, force: true });
