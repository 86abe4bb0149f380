/*
 * Checks what selling, deactivating and reactivating do to a stored ad. The first group calls
 * `reactivationOf` directly with a fixed `now`. The other seeds ads and conversations into the
 * test server, signs a user in, calls the store functions and reads the document back through
 * `stored`. Seeding writes to the documents directly, so it needs no signed-in user and does not
 * pass through the functions under test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { markAdAsActive, markAdAsInactive, markAdAsSold, reactivationOf } from "./ad_status_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;
const stored = (id: string) => documents().get(`advertisements/${id}`)?.data;
const DAY = 86_400_000;
/**
 * Fixed, so the table's past and future ends hold whenever the tests run; a test that goes through
 * `markAdAsActive` must use the real clock, which that function reads itself.
 */
const now = Timestamp.fromMillis(Date.UTC(2024, 5, 1));
const past = Timestamp.fromMillis(now.toMillis() - DAY);
const future = Timestamp.fromMillis(now.toMillis() + DAY);

function seedAd(id: string, fields: Record<string, unknown>) {
  documents().set(`advertisements/${id}`, {
    userId: backend.uid("ann"),
    publish: true,
    status: "active",
    createdAt: now,
    ...fields,
  });
}

/** A buyer who wrote to ann about the ad. */
function seedEnquiry(adId: string, buyerId: string) {
  documents().set(`chat/${adId}_${buyerId}`, { adId, buyerId, sellerId: backend.uid("ann") });
}

// Signs out and restores spies but deletes no ads, so each test seeds ids of its own.
afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

describe("what marking an ad active leaves it as", () => {
  // `publish` separates the sold rows: true gives active, false gives pending, and a past end
  // overrides both. A deactivated ad has `publish` false yet is listed again, because its status
  // is enough; a missing status is read as active.
  it.each([
    ["sold while listed", { status: "sold", publish: true }, "active", true],
    [
      "sold while listed, before its end",
      { status: "sold", publish: true, expiresAt: future },
      "active",
      true,
    ],
    ["sold while pending", { status: "sold", publish: false }, "pending", false],
    ["sold after its end", { status: "sold", publish: true, expiresAt: past }, "expired", false],
    ["deactivated", { status: "inactive", publish: false }, "active", true],
    ["deactivated past its end", { status: "inactive", publish: false, expiresAt: past }, "expired", false],
    ["expired", { status: "expired", publish: false }, "expired", false],
    ["pending", { status: "pending", publish: false }, "pending", false],
    ["active but unpublished", { status: "active", publish: false }, "pending", false],
    ["without a status, listed", { publish: true }, "active", true],
  ])("%s", (_, ad, status, publish) => {
    expect(reactivationOf(ad, now)).toEqual({ status, publish });
  });
});

describe("sales", () => {
  it("records a sale to nobody without the buyer of an earlier sale", async () => {
    await backend.signInAs("ann");
    seedAd("s1", { soldTo: { buyerId: "bob", buyerName: "Bob" } });
    seedEnquiry("s1", "cat");
    // The seeded ad already names bob, so null here proves that the field is overwritten and not
    // merely left unset.
    expect(await markAdAsSold("s1", null, null)).toBe(true);
    expect(stored("s1")).toMatchObject({ status: "sold", soldTo: null, soldAt: expect.any(Timestamp) });
    expect(await markAdAsSold("s1", "cat", null)).toBe(true);
    expect(stored("s1")?.soldTo).toEqual({ buyerId: "cat", buyerName: "" });
  });

  it("refuses a buyer who never wrote about the ad, keeping the ad as it was", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("ann");
    seedAd("s8", {});
    // A conversation of bob's about a different ad, so the refusal depends on the ad and not only
    // on bob having written to ann.
    seedEnquiry("other", "bob");
    expect(await markAdAsSold("s8", "bob", "Bob")).toBe(false);
    expect(stored("s8")).toMatchObject({ status: "active" });
    expect(stored("s8")).not.toHaveProperty("soldTo");
  });

  it("never publishes a pending ad it marks sold", async () => {
    await backend.signInAs("ann");
    seedAd("s2", { status: "pending", publish: false });
    seedEnquiry("s2", "bob");
    expect(await markAdAsSold("s2", "bob", "Bob")).toBe(true);
    expect(stored("s2")).toMatchObject({ status: "sold", publish: false });
  });

  it("undoes a sale, forgetting the buyer, and lists the ad again only when it was listed", async () => {
    await backend.signInAs("ann");
    seedAd("s3", {});
    seedAd("s4", { status: "pending", publish: false });
    // Ended a day before the real time, as `markAdAsActive` compares with `Timestamp.now()`. The
    // sale keeps `publish` true, so only the past end turns the result from active to expired.
    seedAd("s5", { expiresAt: Timestamp.fromMillis(Date.now() - DAY) });
    for (const id of ["s3", "s4", "s5"]) {
      seedEnquiry(id, "bob");
      expect(await markAdAsSold(id, "bob", "Bob")).toBe(true);
    }

    expect(await markAdAsActive("s3")).toBe("active");
    expect(await markAdAsActive("s4")).toBe("pending");
    expect(await markAdAsActive("s5")).toBe("expired");
    expect(stored("s3")).toMatchObject({ status: "active", publish: true });
    expect(stored("s4")).toMatchObject({ status: "pending", publish: false });
    expect(stored("s5")).toMatchObject({ status: "expired", publish: false });
    for (const id of ["s3", "s4", "s5"]) {
      // Undoing a sale removes both fields, unlike a sale to nobody, which keeps `soldTo` with the
      // value null.
      expect(stored(id)).not.toHaveProperty("soldTo");
      expect(stored(id)).not.toHaveProperty("soldAt");
    }
  });

  it("deactivates and brings a deactivated ad back", async () => {
    await backend.signInAs("ann");
    seedAd("s6", {});
    expect(await markAdAsInactive("s6")).toBe(true);
    expect(stored("s6")).toMatchObject({ status: "inactive", publish: false });
    expect(await markAdAsActive("s6")).toBe("active");
    expect(stored("s6")).toMatchObject({ status: "active", publish: true });
  });

  it("answers null for an ad that is gone or not the caller's", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await backend.signInAs("bob");
    seedAd("s7", { status: "sold" });
    // Ann owns s7, so bob's transaction fails and the ad stays sold; a missing ad throws inside
    // the transaction. Both end in the same catch, which logs and answers null.
    expect(await markAdAsActive("s7")).toBeNull();
    expect(await markAdAsActive("missing")).toBeNull();
    expect(stored("s7")?.status).toBe("sold");
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining("Failed to update advertisement s7: "),
    );
  });
});
