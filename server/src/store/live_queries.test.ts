/*
 * Drives the live listeners over a real document store in a temporary directory, with fake
 * connections that record what they are sent. Opening a listener sends its first result at once,
 * but a commit is fanned out later, so the tests write, wait for `idle` and only then read the
 * final messages. Each test gets its own database and listeners, so ids and counts do not carry
 * over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../protocol/src/errors";
import type { ServerMessage } from "../../../protocol/src/messages";
import type { WireQuery } from "../../../protocol/src/queries";
import { setWrite } from "../../../protocol/src/writes";
import { type Db, openDatabase } from "../db";
import { ADMIN, ANONYMOUS } from "../identity";
import { always } from "../rules/predicates";
import { DocumentStore } from "./document_store";
import { loadIndexConfig } from "./index_config";
import { type ListenerConnection, LiveQueries, MAX_LISTENERS_PER_CONNECTION } from "./live_queries";

let dataDir: string;
let db: Db;
let store: DocumentStore;
let live: LiveQueries;

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-live-"));
  db = openDatabase(dataDir);
  store = new DocumentStore(db, {
    rules: [{ match: "items/{id}", read: always, write: always }],
    indexes: loadIndexConfig(),
  });
  // The constructor subscribes to the store's feed, so only commits made after this point are
  // fanned out.
  live = new LiveQueries(store);
});
afterEach(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `send` appends to the same array that the test holds, so a test may empty it in place but must
 * not replace it.
 */
function connection(): ListenerConnection & { messages: ServerMessage[] } {
  const messages: ServerMessage[] = [];
  return { caller: ANONYMOUS, messages, send: (message) => messages.push(message) };
}

const query = (changes: Partial<WireQuery> = {}): WireQuery => ({
  collection: "items",
  filters: [],
  orderBy: [],
  limit: null,
  startAfter: null,
  ...changes,
});
const byGroup = (group: number): WireQuery =>
  query({ filters: [{ field: ["group"], op: "==", value: group }] });
const write = (id: string, data: Record<string, unknown>) =>
  store.commit(ADMIN, [setWrite(`items/${id}`, data)]);
/**
 * Retries until no commit is pending and no fan-out is running. It must follow the write, as the
 * state before a write is idle too.
 */
const idle = () => vi.waitFor(() => expect(live.idle).toBe(true));

describe("the listener cap", () => {
  it(`refuses a connection's listener past ${MAX_LISTENERS_PER_CONNECTION} as resource-exhausted, and takes a replacement or one after a close`, () => {
    const client = connection();
    // Ids 0 to 99 fill the cap of 100 exactly, so id 100 is the first one over it.
    for (let id = 0; id < MAX_LISTENERS_PER_CONNECTION; id++)
      live.open(client, id, { document: `items/d${id}` });
    // Returns the error so that its class and its code can both be checked after a single call;
    // without a throw the result is undefined and the class check fails.
    const refused = (() => {
      try {
        live.open(client, MAX_LISTENERS_PER_CONNECTION, { query: query() });
      } catch (error) {
        return error;
      }
    })();
    expect(refused).toBeInstanceOf(BackendError);
    expect(refused).toMatchObject({ code: "resource-exhausted" });
    expect(live.size).toBe(MAX_LISTENERS_PER_CONNECTION);

    // Id 5 is already held, so this replaces it and the count stays at 100. Closing id 7 brings it
    // to 99, which makes room for id 100.
    live.open(client, 5, { query: query() });
    live.close(client, 7);
    live.open(client, MAX_LISTENERS_PER_CONNECTION, { query: query() });
    // The cap counts per connection, so a second client gets in and the total is 101.
    live.open(connection(), 0, { query: query() });
    expect(live.size).toBe(MAX_LISTENERS_PER_CONNECTION + 1);
  });
});

