/*
 * Checks which parts of a user's profile each caller may read or write, against a real server. A
 * table covers the allowed and denied attempts, with ann as the registered owner and bob as
 * another user who has no profile yet. A separate test then compares the data that is returned,
 * because the table only tells whether an attempt was let through, not which fields were left out
 * of the answer.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminDocuments } from "../store/admin_documents";
import { itFollowsTable, type RuleCase, readAs, suiteRulesServer } from "./testing/rules_table";

/**
 * Mixes public, private and server-owned fields, so that reads show what is hidden and writes show
 * what must be kept. Of the three subscription pointers only `activeSubscriptionId` is stored; the
 * case that clears all three therefore also writes null over two absent fields, which the rule
 * treats alike.
 */
const profile = {
  id: "ann",
  firstName: "Ann",
  lastName: "Lee",
  profilePic: "https://pics/ann.png",
  email: "ann@example.com",
  loginType: "email",
  phoneNumber: "5550100",
  countryCode: "+1",
  fcmToken: "device-token",
  gender: "female",
  walletAmount: "10.0",
  isActive: true,
  isDocumentVerify: false,
  reviewCount: "2",
  reviewSum: "9.0",
  createdAt: Timestamp.fromMillis(Date.UTC(2024, 0, 1)),
  activeSubscriptionId: "sub1",
};

/**
 * Has no `id`, unlike the view of `users/ann` that others get: `id` is not among the hidden fields
 * there, so it stays visible.
 */
const publicProfile = {
  firstName: "Ann",
  lastName: "Lee",
  profilePic: "https://pics/ann.png",
  isDocumentVerify: false,
  reviewCount: "2",
  reviewSum: "9.0",
  createdAt: profile.createdAt,
};

/**
 * Seeding goes past the rules, which is the only way here to place a public profile, since no
 * write rule exists for that collection. Nothing is stored for bob, so his writes to `users/bob`
 * are creates and meet the stricter rule for new profiles.
 */
function seed(documents: AdminDocuments) {
  documents.set("users/ann", profile);
  documents.set("public_profiles/ann", publicProfile);
}

/**
 * Merges by default, so a write to ann's profile leaves the fields it does not name as they were.
 * Registrations pass false and send the whole document.
 */
const write = (path: string, data: Record<string, unknown>, merge = true) => ({
  writes: [{ set: path, data, merge }],
});

