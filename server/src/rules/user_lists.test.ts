import { describe } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, suiteRulesServer } from "./testing/rules_table";

const now = Timestamp.now();

function seed(documents: AdminDocuments) {
  documents.set("users/ann", { id: "ann" });
  documents.set("users/ann/favorites/ad1", { adId: "ad1", createdAt: now });
  documents.set("users/ann/user_search_history/Ymlr", { query: "bike", createdAt: now });
}

const favorite = (uid: string, adId: string, data: Record<string, unknown> = { adId, createdAt: now }) => ({
  writes: [{ set: `users/${uid}/favorites/${adId}`, data }],
});
const entry = (uid: string, data: Record<string, unknown> = { query: "lamp", createdAt: now }) => ({
  writes: [{ set: `users/${uid}/user_search_history/bGFtcA`, data }],
});

describe("favourite and search history rules", () => {
  const server = suiteRulesServer(seed);
  const cases: RuleCase[] = [
    ["the owner lists their favourites", "ann", { list: "users/ann/favorites" }, "allowed"],
    ["another user lists them", "bob", { list: "users/ann/favorites" }, "denied"],
    ["a guest reads one", null, { get: "users/ann/favorites/ad1" }, "denied"],
    ["the owner adds a favourite", "ann", favorite("ann", "ad2"), "allowed"],
    ["adding one for another user", "bob", favorite("ann", "ad2"), "denied"],
    [
      "a favourite naming another ad",
      "ann",
      favorite("ann", "ad2", { adId: "ad3", createdAt: now }),
      "denied",
    ],
    [
      "a favourite with other fields",
      "ann",
      favorite("ann", "ad2", { adId: "ad2", createdAt: now, likes: 9 }),
      "denied",
    ],
    ["the owner removes a favourite", "ann", { writes: [{ delete: "users/ann/favorites/ad1" }] }, "allowed"],
    [
      "removing another user's favourite",
      "bob",
      { writes: [{ delete: "users/ann/favorites/ad1" }] },
      "denied",
    ],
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
