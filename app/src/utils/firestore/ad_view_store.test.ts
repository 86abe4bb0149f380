/*
 * Checks that `incrementViewCount` counts a signed-in viewer once per ad and a guest not at all,
 * reading the counter back from the server's documents.
 */
import { afterEach, expect, it, vi } from "vitest";
import { incrementViewCount } from "./ad_view_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
const views = (adId: string) => backend.server.documents.get(`advertisements/${adId}`)?.data.viewCount;

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

it("counts each signed-in viewer once, the owner included, also when opened twice at once", async () => {
  backend.server.documents.set("advertisements/v1", { userId: backend.uid("ann"), publish: true });
  await backend.signInAs("bob");
  // Both calls can start before a marker exists; the one that commits second must see the marker
  // of the first, or bob would count twice.
  await Promise.all([incrementViewCount("v1"), incrementViewCount("v1")]);
  await incrementViewCount("v1");
  await backend.signInAs("ann");
  await incrementViewCount("v1");
  // The ad starts without `viewCount`, read as 0; bob's three calls add 1 and ann's adds 1, giving
  // 2.
  expect(views("v1")).toBe(2);
  expect(backend.server.documents.get(`advertisements/v1/views/${backend.uid("bob")}`)).not.toBeNull();
});

it("never counts a guest, and logs why", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  backend.server.documents.set("advertisements/v2", { userId: backend.uid("ann"), viewCount: 3 });
  await incrementViewCount("v2");
  expect(views("v2")).toBe(3);
  expect(error).toHaveBeenCalledWith("Failed to increment viewCount for v2: No user is signed in");
});
