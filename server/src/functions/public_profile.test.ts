/*
 * Runs a conformance server whose clock is fixed at NOW, and checks that a users document and its
 * public profile change together. Writes go in either through the HTTP functions or straight into
 * the store; the tests then wait for the triggers to settle and read both documents back. The
 * suites share one server and its data, so the first one resets ann before each test, while the
 * others use ids of their own. The last suite restarts the server to set off the back-fill, then
 * calls the back-fill directly on a stub store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type ConformanceServer, startConformanceServer } from "../../../app/src/backend/conformance/harness";
import type { DocumentData } from "../../../protocol/src/encoding";
import { Timestamp } from "../../../protocol/src/values";
import type { FunctionDocuments } from "../admin/admin";
import { postJson } from "../auth/test_server";
import type { Caller } from "../identity";
import { documentRules } from "../rules/registry";
import type { AdminDocuments } from "../store/admin_documents";
import { BACKFILL_STEP, backfillPublicProfiles } from "./public_profile_backfill";

const NOW = Date.UTC(2025, 4, 1);
const SINCE = Timestamp.fromMillis(Date.UTC(2024, 0, 1));

/** "user:<uid>" signed in just now. */
async function verifyIdentity(token: string): Promise<Caller> {
  const uid = token.slice("user:".length);
  // `auth_time` counts whole seconds from the real clock, not from NOW.
  return { kind: "user", uid, claims: { auth_time: Math.floor(Date.now() / 1000) } };
}

let backend: ConformanceServer;
/**
 * Looked up on each call: `backend` is unset until `beforeAll` has run, and a store taken before a
 * restart is not held on to.
 */
const documents = (): AdminDocuments => backend.server.documents;
const mirror = (uid: string) => documents().get(`public_profiles/${uid}`)?.data ?? null;

beforeAll(async () => {
  // saveUserProfile dates a new profile with the services' `now`, so the fixed clock makes
  // `createdAt` predictable.
  backend = await startConformanceServer({ documentRules, verifyIdentity, now: () => NOW });
});
afterAll(() => backend.close());

async function call(uid: string | null, name: string, data: unknown) {
  // A null `uid` sends no token, which makes the caller anonymous.
  const { status, body } = await postJson(
    `${backend.server.url}/api/functions/${name}`,
    { data },
    uid ? `user:${uid}` : undefined,
  );
  return { status, result: (body as { result?: unknown }).result, code: body.error?.code };
}

/** The paths each commit changed while `act` and the triggers it set off ran. */
async function commitsDuring(act: () => Promise<unknown>): Promise<string[][]> {
  const commits: string[][] = [];
  const stop = documents().onChanges((changes) => commits.push(changes.map((change) => change.path)));
  try {
    await act();
    // Trigger commits come after the write that caused them, so the listener has to stay on until
    // they settle.
    await backend.server.triggers.settled();
  } finally {
    // Runs even when `act` throws, so that no listener is left to record the next test's commits.
    stop();
  }
  return commits;
}

const ANN = {
  id: "ann",
  email: "ann@example.com",
  firstName: "Ann",
  lastName: "Lee",
  profilePic: "https://pics/ann.png",
  fcmToken: "device",
  phoneNumber: "5550100",
  isActive: true,
  isDocumentVerify: false,
  walletAmount: "0.0",
  createdAt: SINCE,
};
/**
 * What publicProfileOf picks from ANN. It has no review totals because ANN holds none, and absent
 * fields are left out rather than written as null.
 */
const ANN_PUBLIC = {
  firstName: "Ann",
  lastName: "Lee",
  profilePic: "https://pics/ann.png",
  isDocumentVerify: false,
  createdAt: SINCE,
};

interface WriterCase {
  name: string;
  act: () => Promise<unknown>;
  /** The public profile after the write; null when it is gone. */
  expected: DocumentData | null;
}

const writers: WriterCase[] = [
  {
    name: "an edit of the names and picture",
    act: () =>
      call("ann", "saveUserProfile", { profile: { firstName: "Anna", profilePic: "https://p/2.png" } }),
    expected: { ...ANN_PUBLIC, firstName: "Anna", profilePic: "https://p/2.png" },
  },
  {
    name: "a review's totals",
    // The ratings 4 and 5 give the count "2" and the sum "9.0", since a whole sum is written with
    // one decimal.
    act: async () => {
      documents().set("review/ad1_bob", { sellerId: "ann", reviewerId: "bob", rating: 4 });
      documents().set("review/ad2_cat", { sellerId: "ann", reviewerId: "cat", rating: 5 });
      return call("bob", "updateSellerReviewTotals", { sellerId: "ann" });
    },
    expected: { ...ANN_PUBLIC, reviewCount: "2", reviewSum: "9.0" },
  },
  {
    name: "the operators' approval of a verification",
    // Neither write touches the users document. The flag has to come from the work that follows
    // them, which commitsDuring waits for.
    act: async () => {
      documents().set("seller_verifications/v1", { userId: "ann", status: "pending", createdAt: SINCE });
      documents().update("seller_verifications/v1", { status: "approved" });
    },
    expected: { ...ANN_PUBLIC, isDocumentVerify: true },
  },
  {
    name: "the account's deletion",
    act: () => call("ann", "deleteUserData", {}),
    expected: null,
  },
];

