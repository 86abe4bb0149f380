// The document store at 1 000, 10 000 and 100 000 advertisements: indexed queries and writes through
// the HTTP API, the delay from a write to another client's listener over the WebSocket, and a write
// while one socket holds the most listeners on its collection.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { WebSocket } from "ws";
import type { ServerMessage } from "../protocol/src/messages";
import type { WireQuery } from "../protocol/src/queries";
import { startServer } from "../server/src/main";
import { always } from "../server/src/rules/predicates";
import { MAX_LISTENERS_PER_CONNECTION } from "../server/src/store/live_queries";
import { ADS_PER_USER, CATEGORIES, categoryOf, seedAdvertisements } from "./lib/advertisements";
import { ClientThread, jsonPost } from "./lib/client_thread";
import { percentile, printMs, timed } from "./lib/timing";

const SIZES = [1_000, 10_000, 100_000];
const RUNS = 200;
const LISTENERS = 200;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-store-"));
/**
 * The rule opens advertisements to everyone because the requests below carry no ID token and the
 * sockets authenticate with a null one.
 */
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  documentRules: [{ match: "advertisements/{adId}", read: always, write: always }],
});

/**
 * Throws on a refusal, so a rejected request cannot pass for a fast one in the timings.
 */
async function post(operation: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}/api/documents/${operation}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${operation} failed: ${await response.text()}`);
  return response.json();
}

/**
 * `limit` is a parameter so that the last measurement can make each listener's query different
 * from the others.
 */
const homeQuery = (slug: string, limit = 10): WireQuery => ({
  collection: "advertisements",
  filters: [
    { field: ["publish"], op: "==", value: true },
    { field: ["categoryPathSlugs"], op: "array-contains", value: slug },
  ],
  orderBy: [{ field: ["viewCount"], direction: "desc" }],
  limit,
  startAfter: null,
});

/**
 * Has no limit: the answer holds all of the user's ads, so its size follows ADS_PER_USER and not
 * the size of the store.
 */
const myAdsQuery = (userId: string): WireQuery => ({
  collection: "advertisements",
  filters: [{ field: ["userId"], op: "==", value: userId }],
  orderBy: [{ field: ["createdAt"], direction: "desc" }],
  limit: null,
  startAfter: null,
});

let seeded = 0;
for (const size of SIZES) {
  // Adds only the ads between the last size and this one, so SIZES must stay in ascending order.
  await seedAdvertisements(server.documents, seeded, size);
  seeded = size;
  const users = size / ADS_PER_USER;
  const home = await timed(RUNS, (i) => post("query", { query: homeQuery(`category-${i % CATEGORIES}`) }));
  // Steps through the users 37 at a time, so consecutive runs ask for different parts of the store
  // instead of neighbouring users.
  const mine = await timed(RUNS, (i) => post("query", { query: myAdsQuery(`user-${(i * 37) % users}`) }));
  // The ids repeat at each size: the first size creates `written0` to `written199` and the later
  // ones overwrite them. Being unpublished, they stay out of the home queries.
  const writes = await timed(RUNS, (i) =>
    post("commit", {
      writes: [
        { op: "set", path: `advertisements/written${i}`, data: { publish: false, userId: "writer", n: i } },
      ],
    }),
  );
  printMs(`store.home_query.p50_ms.${size}`, percentile(home, 0.5));
  printMs(`store.my_ads_query.p50_ms.${size}`, percentile(mine, 0.5));
  printMs(`store.write.p50_ms.${size}`, percentile(writes, 0.5));
}

// Four clients hold 200 listeners between them: documents, my-ads lists and home sections.
const TARGET_AD = 42;
const target = `advertisements/ad${TARGET_AD}`;
/**
 * Waits for the connection to open, as a send before that would throw, and then authenticates
 * before any listen message.
 */
async function openSocket(): Promise<WebSocket> {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/ws`);
  await new Promise((resolve) => socket.once("open", resolve));
  socket.send(JSON.stringify({ type: "auth", token: null }));
  return socket;
}
const clients = await Promise.all(Array.from({ length: 4 }, openSocket));
let pending: ((message: ServerMessage) => void) | null = null;
let firstSnapshots = 0;
/**
 * Counts messages from all four sockets together and resolves at the 200th, so nothing may be
 * written to the store until this has settled.
 */
const allOpen = new Promise<void>((resolve) => {
  for (const socket of clients) {
    socket.on("message", (raw) => {
      const message = JSON.parse(String(raw)) as ServerMessage;
      if (message.type === "error") throw new Error(message.message);
      if (++firstSnapshots === LISTENERS) resolve();
      // Only the listener with id 0 on the first socket watches the target document, so only its
      // message ends a timing.
      if (socket === clients[0] && message.type === "document" && message.id === 0) pending?.(message);
    });
  }
});
// Id 0 goes to the first client and watches the target. The rest rotate by remainder: 3 is a home
// section, 4 the ads of `user-4`, 5 the document `ad55`. That makes 66 home sections, 67 my-ads
// lists and 67 documents.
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
const delays = await timed(RUNS, async (i) => {
  // Set up before the commit is sent, since the listener's message may arrive ahead of the
  // commit's own answer.
  const seen = new Promise<ServerMessage>((resolve) => {
    pending = resolve;
  });
  // The view count differs in each run, so every commit really changes the document and has
  // something to report.
  await post("commit", {
    writes: [{ op: "update", path: target, data: { viewCount: 5000 + i }, mask: [["viewCount"]] }],
  });
  await seen;
});
printMs("store.listener.p99_ms", percentile(delays, 0.99));
// Closed so that their 200 listeners add no work to the next measurement.
for (const socket of clients) socket.close();

// One socket holds the most listeners a socket may, each a home section of the written ad's
// category with its own length, so every write reaches all of them and none shares a run.
const holder = await openSocket();
const held = new Promise<void>((resolve) => {
  let snapshots = 0;
  holder.on("message", (raw) => {
    const message = JSON.parse(String(raw)) as ServerMessage;
    if (message.type === "error") throw new Error(message.message);
    if (++snapshots === MAX_LISTENERS_PER_CONNECTION) resolve();
  });
});
// The limits run from 1 up to the maximum, so no two listeners hold the same query.
for (let id = 0; id < MAX_LISTENERS_PER_CONNECTION; id++) {
  holder.send(JSON.stringify({ type: "listen", id, query: homeQuery(categoryOf(TARGET_AD), id + 1) }));
}
await held;
const viewCountWrite = (i: number) =>
  jsonPost(`${server.url}/api/documents/commit`, {
    writes: [{ op: "update", path: target, data: { viewCount: 9000 + i }, mask: [["viewCount"]] }],
  });
/**
 * The second list continues the numbering, with view counts 9200 to 9209 after 9000 to 9199, so no
 * write repeats an earlier value.
 */
const writer = new ClientThread();
const commits = await writer.each(
  Array.from({ length: RUNS }, (_, i) => viewCountWrite(i)),
  Array.from({ length: 10 }, (_, i) => viewCountWrite(RUNS + i)),
);
await writer.close();
printMs("store.commit_with_listeners.p50_ms", percentile(commits, 0.5));
holder.close();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
