/*
 * Runs the verification store against the suite's repository server, each test signed in as a
 * different user so that its requests stay apart from the others'. Requests are either put
 * straight into the server's documents or sent through `submitVerification`, then read back
 * through the `find` and `get` variants, which differ in how a failed read ends.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { VerificationModel } from "../../models/verification_model";
import { findSellerDocumentTypes, getSellerDocumentTypes } from "./reference_reads";
import { suiteRepositoryServer } from "./testing/repository_server";
import { findVerificationStatus, getVerificationStatus, submitVerification } from "./verification_store";

const backend = suiteRepositoryServer();

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

it("answers the newest request, an undated or malformed one counting for nothing", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  const uid = backend.uid("ann");
  // Writes past `submitVerification`, so a test can store values the model would not parse;
  // `fields` is spread last and overrides the pending status.
  const request = (id: string, fields: Record<string, unknown>) =>
    backend.server.documents.set(`seller_verifications/${id}`, { userId: uid, status: "pending", ...fields });
  await backend.signInAs("ann");
  expect(await getVerificationStatus(uid)).toBeNull();
  // With no `createdAt` this sorts as the start of 2000, so the approved request from 2023 comes
  // first whatever order the server returns.
  request("undated", { status: "rejected" });
  request("dated", { status: "approved", createdAt: Timestamp.fromMillis(Date.UTC(2023, 0, 1)) });
  request("bad", { createdAt: "yesterday" });
  expect(await getVerificationStatus(uid)).toMatchObject({ id: "dated", isApproved: true });
  expect(error.mock.calls.flat().join()).toContain("seller_verifications/bad skipped");
});

it("stores a request under a new id kept in the model", async () => {
  const uid = backend.uid("bob");
  await backend.signInAs("bob");
  const model = new VerificationModel({
    userId: uid,
    userName: "Bob",
    status: "pending",
    createdAt: Timestamp.now(),
  });
  expect(await submitVerification(model)).toBe(true);
  expect(model.id).toEqual(expect.any(String));
  expect(backend.server.documents.get(`seller_verifications/${model.id}`)?.data).toMatchObject({
    id: model.id,
    userId: uid,
  });
});

it("tells a failed read from no request and no document types only when asked to", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const uid = backend.uid("cat");
  await backend.signInAs("cat");
  expect(await findVerificationStatus(uid)).toBeNull();
  // Another user's requests are not the caller's to read.
  await expect(findVerificationStatus(backend.uid("ann"))).rejects.toThrow();
  // The same refused read as above, here logged and turned into null, which a caller cannot tell
  // from having no request.
  expect(await getVerificationStatus(backend.uid("ann"))).toBeNull();
  await backend.server.close();
  await expect(findSellerDocumentTypes()).rejects.toThrow();
  expect(await getSellerDocumentTypes()).toEqual([]);
});
