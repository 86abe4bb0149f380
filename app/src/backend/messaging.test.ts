/*
 * Tests push messaging end to end: the app's modules run against a real embedded server started in
 * this process. One server and data directory serve the whole suite, while each test loads the
 * app's modules afresh on an empty device store. Tests send pushes straight through the server
 * object and watch what the app's listeners receive. Delivery is asynchronous, so most waiting is
 * done by polling. Browser globals are stubbed where a test needs a hidden page, a notification or
 * an address.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { PushMessage as WirePush } from "../../../protocol/src/messaging";
import { type RunningServer, startServer } from "../../../server/src/main";
import type { PushMessage } from "./messaging_types";

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-app-messaging-"));
  // Port 0 lets the system pick a free port, so the app must be given the address from
  // `server.url`.
  server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });
});

afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Holds the cleanup of the latest `startApp`; null means there is nothing to clean up.
 */
let stopApp: (() => Promise<void>) | null = null;

afterEach(async () => {
  // Runs before the globals are restored, so the cleanup still sees the test's stubs.
  await stopApp?.();
  stopApp = null;
  vi.unstubAllGlobals();
});

/** A fresh run of the app's modules, on a device with an empty key-value store. */
async function startApp() {
  // Module state such as a cached token would otherwise carry over from the previous run. The
  // imports that follow are dynamic so that they load new instances after this reset.
  vi.resetModules();
  (await import("./config")).configureBackend({ kind: "local", baseUrl: server.url });
  // The store is installed before the messaging module is imported, so that module's code first
  // runs with both backend and device in place.
  const { MemoryKeyValueStore, useKeyValueStore: installStore } = await import("../platform/key_value_store");
  const device = new MemoryKeyValueStore();
  installStore(device);
  const messaging = await import("./messaging");
  const session = await import("./session");
  stopApp = () => messaging.deleteToken();
  return { messaging, device, session };
}

class Recorder {
  readonly messages: PushMessage[] = [];
  /**
   * An arrow property keeps `this` when passed as a bare callback; `void` discards the length that
   * `push` returns.
   */
  readonly listener = (message: PushMessage) => void this.messages.push(message);
}

const chat: WirePush = {
  notification: { title: "Omar", body: "Still for sale?" },
  data: { type: "chat", chatId: "ad1_omar" },
};

/**
 * Repeats an attempt until it gives a truthy value, up to 100 times with 20 ms between tries, so
 * about two seconds plus the attempts' own time. A rejected attempt is not retried and fails the
 * test at once.
 */
