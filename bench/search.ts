// The search at 1 000, 10 000 and 100 000 advertisements: the first page of a text search, of the
// nearby list (nearest first) and of a category search with a price range, through the HTTP API.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { SearchRequest } from "../protocol/src/search/search_query";
import { request } from "../protocol/src/search/test_fixtures";
import { startServer } from "../server/src/main";
import { AREA, adTitle, CATEGORIES, seedAdvertisements } from "./lib/advertisements";
import { percentile, printMs, timed } from "./lib/timing";

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 100;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-search-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

async function firstPage(body: SearchRequest): Promise<void> {
  const response = await fetch(`${server.url}/api/search`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`search failed: ${await response.text()}`);
  const { items } = (await response.json()) as { items: unknown[] };
  if (items.length === 0) throw new Error(`search found nothing: ${JSON.stringify(body)}`);
}

// Queries from one ad in twelve ("bike") to one in six hundred ("Used bike mk3"), in any case, taken
// from a published ad (one in five is not).
const texts = (i: number, size: number) => {
  const ad = (i * 7919) % size;
  const words = adTitle(ad % 5 === 0 ? ad + 1 : ad).split(" ");
  return [words[1], `${words[0]} ${words[1]}`.toUpperCase(), words.join(" "), `${words[1]} mk`][i % 4];
};
const place = (i: number) => ({
  latitude: AREA.latitude + ((i * 37) % 100) / 50,
  longitude: AREA.longitude + ((i * 53) % 100) / 50,
});

let seeded = 0;
for (const size of SIZES) {
  seedAdvertisements(server.documents, seeded, size);
  seeded = size;
  const text = await timed(RUNS, (i) => firstPage(request({ text: texts(i, size) })));
  const nearby = await timed(RUNS, (i) => firstPage(request({ sort: { by: "nearest", from: place(i) } })));
  const categoryPrice = await timed(RUNS, (i) =>
    firstPage(
      request({
        categorySlug: `category-${i % CATEGORIES}`,
        minPrice: 500,
        maxPrice: 2500,
        sort: { by: "newestFirst" },
      }),
    ),
  );
  printMs(`search.text_first_page.p50_ms.${size}`, percentile(text, 0.5));
  printMs(`search.nearby_first_page.p50_ms.${size}`, percentile(nearby, 0.5));
  printMs(`search.category_price_first_page.p50_ms.${size}`, percentile(categoryPrice, 0.5));
}

await server.close();
rmSync(dataDir, { recursive: true, force: true });
