/*
 * Checks what a push shows and where a tap on it leads. The registration and the window list are
 * hand-made objects with recording mocks, cast to the worker's types because they hold only the
 * members these cases need.
 */
import { describe, expect, it, vi } from "vitest";
import { openPushTarget, showPush } from "./push_handling";

/**
 * A string is parsed when `json()` is called, so `"{"` throws there as a real push with broken
 * text would. Other values come back as given.
 */
function pushData(value: unknown): PushMessageData {
  return {
    json: () => (typeof value === "string" ? JSON.parse(value) : value),
  } as PushMessageData;
}

describe("showPush", () => {
  it.each([
    [
      "a push with a notification",
      { pushId: "p1", notification: { title: "Sara", body: "Hi", imageUrl: "/files/a.png" } },
      [["Sara", { body: "Hi", icon: "/icons/icon-192.png", image: "/files/a.png", data: { pushId: "p1" } }]],
    ],
    ["text that is no JSON", "{", []],
    ["a payload without a push id", { notification: { title: "x", body: "" } }, []],
  ])("shows %s", async (_name, payload, shown) => {
    const registration = { showNotification: vi.fn(async () => {}) };
    await showPush(registration as unknown as ServiceWorkerRegistration, pushData(payload));
    // Comparing the whole call list also proves silence: an empty list means no notification was
    // shown.
    expect(registration.showNotification.mock.calls).toEqual(shown);
  });
});

describe("openPushTarget", () => {
  // Keeps the window objects in `open` so that a test can inspect the same mocks that `matchAll`
  // hands out.
  function clientsWith(windows: { focused: boolean }[]) {
    const open = windows.map((window) => ({
      ...window,
      focus: vi.fn(async () => window),
      postMessage: vi.fn(),
    }));
    return {
      open,
      clients: { matchAll: vi.fn(async () => open), openWindow: vi.fn(async () => null) },
    };
  }

  it("hands the tap to the focused window of the app", async () => {
    // The focused window is second, so simply taking the first one would fail this test.
    const { open, clients } = clientsWith([{ focused: false }, { focused: true }]);
    await openPushTarget(clients as unknown as Clients, { pushId: "p1" });
    expect(open[1].focus).toHaveBeenCalled();
    expect(open[1].postMessage).toHaveBeenCalledWith({ type: "push-opened", pushId: "p1" });
    expect(open[0].postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it("starts the app with the push's id when no window is open", async () => {
    const { clients } = clientsWith([]);
    // The space in the id shows that it is encoded for the query: `a b` becomes `a%20b`.
    await openPushTarget(clients as unknown as Clients, { pushId: "a b" });
    expect(clients.openWindow).toHaveBeenCalledWith("/?push=a%20b");
  });
});