async function eventually<T>(attempt: () => Promise<T | null | undefined | false>): Promise<T> {
  for (let tries = 0; tries < 100; tries++) {
    const result = await attempt();
    if (result) return result;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error("It did not happen.");
}

/** Sends the push as soon as the app's socket has registered the token. */
const deliver = (token: string, message: WirePush) =>
  eventually(async () => (await server.messaging.sendToToken(token, message)).delivered);

/**
 * Waits for at least `count` messages in total, counting those recorded earlier.
 */
const received = (recorder: Recorder, count = 1) => eventually(async () => recorder.messages.length >= count);

describe("the messaging port on the embedded backend", () => {
  it("keeps one token per installation and hands it foreground pushes", async () => {
    const { messaging, device } = await startApp();
    const token = await messaging.getToken();
    expect(await messaging.getToken()).toBe(token);
    // The token must also be on the device, not just in memory, for a later run to find it.
    expect(device.get("messagingInstallation")).toContain(token);

    const recorder = new Recorder();
    messaging.onMessage(recorder.listener);
    await deliver(token, chat);
    await received(recorder);
    // `chat` has no id of its own, so any string is accepted for the one added on the way.
    expect(recorder.messages[0]).toEqual({ messageId: expect.any(String), ...chat });
  });

  it("receives the pushes of the topics it subscribed to", async () => {
    const { messaging } = await startApp();
    const recorder = new Recorder();
    messaging.onMessage(recorder.listener);
    await messaging.subscribeToTopic("bazario");
    const news = { data: { type: "ad_featured", adId: "ad7" } };
    // The send is repeated until it reaches at least one receiver, as the app may not be connected
    // yet at the first try.
    await eventually(async () => (await server.messaging.sendToTopic("bazario", news)).delivered > 0);
    await received(recorder);
    expect(recorder.messages[0]).toMatchObject({ data: news.data });
    // A push sent with data alone must not gain a notification on its way.
    expect(recorder.messages[0].notification).toBeUndefined();
  });

  it("shows a push in the tray while hidden, and a click opens the app with it", async () => {
    const shown: {
      title: string;
      options: NotificationOptions;
      onclick: (() => void) | null;
      close(): void;
    }[] = [];
    // The stubs are in place before the app starts, so its modules see a hidden page and a granted
    // permission from the beginning.
    vi.stubGlobal("document", { visibilityState: "hidden" });
    vi.stubGlobal("focus", vi.fn());
    vi.stubGlobal(
      "Notification",
      class {
        static permission = "granted";
        onclick: (() => void) | null = null;
        close = vi.fn();
        constructor(
          readonly title: string,
          readonly options: NotificationOptions,
        ) {
          // Keeps each created notification so that the test can inspect it and click it.
          shown.push(this);
        }
      },
    );
    const { messaging } = await startApp();
    const foreground = new Recorder();
    const opened = new Recorder();
    messaging.onMessage(foreground.listener);
    messaging.onMessageOpenedApp(opened.listener);
    await deliver(await messaging.getToken(), chat);
    await eventually(async () => shown.length > 0);
    expect(shown[0]).toMatchObject({ title: "Omar", options: { body: "Still for sale?" } });

    // Plays the user's click. If the app had set no handler, nothing would happen here and the
    // expectations below would fail.
    shown[0].onclick?.();
    expect(globalThis.focus).toHaveBeenCalled();
    expect(shown[0].close).toHaveBeenCalled();
    expect(opened.messages).toEqual([expect.objectContaining({ data: chat.data })]);
    // A push shown in the tray must not reach the foreground listener as well.
    expect(foreground.messages).toEqual([]);
  });

  it("answers the push that opened the app, at every call of the run", async () => {
    const first = await startApp();
    const token = await first.messaging.getToken();
    // The stored installation is carried over to the second run, which otherwise starts on an
    // empty device and would count as a different one.
    const installation = first.device.get("messagingInstallation") as string;
    const recorder = new Recorder();
    first.messaging.onMessage(recorder.listener);
    await deliver(token, chat);
    await received(recorder);
    const { messageId } = recorder.messages[0];

    const replaceState = vi.fn();
    // Opens the second run at an address that names the first run's push, next to an unrelated
    // parameter.
    vi.stubGlobal("location", { href: `http://localhost/chat?push=${messageId}&x=1` });
    vi.stubGlobal("history", { state: null, replaceState });
    const reopened = await startApp();
    // Must come before the first messaging call, so that the run acts as the installation the push
    // was sent to.
    reopened.device.set("messagingInstallation", installation);
    const initial = await reopened.messaging.getInitialMessage();
    expect(initial).toEqual({ messageId, ...chat });
    expect(await reopened.messaging.getInitialMessage()).toEqual(initial);
    // The push id is taken out of the address while the other parameter stays: "?push=...&x=1"
    // becomes "?x=1".
    expect(replaceState).toHaveBeenCalledWith(null, "", "http://localhost/chat?x=1");
  });

  it("has no initial push when the app was opened normally", async () => {
    const { messaging } = await startApp();
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  it("makes a new token after deleting the old one", async () => {
    const { messaging, device } = await startApp();
    const old = await messaging.getToken();
    await messaging.deleteToken();
    expect(device.get("messagingInstallation")).toBeNull();
    // The server must have dropped the old token too, not just the device.
    expect(await server.messaging.sendToToken(old, chat)).toEqual({
      delivered: false,
      reason: "unregistered",
    });
    expect(await messaging.getToken()).not.toBe(old);
  });

  it("starts over with a new token when the backend has forgotten the installation", async () => {
    const { messaging, session } = await startApp();
    const recorder = new Recorder();
    messaging.onMessage(recorder.listener);
    const old = await messaging.getToken();
    await deliver(old, chat);
    // Removes the installation on the server side alone, so the app still holds the old token; the
    // session notice then prompts it to find out.
    server.messaging.deleteInstallation(old);
    session.notifySessionChanged();
    // Until the app has noticed, `getToken` may still answer the old token. The attempt then gives
    // false and is repeated; otherwise it gives the new token.
    const renewed = await eventually(async () => {
      const token = await messaging.getToken();
      return token !== old && token;
    });
    await deliver(renewed, chat);
    // Two messages in total, one sent to each token, show that the listener added before the
    // renewal still works after it.
    await received(recorder, 2);
  });
});