describe("the public profile", () => {
  beforeEach(async () => {
    // Deleting leftover reviews sets off recounts of ann's totals. They must settle before ann is
    // stored again, or a late one could add "0" and "0.0" to the fresh document.
    for (const collection of ["review", "seller_verifications"]) {
      for (const { path } of documents().query(collection)) documents().delete(path);
    }
    await backend.server.triggers.settled();
    documents().transaction((transaction) => {
      transaction.set("users/ann", ANN);
      transaction.set("public_profiles/ann", ANN_PUBLIC);
    });
  });

  it.each(writers)("changes in the same commit as its users document: $name", async ({ act, expected }) => {
    const commits = await commitsDuring(act);
    const userCommits = commits.filter((paths) => paths.includes("users/ann"));
    // Without this check the loop below would pass when no commit touched the users document at
    // all.
    expect(userCommits.length).toBeGreaterThan(0);
    for (const paths of userCommits) expect(paths).toContain("public_profiles/ann");
    expect(mirror("ann")).toEqual(expected);
  });

  it("is not touched by a change of private fields alone", async () => {
    const commits = await commitsDuring(() =>
      call("ann", "saveUserProfile", { profile: { fcmToken: "", phoneNumber: "5550199" } }),
    );
    expect(documents().get("users/ann")?.data).toMatchObject({ fcmToken: "", phoneNumber: "5550199" });
    // updateUserFields rebuilds the profile from the merged document, so fields outside
    // PUBLIC_PROFILE_FIELDS leave its content the same.
    expect(mirror("ann")).toEqual(ANN_PUBLIC);
    expect(commits.flat()).toContain("users/ann");
  });
});

describe("saving one's profile", () => {
  it("creates it active, dated by the server, with its public profile; a second creation changes nothing", async () => {
    // The null `gender` is accepted because a field may be a text or null.
    const profile = {
      email: "dan@example.com",
      firstName: "Dan",
      lastName: "",
      profilePic: "",
      gender: null,
    };
    expect((await call("dan", "saveUserProfile", { profile, create: true })).result).toEqual({
      status: "created",
    });
    const created = Timestamp.fromMillis(NOW);
    expect(documents().get("users/dan")?.data).toEqual({
      ...profile,
      id: "dan",
      isActive: true,
      createdAt: created,
    });
    // Empty texts are copied, as publicProfileOf skips only undefined; `email`, `gender`, `id` and
    // `isActive` stay private.
    expect(mirror("dan")).toEqual({ firstName: "Dan", lastName: "", profilePic: "", createdAt: created });

    // With `create` set, an existing document ends the transaction before a write, so the new name
    // is dropped.
    const again = await call("dan", "saveUserProfile", { profile: { firstName: "Mallory" }, create: true });
    expect(again.result).toEqual({ status: "exists" });
    expect(mirror("dan")?.firstName).toBe("Dan");
  });

  // ownerFields refuses these before the transaction opens. The "99" and "bob" cases are texts, so
  // only the list of settable fields can turn them down; the number 7 tests the check of the
  // value. `create` is set so that an accepted profile would leave a document behind.
  it.each([
    ["a field the server keeps", { profile: { isDocumentVerify: true } }],
    ["the review totals", { profile: { reviewCount: "99" } }],
    ["the membership date", { profile: { createdAt: 0 } }],
    ["another id", { profile: { id: "bob" } }],
    ["a value that is not a text", { profile: { firstName: 7 } }],
    ["no profile", {}],
    ["a list for a profile", { profile: ["Eve"] }],
  ])("refuses %s and writes nothing", async (_name, data) => {
    const { code } = await call("eve", "saveUserProfile", { ...data, create: true });
    expect(code).toBe("invalid-argument");
    expect(documents().get("users/eve")).toBeNull();
    expect(mirror("eve")).toBeNull();
  });

  it("changes only an existing profile, and only for a signed-in caller", async () => {
    // Without `create` a missing profile is an error. In the second call the route refuses the
    // anonymous caller before the handler runs.
    expect((await call("fay", "saveUserProfile", { profile: { firstName: "Fay" } })).code).toBe("not-found");
    expect((await call(null, "saveUserProfile", { profile: { firstName: "Fay" }, create: true })).code).toBe(
      "unauthenticated",
    );
    expect([documents().get("users/fay"), mirror("fay")]).toEqual([null, null]);
  });
});

describe("the start-up back-fill", () => {
  it("gives every user without a public profile one, and keeps those that have one", async () => {
    // With a step of 100 this makes 203 users, so the back-fill has to carry its position over
    // more than two steps.
    const count = BACKFILL_STEP * 2 + 3;
    const uids = Array.from({ length: count }, (_, i) => `old${String(i).padStart(3, "0")}`);
    documents().transaction((transaction) => {
      for (const uid of uids) transaction.set(`users/${uid}`, { ...ANN, id: uid, firstName: uid });
    });
    // The name differs from the one in the users document, so an overwrite would show as "old000".
    documents().set("public_profiles/old000", { firstName: "kept" });
    await backend.restart();
    expect(uids.map((uid) => mirror(uid)?.firstName)).toEqual(["kept", ...uids.slice(1)]);
    expect(mirror("old001")).toEqual({ ...ANN_PUBLIC, firstName: "old001" });
  });

  it("reads no users when there are as many public profiles as users", async () => {
    const counts: Record<string, number> = { users: 5000, public_profiles: 5000 };
    // Holds just what the back-fill needs: counts, and a transaction that throws, so that going
    // past the comparison of counts shows as an error.
    const store = {
      count: async (collection: string) => counts[collection],
      transaction: async () => {
        throw new Error("read the users");
      },
    } as unknown as FunctionDocuments;
    expect(await backfillPublicProfiles(store)).toBe(0);
    // One profile fewer than users must open a transaction, which proves that the 0 above came
    // from the equal counts.
    counts.public_profiles = 4999;
    await expect(backfillPublicProfiles(store)).rejects.toThrow("read the users");
  });
});
