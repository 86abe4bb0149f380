import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { ServerMessage } from "../../../protocol/src/messages";
import type { Installation } from "../../../protocol/src/messaging";
import { ApiError } from "../errors";
import type { Caller } from "../identity";
import { type RunningServer, startServer } from "../main";
import { type PushServiceStandIn, startPushServiceStandIn } from "../testing/push_service_stand_in";

let server: RunningServer;
let dataDir: string;
let pushService: PushServiceStandIn;
/**
 * Moves only when newInstallation adds to it, so the server's limits and push retention follow the
 * tests and not real time.
 */
let clock = Date.now();

/** "user:<uid>" stands for that user. */
async function verifyIdentity(token: string): Promise<Caller> {
  // "user:sara" gives the uid "sara"; an empty uid, or one with a hyphen, does not match and ends
  // as unauthenticated.
  const uid = /^user:(\w+)$/.exec(token)?.[1];
  if (!uid) throw new ApiError("unauthenticated", "Unknown test token");
  return { kind: "user", uid, claims: {} };
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "bazario-messaging-"));
  pushService = await startPushServiceStandIn();
  server = await startServer({
    port: 0,
    dataDir,
    logLevel: "silent",
    appDir: join(dataDir, "no-app"),
    verifyIdentity,
    now: () => clock,
    // An exact match on the origin, port included, so the port 9 endpoint used further down is
    // refused.
    pushServiceAllowed: (endpoint) => endpoint.origin === pushService.origin,
    pushContact: "mailto:operators@example.com",
  });
});

