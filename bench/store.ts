// The document store at 1 000, 10 000 and 100 000 advertisements: indexed queries and writes through
// the HTTP API, and the delay from a write to another client's listener over the WebSocket.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import type { ServerMessage } from "../protocol/src/messages";
import type { WireQuery } from "../protocol/src/queries";
import { Timestamp } from "../protocol/src/values";
import { startServer } from "../server/src/main";
import { always } from "../server/src/rules/predicates";
import type { AdminTransaction } from "../server/src/store/admin_documents";

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 200;
const LISTENERS = 200;
const CATEGORIES = 20;
const ADS_PER_USER = 20;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-store-"));
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  documentRules: [{ match: "advertisements/{adId}", read: always, write: always }],
});

/** An advertisement with the keys the post-ad wizard writes. */
function advertisement(i: number) {
  const leaf = `category-${i % CATEGORIES}`;
  const root = `root-${i % 4}`;
  const entry = (slug: string) => ({
    slug,
    name: slug,
    localName: slug,
    translations: { ar: { name: slug } },
  });
  const created = new Timestamp(1_700_000_000 + i * 60, 0);
  return {
    category: entry(leaf),
    categoryPath: [entry(root), entry(leaf)],
    categoryPathSlugs: [root, leaf],
    categoryPathString: `${root} › ${leaf}`,
    title: { en: `Ad number ${i}`, ar: `إعلان ${i}` },
    description: { en: `A fine thing for sale, number ${i}. `.repeat(4) },
    slug: `ad-number-${i}`,
    seo: { en: { title: `Ad ${i}`, description: "", keywords: "fine, thing", schema: "" } },
    searchKeywords: ["ad", "number", String(i), "fine", "thing", leaf],
    priceType: "fixed",
    price: (i % 500) * 10.5,
    currency: { code: "USD", symbol: "$", symbolAtRight: false, decimalDigits: 2, name: "US Dollar" },
    phone: "5550100",
    phoneCountryCode: "+1",
    videoUrl: "",
    coverImage: `https://example.test/ads/${i}/cover.webp`,
    images: [`https://example.test/ads/${i}/1.webp`, `https://example.test/ads/${i}/2.webp`],
    customFields: { color: { type: "dropdown", fieldLabel: "Color", icon: "", value: "red", label: "Red" } },
    g: { geohash: "u4pruydqq", geopoint: { latitude: 57.6, longitude: 10.4 } },
    latitude: 57.6 + (i % 100) / 1000,
    longitude: 10.4,
    address: "Somewhere 1",
    status: i % 5 === 0 ? "pending" : "active",
    publish: i % 5 !== 0,
    updatedAt: created,
    userId: `user-${Math.floor(i / ADS_PER_USER)}`,
    advertisementCount: 0,
    createdAt: created,
    viewCount: (i * 7919) % 1000,
    likeCount: i % 50,
  };
}

function seed(from: number, to: number): void {
  const CHUNK = 5_000;
  for (let start = from; start < to; start += CHUNK) {
    server.documents.transaction((transaction: AdminTransaction) => {
      for (let i = start; i < Math.min(start + CHUNK, to); i++) {
        transaction.set(`advertisements/ad${i}`, advertisement(i));
      }
    });
  }
}

async function post(operation: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/api/documents/${operation}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${operation} failed: ${await response.text()}`);
  return response.json();
}

function percentile(samples: number[], share: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * (sorted.length - 1)))];
}

async function timed(run: (i: number) => Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < 10; i++) await run(i); // warm up
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run(i);
    samples.push(performance.now() - start);
  }
  return samples;
}

const homeQuery = (slug: string): WireQuery => ({
  collection: "advertisements",
  filters: [
    { field: ["publish"], op: "==", value: true },
    { field: ["categoryPathSlugs"], op: "array-contains", value: slug },
  ],
  orderBy: [{ field: ["viewCount"], direction: "desc" }],
  limit: 10,
  startAfter: null,
});

const myAdsQuery = (userId: string): WireQuery => ({
  collection: "advertisements",
  filters: [{ field: ["userId"], op: "==", value: userId }],
  orderBy: [{ field: ["createdAt"], direction: "desc" }],
  limit: null,
  startAfter: null,
});

const print = (name: string, value: number) => console.log(`${name}: ${value.toFixed(2)} ms`);

let seeded = 0;
for (const size of SIZES) {
  seed(seeded, size);
  seeded = size;
  const users = size / ADS_PER_USER;
  const home = await timed((i) => post("query", { query: homeQuery(`category-${i % CATEGORIES}`) }));
  const mine = await timed((i) => post("query", { query: myAdsQuery(`user-${(i * 37) % users}`) }));
  const writes = await timed((i) =>
    post("commit", {
      writes: [
        { op: "set", path: `advertisements/written${i}`, data: { publish: false, userId: "writer", n: i } },
      ],
    }),
  );
  print(`store.home_query.p50_ms.${size}`, percentile(home, 0.5));
  print(`store.my_ads_query.p50_ms.${size}`, percentile(mine, 0.5));
  print(`store.write.p50_ms.${size}`, percentile(writes, 0.5));
}

// Four clients hold 200 listeners between them: documents, my-ads lists and home sections.
const target = "advertisements/ad42";
const clients = await Promise.all(
  Array.from({ length: 4 }, async () => {
    const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/ws`);
    await new Promise((resolve) => socket.once("open", resolve));
    socket.send(JSON.stringify({ type: "auth", token: null }));
    return socket;
  }),
);
let pending: ((message: ServerMessage) => void) | null = null;
let firstSnapshots = 0;
const allOpen = new Promise<void>((resolve) => {
  for (const socket of clients) {
    socket.on("message", (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (message.type === "error") throw new Error(message.message);
      if (++firstSnapshots === LISTENERS) resolve();
      if (socket === clients[0] && message.type === "document" && message.id === 0) pending?.(message);
    });
  }
});
for (let id = 0; id < LISTENERS; id++) {
  const socket = clients[id % clients.length];
  const listen =
    id === 0
      ? { document: target }
      : id % 3 === 0
        ? { query: homeQuery(`category-${id % CATEGORIES}`) }
        : id % 3 === 1
          ? { query: myAdsQuery(`user-${id}`) }
          : { document: `advertisements/ad${id * 11}` };
  socket.send(JSON.stringify({ type: "listen", id, ...listen }));
}
await allOpen;
const delays = await timed(async (i) => {
  const seen = new Promise<ServerMessage>((resolve) => {
    pending = resolve;
  });
  await post("commit", {
    writes: [{ op: "update", path: target, data: { viewCount: 5000 + i }, mask: [["viewCount"]] }],
  });
  await seen;
});
print("store.listener.p99_ms", percentile(delays, 0.99));

for (const socket of clients) socket.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
