/*
 * Files reports against a repository test server, first as a guest and then signed in, and reads
 * the stored document back. The hook after the test signs out and restores the console.
 */
import { afterEach, expect, it, vi } from "vitest";
import { reportAdvertisement } from "./report_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

it("files an open report under its own id, and none for a guest", async () => {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  expect(await reportAdvertisement("ad1", "Spam")).toBe(false);
  await backend.signInAs("bob");
  expect(await reportAdvertisement("ad1", "Spam")).toBe(true);
  // The guest's attempt came first, so a document stored by it would stand in this collection too.
  // The id is compared with the document's own, as it is stored a second time inside the data.
  const [report] = backend.server.documents.query("user_reports");
  expect(report.data).toMatchObject({
    id: report.id,
    userId: backend.uid("bob"),
    adId: "ad1",
    reason: "Spam",
    status: "open",
  });
});
