/*
 * Tests the ids that search texts are turned into, and then the stored history built on them.
 * Since an id depends only on the trimmed text in lower case, saving the same words again
 * overwrites their entry. The history tests sign in for themselves and look into the server's
 * documents directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isValidId } from "../../../../protocol/src/paths";
import { Timestamp } from "../../backend/firestore";
import {
  clearSearchHistory,
  getSearchHistory,
  saveSearchHistory,
  searchHistoryId,
} from "./search_history_store";
import { suiteRepositoryServer, type TestUser } from "./testing/repository_server";

const backend = suiteRepositoryServer();
/**
 * The history lies under the user's own document, so Ann's and Cat's entries cannot mix between
 * tests.
 */
const history = (name: TestUser = "ann") => `users/${backend.uid(name)}/user_search_history`;

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

describe("search history ids", () => {
  // Texts that would be awkward as a path segment: separators, dots, reserved-looking underscores,
  // outer spaces and characters beyond ASCII.
  it.each(["a/b", ".", "..", "__x__", "  Mixed Case  ", "ÿ", "😀 ñ", "_", "?#%"])(
    "%j is one valid segment",
    (text) => {
      const id = searchHistoryId(text) as string;
      expect(isValidId(id)).toBe(true);
      expect(id).not.toMatch(/[/.]/);
      // Only the upper-case side is trimmed here, so the padded text also proves that the id
      // ignores outer spaces.
      expect(searchHistoryId(text.toUpperCase().trim())).toBe(searchHistoryId(text.toLowerCase()));
    },
  );

  it("names no entry for a blank query, and different words differently", () => {
    expect(searchHistoryId("   ")).toBeNull();
    // "a%2Fb" is the URL-encoded form of "a/b", so an id that escaped the slash but not the
    // percent sign would give both the same entry.
    expect(searchHistoryId("a/b")).not.toBe(searchHistoryId("a%2Fb"));
  });
});

describe("search history", () => {
  it("keeps one entry per words in any letter case, the last typed form and time", async () => {
    await backend.signInAs("ann");
    await saveSearchHistory("Red Bike");
    // The pause gives the second save a later time than the first.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveSearchHistory("red bike ");
    await saveSearchHistory("a/b");
    const entries = backend.server.documents.query(history());
    // "Red Bike" is gone: the later save replaced it with its own trimmed form.
    expect(entries.map((entry) => entry.data.query).sort()).toEqual(["a/b", "red bike"]);
    expect(await getSearchHistory()).toEqual(["a/b", "red bike"]);
  });

  it("lists the ten newest, skipping an entry without a text query", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("cat");
    for (let i = 0; i < 11; i++) {
      backend.server.documents.set(`${history("cat")}/q${i}`, {
        query: `q${i}`,
        createdAt: Timestamp.fromMillis(1e12 + i),
      });
    }
    // Dated after all the others, so it is the first entry the query returns.
    backend.server.documents.set(`${history("cat")}/bad`, {
      query: 7,
      createdAt: Timestamp.fromMillis(2e12),
    });
    // The malformed entry takes one of the ten places before it is skipped, so nine texts remain,
    // and q1 and q0 are out of reach.
    expect(await getSearchHistory()).toEqual(["q10", "q9", "q8", "q7", "q6", "q5", "q4", "q3", "q2"]);
    expect(error.mock.calls.flat().join()).toContain("/bad skipped");
  });

  it("clears more entries than one batch holds", async () => {
    await backend.signInAs("ann");
    backend.server.documents.transaction((transaction) => {
      for (let i = 0; i < 1203; i++)
        transaction.set(`${history()}/e${i}`, { query: `e${i}`, createdAt: Timestamp.now() });
    });
    expect(await clearSearchHistory()).toBe(true);
    // Counts the whole collection, so entries an earlier test saved for Ann must be gone as well.
    expect(backend.server.documents.count(history())).toBe(0);
  });

  it("reports a failure of a guest's history", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Clearing reports its failure through the result and the log; saving has no result to check,
    // so the log line is its only sign.
    expect(await clearSearchHistory()).toBe(false);
    await saveSearchHistory("bike");
    expect(error.mock.calls.flat()).toEqual([
      "Failed to clear search history: No user is signed in",
      "Failed to save search history: No user is signed in",
    ]);
  });
});
