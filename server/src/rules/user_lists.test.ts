/*
 * Checks who may read, add and remove favourites and search history entries by running a table of
 * cases against a real server. The helpers build the attempts; writes of one attempt are committed
 * in a single batch, because the rules for favourites compare the ad's like count before and after
 * the same commit. The fixture is laid anew before each case, so no case relies on what another
 * wrote.
 */
import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer, type Write } from "./testing/rules_table";

const now = Timestamp.now();

/**
 * The two like counts are the starting points of the sums below: ann already likes ad1, so
 * removing that takes it from 1 to 0, and adding ad2 takes it from 4 to 5.
 */
function seed(documents: AdminDocuments) {
  documents.set("users/ann", { id: "ann" });
  documents.set("advertisements/ad1", { userId: "bob", likeCount: 1 });
  documents.set("advertisements/ad2", { userId: "bob", likeCount: 4 });
  documents.set("users/ann/favorites/ad1", { adId: "ad1", createdAt: now });
  documents.set("users/ann/user_search_history/Ymlr", { query: "bike", createdAt: now });
}

/**
 * Writes an absolute count, not an increment, so a case states the exact result: from 4, a count
 * of 5 satisfies the rule and 6 does not.
 */
const likes = (adId: string, likeCount: number): Write => ({
  update: `advertisements/${adId}`,
  data: { likeCount },
});
/**
 * Passing undefined for `data` selects the default and still leaves room for further writes. For
 * the ad "gone", the rule finds no document after the commit and refuses.
 */
const favorite = (
  uid: string,
  adId: string,
  data: Record<string, unknown> = { adId, createdAt: now },
  ...more: Write[]
) => ({
  writes: [{ set: `users/${uid}/favorites/${adId}`, data }, ...more],
});
/**
 * Without a like write, ad1 stays at 1 while the rule expects 0, so the delete is refused. From a
 * stored 0 the expected count is still 0, and for a deleted ad no count is compared, so there the
 * delete alone passes.
 */
const unfavorite = (uid: string, adId: string, ...more: Write[]) => ({
  writes: [{ delete: `users/${uid}/favorites/${adId}` }, ...more],
});
/**
 * The path differs from the seeded entry's, so this is a create. The rule checks the fields and
 * their types but does not compare the entry's id with its query.
 */
const entry = (uid: string, data: Record<string, unknown> = { query: "lamp", createdAt: now }) => ({
  writes: [{ set: `users/${uid}/user_search_history/bGFtcA`, data }],
});

describe("favourite and search history rules", () => {
  // Registers the hooks that start and close the server, so it belongs in the suite's body, not in
  // a test. `server.documents` can be used only once the start hook has run.
  const server = suiteRulesServer(seed);
  const cases: RuleCase[] = [
    ["the owner lists their favourites", "ann", { list: "users/ann/favorites" }, "allowed"],
    ["another user lists them", "bob", { list: "users/ann/favorites" }, "denied"],
    ["a guest reads one", null, { get: "users/ann/favorites/ad1" }, "denied"],
    [
      "the owner adds a favourite with its like",
      "ann",
      favorite("ann", "ad2", undefined, likes("ad2", 5)),
      "allowed",
    ],
    ["adding a favourite without its like", "ann", favorite("ann", "ad2"), "denied"],
    [
      "adding a favourite with two likes",
      "ann",
      favorite("ann", "ad2", undefined, likes("ad2", 6)),
      "denied",
    ],
    ["a favourite of an ad that does not exist", "ann", favorite("ann", "gone"), "denied"],
    ["adding one for another user", "bob", favorite("ann", "ad2", undefined, likes("ad2", 5)), "denied"],
    [
      "a favourite naming another ad",
      "ann",
      favorite("ann", "ad2", { adId: "ad3", createdAt: now }, likes("ad2", 5)),
      "denied",
    ],
    [
      "a favourite with other fields",
      "ann",
      favorite("ann", "ad2", { adId: "ad2", createdAt: now, likes: 9 }, likes("ad2", 5)),
      "denied",
    ],
    [
      "the owner removes a favourite with its like",
      "ann",
      unfavorite("ann", "ad1", likes("ad1", 0)),
      "allowed",
    ],
    ["removing a favourite alone, keeping its like", "ann", unfavorite("ann", "ad1"), "denied"],
    [
      "removing a favourite whose ad has no likes left",
      "ann",
      unfavorite("ann", "ad1"),
      "allowed",
      (documents) => documents.update("advertisements/ad1", { likeCount: 0 }),
    ],
    [
      "removing a favourite of a deleted ad",
      "ann",
      unfavorite("ann", "ad1"),
      "allowed",
      (documents) => documents.delete("advertisements/ad1"),
    ],
    ["removing another user's favourite", "bob", unfavorite("ann", "ad1", likes("ad1", 0)), "denied"],
    ["the owner reads their history", "ann", { list: "users/ann/user_search_history" }, "allowed"],
    ["another user reads it", "bob", { list: "users/ann/user_search_history" }, "denied"],
    ["the owner stores a search", "ann", entry("ann"), "allowed"],
    ["storing a search for another user", "bob", entry("ann"), "denied"],
    ["a search that is no text", "ann", entry("ann", { query: 5, createdAt: now }), "denied"],
    [
      "the owner clears an entry",
      "ann",
      { writes: [{ delete: "users/ann/user_search_history/Ymlr" }] },
      "allowed",
    ],
    [
      "clearing another user's entry",
      "bob",
      { writes: [{ delete: "users/ann/user_search_history/Ymlr" }] },
      "denied",
    ],
  ];
  itFollowsTable(server, cases);
});
