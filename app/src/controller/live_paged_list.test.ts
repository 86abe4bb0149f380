/*
 * Drives LivePagedList through a source operated by hand: the tests deliver live pages and answer
 * requests for older ones themselves, so they decide in which order things arrive. listOf also
 * starts the list, which registers the observer that deliver writes to; without one a delivered
 * page goes nowhere. The source counts how often its stream was stopped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueryDocumentSnapshot } from "../backend/firestore";
import type { ChatPage, LiveObserver } from "../utils/firestore/chat_repository";
import { LivePagedList } from "./live_paged_list";

interface Item {
  id: string;
  at: number;
}

/**
 * The list hands cursors on without looking into them, so a bare name is enough to tell which one
 * reached `older`.
 */
const cursorOf = (name: string) => ({ name }) as unknown as QueryDocumentSnapshot;

/** A source whose live page and older pages the test hands out. */
function fakeSource() {
  const source = {
    observer: null as LiveObserver<Item> | null,
    cursors: [] as unknown[],
    older: vi.fn<(cursor: QueryDocumentSnapshot) => Promise<ChatPage<Item>>>(),
    stopped: 0,
    // Stopping only counts; the observer stays registered, so a test can still deliver a page
    // after the list was closed.
    listen(observer: LiveObserver<Item>) {
      source.observer = observer;
      return () => {
        source.stopped++;
      };
    },
    deliver(items: Item[], complete: boolean, cursor = "live") {
      source.observer?.next({ items, complete, cursor: cursorOf(cursor) });
    },
  };
  return source;
}

const item = (id: string, at: number): Item => ({ id, at });
/**
 * A negative result puts `a` first: for times 5 and 4 it is 4 - 5 = -1, so the item at 5 leads.
 */
const newestFirst = (a: Item, b: Item) => b.at - a.at;

function listOf(source: ReturnType<typeof fakeSource>) {
  const list = new LivePagedList<Item>(source, (entry) => entry.id, newestFirst, "List error: ");
  list.start();
  return list;
}

const ids = (list: LivePagedList<Item>) => list.items.map((entry) => entry.id);

afterEach(() => vi.restoreAllMocks());

describe("a live first page with older pages", () => {
  it("is loading until its first page, which says whether more exist", () => {
    const source = fakeSource();
    const list = listOf(source);
    // Starting only subscribes; isLoaded waits for the first page, even an empty one, or for an
    // error.
    expect(list.isLoaded).toBe(false);
    source.deliver([item("a", 2), item("b", 1)], false);
    expect(list).toMatchObject({ isLoaded: true, hasMore: true, failed: false });
    expect(ids(list)).toEqual(["a", "b"]);
  });

  it("reads the older page after the first page's cursor and keeps what the live page pushes out", async () => {
    const source = fakeSource();
    const list = listOf(source);
    source.deliver([item("c", 3), item("b", 2)], false, "first");
    source.older.mockResolvedValueOnce({ items: [item("a", 1)], cursor: cursorOf("a"), complete: true });
    await list.loadMore();
    // The arguments are compared by structure, so a newly made cursor with the same name matches.
    expect(source.older).toHaveBeenCalledWith(cursorOf("first"));
    expect(ids(list)).toEqual(["c", "b", "a"]);
    expect(list.hasMore).toBe(false);

    // "b" moves to the top with a new message; "c" falls out of the live page but stays.
    source.deliver([item("b", 5), item("d", 4)], false, "moved");
    // Items are kept by id, so the new "b" replaces the old one (time 2 becomes 5), while "c" and
    // "a" stay although the new page lacks them. Sorted by time that is 5, 4, 3, 1.
    expect(ids(list)).toEqual(["b", "d", "c", "a"]);
    expect(list.items[0].at).toBe(5);
    // The older page was complete, which set hasMore to false. The later live page says `complete:
    // false`, but only the first page of a stream decides hasMore, so nothing is asked.
    await list.loadMore();
    expect(source.older).toHaveBeenCalledTimes(1);
  });

  it("asks no older page when the first page was complete, nor twice at once", async () => {
    const complete = fakeSource();
    const short = listOf(complete);
    // A complete first page leaves hasMore false and the cursor null, and either one makes
    // loadMore return early.
    complete.deliver([item("a", 1)], true);
    await short.loadMore();
    expect(complete.older).not.toHaveBeenCalled();

    const source = fakeSource();
    const list = listOf(source);
    source.deliver([item("b", 2)], false);
    let answer: (page: ChatPage<Item>) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver when the list
    // starts waiting.
    source.older.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = list.loadMore();
    // The first call sets isLoadingMore before its await, so this one returns immediately while
    // the page is still pending.
    await list.loadMore();
    expect(source.older).toHaveBeenCalledTimes(1);
    expect(list.isLoadingMore).toBe(true);
    answer({ items: [item("a", 1)], cursor: cursorOf("a"), complete: false });
    await first;
    expect(list).toMatchObject({ isLoadingMore: false, hasMore: true });
  });

  it("tells a failed stream from an empty one, and starts over when asked", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const source = fakeSource();
    const list = listOf(source);
    source.observer?.error?.(new Error("denied") as never);
    expect(list).toMatchObject({ isLoaded: true, failed: true });
    expect(console.error).toHaveBeenCalledWith("List error: denied");

    list.start();
    // The failure itself stops nothing; the one stop comes from start, which closes the old stream
    // before it listens again.
    expect(source.stopped).toBe(1);
    expect(list).toMatchObject({ isLoaded: false, failed: false });
    source.deliver([], true);
    // An empty stream and a failed one are both loaded without items; `failed` is what tells them
    // apart.
    expect(list).toMatchObject({ isLoaded: true, failed: false, items: [] });
  });

  it("keeps a failed older page apart, to be asked again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const source = fakeSource();
    const list = listOf(source);
    source.deliver([item("b", 2)], false, "first");
    source.older.mockRejectedValueOnce(new Error("offline"));
    await list.loadMore();
    // The cursor moves on only after a page was read, so the retry asks again after "first" and no
    // page is skipped.
    expect(list).toMatchObject({ moreFailed: true, hasMore: true, isLoadingMore: false });
    source.older.mockResolvedValueOnce({ items: [item("a", 1)], cursor: cursorOf("a"), complete: true });
    await list.loadMore();
    expect(list.moreFailed).toBe(false);
    expect(ids(list)).toEqual(["b", "a"]);
  });

  it("drops what arrives after it was closed", async () => {
    const source = fakeSource();
    const list = listOf(source);
    source.deliver([item("b", 2)], false);
    let answer: (page: ChatPage<Item>) => void = () => {};
    source.older.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const loading = list.loadMore();
    // Closing raises the list's generation. The pending older page and the later live page both
    // carry the earlier one and are dropped.
    list.close();
    answer({ items: [item("a", 1)], cursor: cursorOf("a"), complete: true });
    await loading;
    source.deliver([item("c", 3)], false);
    // Closing keeps the items already shown; only start empties them.
    expect(ids(list)).toEqual(["b"]);
    expect(source.stopped).toBe(1);
  });
});