describe("user rules", () => {
  const server = suiteRulesServer(seed);
  // What counts is whether a write changes a value, not whether it names the field: `firstName:
  // "Ann"` over the stored "Ann" passes, "Anna" does not. That is why the re-activation case first
  // sets `isActive` to false; over the seeded true, the same write would change nothing and be
  // allowed. Listing users is denied with or without a filter, as the rules grant only `get`
  // there.
  const cases: RuleCase[] = [
    ["anyone reads a profile", null, { get: "users/ann" }, "allowed"],
    ["listing profiles", "bob", { list: "users" }, "denied"],
    [
      "looking a user up by e-mail",
      "bob",
      { list: "users", where: [["email", "ann@example.com"]] },
      "denied",
    ],
    [
      "the owner changes their push token and phone",
      "ann",
      write("users/ann", { fcmToken: "", phoneNumber: "5550199" }),
      "allowed",
    ],
    ["the owner changes their names directly", "ann", write("users/ann", { firstName: "Anna" }), "denied"],
    [
      "the owner changes their picture directly",
      "ann",
      write("users/ann", { profilePic: "https://pics/other.png" }),
      "denied",
    ],
    [
      "moving one's membership date",
      "ann",
      write("users/ann", { createdAt: Timestamp.fromMillis(Date.UTC(2001, 0, 1)) }),
      "denied",
    ],
    ["the owner writes back unchanged names", "ann", write("users/ann", { firstName: "Ann" }), "allowed"],
    [
      "the owner writes back unchanged totals",
      "ann",
      write("users/ann", { reviewCount: "2", reviewSum: "9.0" }),
      "allowed",
    ],
    [
      "raising one's own review totals",
      "ann",
      write("users/ann", { reviewCount: "50", reviewSum: "250.0" }),
      "denied",
    ],
    ["verifying oneself", "ann", write("users/ann", { isDocumentVerify: true }), "denied"],
    [
      "re-activating oneself",
      "ann",
      write("users/ann", { isActive: true }),
      "denied",
      (d) => d.update("users/ann", { isActive: false }),
    ],
    ["filling one's own wallet", "ann", write("users/ann", { walletAmount: "1000.0" }), "denied"],
    [
      "clearing the subscription pointers",
      "ann",
      write("users/ann", {
        activeSubscriptionId: null,
        subscriptionPackageType: null,
        subscriptionExpiryDate: null,
      }),
      "allowed",
    ],
    [
      "pointing at a subscription of one's choice",
      "ann",
      write("users/ann", { activeSubscriptionId: "someone-elses" }),
      "denied",
    ],
    ["setting a package type", "ann", write("users/ann", { subscriptionPackageType: "adListing" }), "denied"],
    [
      "moving the subscription's end",
      "ann",
      write("users/ann", { subscriptionExpiryDate: Timestamp.fromMillis(Date.UTC(9999, 0, 1)) }),
      "denied",
    ],
    [
      "registering with a subscription pointer",
      "bob",
      write("users/bob", { id: "bob", activeSubscriptionId: "sub1" }, false),
      "denied",
    ],
    ["changing the stored id", "ann", write("users/ann", { id: "bob" }), "denied"],
    ["writing another user's profile", "bob", write("users/ann", { firstName: "Mallory" }), "denied"],
    ["deleting one's own profile", "ann", { writes: [{ delete: "users/ann" }] }, "denied"],
    [
      "registering a profile without public fields",
      "bob",
      write("users/bob", { id: "bob", fcmToken: "device", isActive: true }, false),
      "allowed",
    ],
    [
      "registering with names, past the server",
      "bob",
      write("users/bob", { id: "bob", firstName: "Bob", isActive: true }, false),
      "denied",
    ],
    ["anyone reads a public profile", null, { get: "public_profiles/ann" }, "allowed"],
    ["listing public profiles", "bob", { list: "public_profiles" }, "allowed"],
    [
      "the owner edits their public profile",
      "ann",
      write("public_profiles/ann", { isDocumentVerify: true }),
      "denied",
    ],
    [
      "creating one's public profile",
      "bob",
      write("public_profiles/bob", { firstName: "Bob" }, false),
      "denied",
    ],
    ["deleting one's public profile", "ann", { writes: [{ delete: "public_profiles/ann" }] }, "denied"],
    [
      "registering for someone else",
      "bob",
      write("users/cat", { id: "cat", firstName: "Cat" }, false),
      "denied",
    ],
    [
      "registering with review totals",
      "bob",
      write("users/bob", { id: "bob", reviewCount: "9", reviewSum: "45.0" }, false),
      "denied",
    ],
    [
      "registering verified",
      "bob",
      write("users/bob", { id: "bob", isDocumentVerify: true }, false),
      "denied",
    ],
  ];
  itFollowsTable(server, cases);

  it("shows others the public fields only, and the owner everything", async () => {
    // The table resets the fixture only for its own cases, so this test must do so itself before
    // it compares whole documents.
    await server.reset();
    // The expected fields are spelled out instead of derived from the rules' list, so a private
    // field that becomes visible makes this comparison fail.
    expect(await readAs("bob", "users/ann")).toEqual({
      id: "ann",
      firstName: "Ann",
      lastName: "Lee",
      profilePic: "https://pics/ann.png",
      isDocumentVerify: false,
      reviewCount: "2",
      reviewSum: "9.0",
      createdAt: profile.createdAt,
    });
    // The owner's read skips the hiding, so the private fields and the wallet come back as stored.
    expect(await readAs("ann", "users/ann")).toEqual(profile);
    expect(await readAs("bob", "public_profiles/ann")).toEqual(publicProfile);
  });
});