afterAll(async () => {
  await server.close();
  await pushService.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function post(
  operation: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${server.url}/api/messaging/${operation}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  // The body is parsed whatever the status, so error answers such as a 404 must be JSON too.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** A new installation; past the window of the per-address limit, which these tests do not exercise. */
async function newInstallation(): Promise<Installation> {
  // The clock is shared, so each call also ages the pushes already logged by 11 minutes, far short
  // of the seven days for which they can be read back.
  clock += 11 * 60_000;
  return (await post("token", {})).body as unknown as Installation;
}

/**
 * messages keeps everything received since the socket opened; next hands the messages out once
 * each, in order of arrival, and waits when none is unread.
 */
interface Client {
  socket: WebSocket;
  messages: ServerMessage[];
  next(): Promise<ServerMessage>;
  send(message: unknown): void;
}

async function connect(): Promise<Client> {
  const socket = new WebSocket(`${server.url.replace(/^http/, "ws")}/ws`);
  const messages: ServerMessage[] = [];
  // Holds the resolver of a waiting next(). There is a single slot, so a second next() that starts
  // waiting would replace the first one's wake-up: read a client with one call at a time.
  let wake: (() => void) | null = null;
  // Attached before waiting for the open event, so a message that arrives right after the
  // handshake is not lost.
  socket.on("message", (raw) => {
    messages.push(JSON.parse(String(raw)));
    wake?.();
  });
  await new Promise((resolve) => socket.once("open", resolve));
  let read = 0;
  return {
    socket,
    messages,
    async next() {
      // With two messages received and none read, 2 <= 0 is false and next() returns at once; with
      // both read, 2 <= 2 makes it wait for a third.
      while (messages.length <= read) await new Promise<void>((resolve) => (wake = resolve));
      return messages[read++];
    },
    send: (message) => socket.send(JSON.stringify(message)),
  };
}

/** A socket signed in with the token (null for a guest) and receiving the installation's pushes. */
async function receiver(installation: Installation, token: string | null = null): Promise<Client> {
  const client = await connect();
  // Auth goes first, since a registration on a socket without a verified caller is refused. A null
  // token still gives the socket a caller, so a guest can register.
  client.send({ type: "auth", token });
  client.send({ type: "messaging-register", secret: installation.secret });
  // Waiting for this answer ensures that the socket is in the token's set of clients before a test
  // sends a push. It must be the first message, so auth itself may not send a reply.
  expect(await client.next()).toEqual({ type: "messaging-registered", token: installation.token });
  return client;
}

/**
 * It carries a notification, so it may also go to a closed app; a message with data alone reaches
 * open sockets only.
 */
const chat = {
  notification: { title: "Sara", body: "Is it still available?" },
  data: { type: "chat", chatId: "a_b" },
};

/** Resolves once a message arrives, or after a short wait with none. */
async function nextWithin(client: Client, ms = 150): Promise<ServerMessage | null> {
  // After a timeout the losing next() keeps waiting and would take the following message, so do
  // not read a client again once this has returned null.
  return Promise.race([client.next(), new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);
}

describe("pushes to a token", () => {
  it("reach every open app of the token and no other", async () => {
    const phone = await newInstallation();
    const other = await newInstallation();
    // Two sockets register the same installation, one signed in and one as a guest, to show that
    // delivery depends on the token and not on the user.
    const [first, second, stranger] = await Promise.all([
      receiver(phone, "user:sara"),
      receiver(phone),
      receiver(other),
    ]);
    expect(await server.messaging.sendToToken(phone.token, chat)).toEqual({ delivered: true });
    for (const client of [first, second]) {
      expect(await client.next()).toEqual({ type: "push", pushId: expect.any(String), message: chat });
    }
    expect(await nextWithin(stranger)).toBeNull();
    for (const client of [first, second, stranger]) client.socket.close();
  });

  // The tokens are given as functions because the table is built while tests are collected, before
  // beforeAll has started the server.
  it.each([
    ["no installation holds", async () => "no-such-token", { delivered: false, reason: "unregistered" }],
    [
      "no app of is open for",
      async () => (await newInstallation()).token,
      { delivered: false, reason: "offline" },
    ],
  ])("are not delivered to a token that %s", async (_name, token, result) => {
    expect(await server.messaging.sendToToken(await token(), chat)).toEqual(result);
  });

  it("stop when the app unregisters, changes its session or deletes its token", async () => {
    const installation = await newInstallation();
    const client = await receiver(installation);
    client.send({ type: "messaging-unregister" });
    // Unregistering sends no reply to wait for, so the server gets a short time to handle it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await server.messaging.sendToToken(installation.token, chat)).toMatchObject({ reason: "offline" });

    client.send({ type: "messaging-register", secret: installation.secret });
    await client.next();
    // A new auth on a connected socket ends its registration too; the app has to register again
    // before it receives pushes.
    client.send({ type: "auth", token: "user:omar" });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await server.messaging.sendToToken(installation.token, chat)).toMatchObject({ reason: "offline" });

    client.send({ type: "messaging-register", secret: installation.secret });
    await client.next();
    // The socket is registered at this moment, yet the next send reports "unregistered" and not
    // "offline", because the token's existence is checked before its sockets.
    expect((await post("delete-token", { secret: installation.secret })).status).toBe(200);
    expect(await server.messaging.sendToToken(installation.token, chat)).toMatchObject({
      reason: "unregistered",
    });
    client.socket.close();
  });

  it.each([
    ["a title that is no text", { notification: { title: 1, body: "" } }],
    ["data that is no text", { data: { count: 2 } }],
    ["more than 4 KB", { data: { text: "x".repeat(5000) } }],
  ])("refuse a message with %s", async (_name, message) => {
    const installation = await newInstallation();
    // The message is checked before the token is looked up, so a bad one rejects instead of
    // resolving to "offline", although no app is open here.
    await expect(server.messaging.sendToToken(installation.token, message as never)).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });
});

describe("topics", () => {
  it("reach the open apps of the subscribed tokens, also a guest's", async () => {
    const guest = await newInstallation();
    const user = await newInstallation();
    const unsubscribed = await newInstallation();
    for (const installation of [guest, user]) {
      expect((await post("subscribe", { secret: installation.secret, topic: "bazario" })).status).toBe(200);
    }
    const clients = await Promise.all([
      receiver(guest),
      receiver(user, "user:layla"),
      receiver(unsubscribed),
    ]);
    // The number counts installations, not sockets: guest and user are subscribed, while the third
    // is connected but has no subscription.
    expect(await server.messaging.sendToTopic("bazario", chat)).toEqual({ delivered: 2 });
    expect(await clients[0].next()).toMatchObject({ type: "push", message: chat });
    expect(await clients[1].next()).toMatchObject({ type: "push", message: chat });
    expect(await nextWithin(clients[2])).toBeNull();

    // The user's socket stays registered; only its topic subscription goes, which takes the count
    // from 2 to 1.
    await post("unsubscribe", { secret: user.secret, topic: "bazario" });
    expect(await server.messaging.sendToTopic("bazario", chat)).toEqual({ delivered: 1 });
    for (const client of clients) client.socket.close();
  });

  it.each([
    ["an unknown secret", { secret: "nope", topic: "bazario" }, 404],
    ["a topic with a slash", { topic: "a/b" }, 400],
    ["an empty topic", { topic: "" }, 400],
  ])("refuse a subscription with %s", async (_name, body, status) => {
    const { secret } = await newInstallation();
    // The row is spread last, so the first row's secret replaces the real one, while the other
    // rows keep it and fail on the topic alone.
    expect((await post("subscribe", { secret, ...body })).status).toBe(status);
  });
});

describe("the app's side", () => {
  it("has no way to send a push, over HTTP or the socket", async () => {
    const target = await newInstallation();
    const client = await receiver(target);
    // Sending is a call on server.messaging inside the process, so these paths must not exist,
    // even for a token that is real and online.
    for (const path of ["send", "sendToToken", "push/send"]) {
      expect((await post(path, { token: target.token, message: chat })).status).toBe(404);
    }
    const sender = await connect();
    sender.send({ type: "auth", token: "user:sara" });
    sender.send({ type: "push", pushId: "x", token: target.token, message: chat });
    // The server closes a socket that sends it a push. Waiting for that shows the message was
    // handled before the recipient's silence is checked.
    await new Promise((resolve) => sender.socket.once("close", resolve));
    expect(await nextWithin(client)).toBeNull();
    client.socket.close();
  });

  it.each([
    ["before auth", null, "secret", "unauthenticated"],
    ["with an unknown secret", "user:sara", "not-a-secret", "not-found"],
  ])("is refused a registration %s", async (_name, token, secret, code) => {
    const client = await connect();
    // Here null means that no auth message is sent, unlike in receiver, where it signs in a guest.
    // The first row is therefore refused before its secret is looked up.
    if (token) client.send({ type: "auth", token });
    client.send({ type: "messaging-register", secret });
    expect(await client.next()).toMatchObject({ type: "messaging-error", code });
    client.socket.close();
  });

  it("reads back the pushes that reached it, and only those", async () => {
    const recipient = await newInstallation();
    const other = await newInstallation();
    await post("subscribe", { secret: other.secret, topic: "news" });
    const [client, otherClient] = await Promise.all([receiver(recipient), receiver(other)]);
    await server.messaging.sendToToken(recipient.token, chat);
    const direct = (await client.next()) as { pushId: string };
    await server.messaging.sendToTopic("news", { data: { type: "ad_approved", adId: "ad1" } });
    const broadcast = (await otherClient.next()) as { pushId: string };

    expect((await post("push", { secret: recipient.secret, pushId: direct.pushId })).body).toEqual({
      message: chat,
    });
    // Knowing a push id is not enough: the logged push names the recipient's token and no topic,
    // so it does not match the other installation. The reverse case below fails as well, since the
    // recipient is not subscribed to "news".
    expect((await post("push", { secret: other.secret, pushId: direct.pushId })).status).toBe(404);
    expect((await post("push", { secret: other.secret, pushId: broadcast.pushId })).body).toMatchObject({
      message: { data: { adId: "ad1" } },
    });
    expect((await post("push", { secret: recipient.secret, pushId: broadcast.pushId })).status).toBe(404);
    client.socket.close();
    otherClient.socket.close();
  });
});

describe("pushes to a closed app", () => {
  // The result has a browser subscription but no socket, so it counts as closed until a test opens
  // a receiver for it.
  async function subscribed(): Promise<Installation> {
    const installation = await newInstallation();
    const answer = await post("web-push", {
      secret: installation.secret,
      subscription: pushService.subscribe(),
    });
    expect(answer.status).toBe(200);
    return installation;
  }

  it("go through the push service, signed and encrypted, and the tap reads the push back", async () => {
    const installation = await subscribed();
    const { publicKey } = (await (await fetch(`${server.url}/api/messaging/web-push-key`)).json()) as {
      publicKey: string;
    };
    const before = pushService.received.length;
    expect(await server.messaging.sendToToken(installation.token, chat)).toEqual({ delivered: true });

    const [received] = pushService.received.slice(before);
    // The ttl is in seconds: 7 * 24 * 60 * 60 = 604800, the same seven days that the push log
    // keeps a message, so a push that arrives late can still be read back.
    expect(received).toMatchObject({
      vapidKey: publicKey,
      subject: "mailto:operators@example.com",
      ttl: 7 * 24 * 60 * 60,
      payload: { pushId: expect.any(String), notification: chat.notification },
    });
    const { pushId } = received.payload as { pushId: string };
    // The id from the payload fetches the whole message, including the data that opens the right
    // chat.
    expect((await post("push", { secret: installation.secret, pushId })).body).toEqual({ message: chat });
  });

  it("reach subscribed closed apps of a topic beside the open ones", async () => {
    // The first has a subscription and no socket, the second only gets a socket, the third has
    // neither, so the topic delivers to 1 + 1 + 0 = 2.
    const [closed, open, plain] = [await subscribed(), await newInstallation(), await newInstallation()];
    for (const installation of [closed, open, plain]) {
      await post("subscribe", { secret: installation.secret, topic: "closed-apps" });
    }
    const client = await receiver(open);
    const before = pushService.received.length;
    expect(await server.messaging.sendToTopic("closed-apps", chat)).toEqual({ delivered: 2 });
    expect(pushService.received.length - before).toBe(1);
    expect(await client.next()).toMatchObject({ type: "push", message: chat });
    client.socket.close();
  });

  it.each([
    [
      "the app has an open socket",
      async (installation: Installation) => (await receiver(installation)).socket,
      chat,
    ],
    ["the push shows no notification", async () => null, { data: { type: "chat", chatId: "a_b" } }],
  ])("are not sent through the push service when %s", async (_name, open, message) => {
    const installation = await subscribed();
    const socket = await open(installation);
    const before = pushService.received.length;
    const result = await server.messaging.sendToToken(installation.token, message);
    // An open socket takes the push even though a subscription exists; with no socket, a message
    // with data alone has no way to go and is not delivered.
    expect(result.delivered).toBe(socket !== null);
    expect(pushService.received.length).toBe(before);
    socket?.close();
  });

  it("forget a subscription that the push service no longer knows", async () => {
    const installation = await subscribed();
    // 410 is the HTTP status "Gone", by which a push service says that a subscription has ended.
    pushService.answerWith(410);
    try {
      expect(await server.messaging.sendToToken(installation.token, chat)).toEqual({
        delivered: false,
        reason: "offline",
      });
    } finally {
      pushService.answerWith(201);
    }
    const before = pushService.received.length;
    expect(await server.messaging.sendToToken(installation.token, chat)).toMatchObject({ delivered: false });
    // An unchanged count shows that no request was made, not merely that one was refused.
    expect(pushService.received.length).toBe(before);
  });

  it.each([
    [
      "an endpoint of no allowed push service",
      { endpoint: "http://127.0.0.1:9/push", keys: { p256dh: "a", auth: "b" } },
    ],
    ["no keys", { endpoint: `${"https://fcm.googleapis.com"}/fcm/send/x` }],
    ["no map", "https://fcm.googleapis.com/fcm/send/x"],
  ])("refuse a subscription with %s", async (_name, subscription) => {
    const { secret } = await newInstallation();
    // The subscription is checked before it is stored, so a refused one leaves nothing behind for
    // the installation.
    const answer = await post("web-push", { secret, subscription });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: "invalid-argument" } });
  });
});
