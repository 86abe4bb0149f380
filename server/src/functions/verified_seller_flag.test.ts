/*
 * Checks that an operator's decision on a verification request reaches the user's isDocumentVerify
 * flag through the trigger. Each test stores requests for one shared user, changes their status
 * with `decide` and reads the flag back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../protocol/src/values";
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../testing/signed_in_server";

let backend: SignedInServer;
let ann: SignedUpUser;

beforeAll(async () => {
  backend = await startSignedInServer();
  ann = await backend.signUp("ann");
});
afterAll(() => backend.close());

/**
 * Months count from zero in Date.UTC, so at(2) is 2 January 2024.
 */
const at = (day: number) => Timestamp.fromMillis(Date.UTC(2024, 0, day));
const verified = () => backend.documents.get(`users/${ann.uid}`)?.data.isDocumentVerify;
async function decide(id: string, status: string) {
  backend.documents.update(`seller_verifications/${id}`, { status });
  // The trigger runs after the write commits, so the flag may be read only once the triggers have
  // settled.
  await backend.server.server.triggers.settled();
}

function request(id: string, createdAt: Timestamp | null, status = "pending") {
  // The field is left out altogether, not stored as null, when there is no date.
  const dated = createdAt ? { createdAt } : {};
  backend.documents.set(`seller_verifications/${id}`, { id, userId: ann.uid, status, ...dated });
}

describe("the verified-seller flag", () => {
  beforeEach(() => {
    // Requests left by an earlier test would compete for being the newest.
    for (const { path } of backend.documents.query("seller_verifications")) backend.documents.delete(path);
    backend.documents.set(`users/${ann.uid}`, { id: ann.uid, firstName: "Ann", isDocumentVerify: false });
  });

  it("is set when the newest request is approved and cleared when it is rejected", async () => {
    request("old", at(1), "rejected");
    request("new", at(2));
    await decide("new", "approved");
    expect(verified()).toBe(true);
    await decide("new", "rejected");
    expect(verified()).toBe(false);
  });

  it("follows only the newest request, an undated one counting as the oldest", async () => {
    request("undated", null);
    request("older", at(1));
    request("newest", at(3));
    await decide("older", "approved");
    // An undated request sorts as the start of 2000, behind those of 2024, so its approval changes
    // nothing.
    await decide("undated", "approved");
    expect(verified()).toBe(false);
    await decide("newest", "approved");
    expect(verified()).toBe(true);
  });
});
