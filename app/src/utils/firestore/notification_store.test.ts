/*
 * Runs the notification store against a repository test server whose documents the tests seed and
 * read back directly. Each test signs in for itself, and the hook after it signs out and restores
 * the console spy, so the guest case starts with nobody signed in.
 */
import { afterEach, expect, it, vi } from "vitest";
import { Timestamp } from "../../backend/firestore";
import { getNotifications, markNotificationRead } from "./notification_store";
import { suiteRepositoryServer } from "./testing/repository_server";

const backend = suiteRepositoryServer();
const documents = () => backend.server.documents;

afterEach(async () => {
  await backend.signInAs(null);
  vi.restoreAllMocks();
});

it("gives the newest 100 notifications under the user's id, then marks one read", async () => {
  const uid = backend.uid("ann");
  for (let i = 0; i < 105; i++) {
    documents().set(`notifications/n${i}`, {
      userId: uid,
      title: `#${i}`,
      createdAt: Timestamp.fromMillis(i * 1000),
    });
  }
  // Neither of these two may come back: the first has the newest date but no `userId`, the second
  // has no `createdAt`, which a query ordered by that field leaves out.
  documents().set("notifications/other", { toUserId: uid, createdAt: Timestamp.fromMillis(999_000) });
  documents().set("notifications/undated", { userId: uid });
  await backend.signInAs("ann");
  const notifications = await getNotifications();
  expect(notifications).toHaveLength(100);
  expect(notifications[0]).toMatchObject({ id: "n104", title: "#104", isRead: false });
  // Newest first, n104 down to n5 makes exactly 100, so n0 to n4 fall off.
  expect(notifications[99].id).toBe("n5");
  await markNotificationRead("n104");
  expect(documents().get("notifications/n104")?.data.isRead).toBe(true);
});

it("writes nothing for an empty id and reads nothing for a guest", async () => {
  const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
  await markNotificationRead("");
  expect(error).not.toHaveBeenCalled();
  expect(await getNotifications()).toEqual([]);
  expect(error).toHaveBeenCalledWith(expect.stringContaining("Failed to fetch notifications: "));
});