describe("the fan-out of a commit", () => {
  it("runs once the commit has returned", async () => {
    const client = connection();
    live.open(client, 1, { document: "items/a" });
    expect(client.messages).toHaveLength(1);
    write("a", { n: 1 });
    // Still only the opening message: the fan-out awaits its first slice before it touches a
    // listener.
    expect(client.messages).toHaveLength(1);
    await idle();
    expect(client.messages[1]).toMatchObject({ type: "document", id: 1, document: { data: { n: 1 } } });
  });

  it("delivers every change to every listener in order, one run for listeners of the same query and reader", async () => {
    const client = connection();
    const other = connection();
    for (let id = 0; id < 40; id++) live.open(client, id, { query: byGroup(1) });
    for (let id = 40; id < 70; id++) live.open(client, id, { document: "items/counter" });
    // A different limit in each query gives each its own key, so these 30 listeners cannot share a
    // run.
    for (let id = 70; id < 100; id++) live.open(client, id, { query: query({ limit: id }) });
    live.open(other, 0, { query: byGroup(1) });
    await idle();
    // Spying starts after the opening runs, which are not shared. Document listeners read through
    // `store.get` and do not show up in this count.
    const runs = vi.spyOn(store, "query");
    write("counter", { group: 1, n: 0 });
    await idle();
    // The 41 listeners of group 1 share one run, and each other query runs once.
    expect(runs).toHaveBeenCalledTimes(1 + 30);

    for (let n = 1; n <= 50; n++) {
      write("counter", { group: 1, n });
      // For n = 10, 30 and 50 the extra document joins group 2, for 20 and 40 group 1. The group
      // query therefore ends with two extras and the unfiltered one with all five.
      if (n % 10 === 0) write(`extra${n}`, { group: n % 20 === 0 ? 1 : 2 });
      // Yielding at every seventh write lets fan-outs interleave with the writes, instead of all
      // of them piling up first.
      if (n % 7 === 0) await new Promise((resolve) => setImmediate(resolve));
    }
    await idle();
    // Collects the values of `n` that one listener was sent. A query message carries only changed
    // documents, so "counter" may be absent from it. An error message to any listener throws,
    // whatever its id.
    const seen = (messages: ServerMessage[], id: number) =>
      messages.flatMap((message) => {
        if (message.type !== "document" && message.type !== "query") throw new Error(`${message.type}`);
        if (message.id !== id) return [];
        if (message.type === "document") return message.document ? [message.document.data.n] : [];
        return message.documents
          .filter((document) => document.id === "counter")
          .map((document) => document.data.n);
      });
    for (const [messages, id] of [
      ...Array.from({ length: 100 }, (_, id) => [client.messages, id] as const),
      [other.messages, 0] as const,
    ]) {
      const values = seen(messages, id) as number[];
      // Commits fanned out together skip the values in between, so the checks ask for the final
      // value, rising order and no repeats, not for all 50 values.
      expect(values.at(-1), `listener ${id}`).toBe(50);
      expect(values, `listener ${id}`).toEqual([...values].sort((a, b) => a - b));
      expect(new Set(values).size).toBe(values.length);
    }
    const last = (messages: ServerMessage[], id: number) =>
      messages.filter((message) => message.type === "query" && message.id === id).at(-1);
    expect(last(client.messages, 0)).toMatchObject({ order: ["counter", "extra20", "extra40"] });
    expect(last(client.messages, 70)).toMatchObject({
      order: ["counter", "extra10", "extra20", "extra30", "extra40", "extra50"],
    });
  });

  it("lets other work run between its slices", async () => {
    for (let i = 0; i < 100; i++) write(`i${i}`, { group: 1 });
    const client = connection();
    for (let id = 0; id < 100; id++) live.open(client, id, { query: query({ limit: id + 1 }) });
    await idle();
    // Bound before the spy replaces the method, so the mock can call the real query without
    // calling itself.
    const run = store.query.bind(store);
    vi.spyOn(store, "query").mockImplementation((caller, wire) => {
      // Busy waiting blocks the thread on purpose: 100 unshared runs of 2 ms take at least 200 ms,
      // enough to need more than one slice.
      const until = performance.now() + 2;
      while (performance.now() < until);
      return run(caller, wire);
    });
    // Drops the opening messages, so the counts below cover the fan-out alone.
    client.messages.length = 0;
    write("i0", { group: 2 });
    // Queued right after the write, this callback stands for other work. A count above 0 shows the
    // fan-out had begun, and one below 100 that it gave way before it was done.
    const sentBeforeOtherWork = new Promise<number>((resolve) =>
      setImmediate(() => resolve(client.messages.length)),
    );
    expect(await sentBeforeOtherWork).toBeGreaterThan(0);
    expect(await sentBeforeOtherWork).toBeLessThan(100);
    await idle();
    expect(client.messages).toHaveLength(100);
  });
});
