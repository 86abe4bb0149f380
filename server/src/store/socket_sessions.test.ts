/*
 * Checks that a WebSocket signed in with an id token loses its identity when the session behind
 * that token ends, and that other sessions, even of the same user, carry on. Each test creates
 * accounts over HTTP, opens sockets that listen to their user's notifications, ends one session
 * and then writes a notification. The next message read from a socket shows whether it is still
 * served. The tests share one server, so a counter gives each new account its own email.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ApiAnswer, postJson, startTestServer, type TestServer } from "../auth/test_server";
import { ID_TOKEN_LIFETIME_SECONDS } from "../auth/tokens";
import { adminQuery } from "./admin_documents";
import { connectSocket, type SocketClient } from "./testing/socket_client";

let backend: TestServer;
let count = 0;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.close());

interface Session {
  email: string;
  uid: string;
  idToken: string;
  refreshToken: string;
}

async function signUp(): Promise<Session> {
  const email = `socket${++count}@example.com`;
  const { body } = await postJson(`${backend.url}/api/auth/signUp`, { email, password: "secret1" });
  const { idToken, refreshToken, user } = body as ApiAnswer & { user: { uid: string } };
  return { email, uid: user.uid, idToken, refreshToken };
}

/**
 * Works only while the account still has the password that signUp gave it; resetPassword changes
 * it.
 */
async function signIn(email: string): Promise<Session> {
  const { body } = await postJson(`${backend.url}/api/auth/signIn`, {
    providerId: "password",
    email,
    password: "secret1",
  });
  const { idToken, refreshToken, user } = body as ApiAnswer & { user: { uid: string } };
  return { email, uid: user.uid, idToken, refreshToken };
}

/**
 * Writes through the server's own document access, so it needs no session and still works after
 * the user's has ended.
 */
const notify = (uid: string) => backend.server.documents.add("notifications", { userId: uid, title: "Sold" });

/** A socket signed in as the user, listening to their notifications. */
async function listening(session: Session): Promise<SocketClient> {
  const client = await connectSocket(backend.url);
  client.send({ type: "auth", token: session.idToken });
  const query = adminQuery("notifications", { where: [["userId", "==", session.uid]] });
  client.send({ type: "listen", id: 1, query });
  // Reads the query's first result here, so that the listener is known to be running and the next
  // message read is about something later.
  expect(await client.next()).toMatchObject({ type: "query", id: 1 });
  return client;
}

async function resetPassword(session: Session): Promise<void> {
  await postJson(`${backend.url}/api/auth/sendPasswordResetEmail`, { email: session.email });
  // The message's secret is a whole link; the reset form needs only its "token" parameter.
  const link = new URL((await backend.lastMessageTo(session.email))?.secret ?? "");
  const token = link.searchParams.get("token") ?? "";
  // A URLSearchParams body makes fetch send form encoding, as an HTML form does, where the API
  // calls send JSON.
  await fetch(`${backend.url}/auth/reset-password`, {
    method: "POST",
    body: new URLSearchParams({ token, password: "secret2", confirm: "secret2" }),
  });
}

const post = (path: string, body: unknown, idToken?: string) =>
  postJson(`${backend.url}${path}`, body, idToken);

describe("a socket's identity ends with its session", () => {
  // The expiry row moves the shared server's clock one second past a token's lifetime, and nothing
  // here moves it back.
  it.each<[string, (session: Session) => Promise<unknown>]>([
    ["sign-out", (session) => post("/api/auth/signOut", { refreshToken: session.refreshToken })],
    [
      "reuse of a refresh token",
      async (session) => {
        // The first call spends the refresh token; the second presents the same one again, and
        // that reuse ends the session.
        await post("/api/auth/token", { refreshToken: session.refreshToken });
        await post("/api/auth/token", { refreshToken: session.refreshToken });
      },
    ],
    ["a password reset", resetPassword],
    ["account deletion", (session) => post("/api/auth/deleteAccount", {}, session.idToken)],
    ["a disabled account", async (session) => backend.server.auth.setDisabled(session.uid, true)],
    ["the token's expiry", async () => backend.clock.advance((ID_TOKEN_LIFETIME_SECONDS + 1) * 1000)],
  ])("after %s it delivers nothing and accepts no listen", async (_name, end) => {
    const session = await signUp();
    const client = await listening(session);
    await end(session);
    // Written after the session's end: a socket that kept its identity could receive a "query"
    // message where the auth-error is expected.
    notify(session.uid);
    expect(await client.next()).toMatchObject({ type: "auth-error", code: "unauthenticated" });
    // A new id ties the error to this listen rather than to listener 1.
    client.send({ type: "listen", id: 2, document: `users/${session.uid}` });
    expect(await client.next()).toMatchObject({ type: "error", id: 2, code: "unauthenticated" });
    client.socket.close();
  });

  it("ends only the sockets of that session, and a fresh token starts again", async () => {
    // Two sessions of one account and one of another account tell ending a session apart from
    // ending all of a user's sessions.
    const first = await signUp();
    const second = await signIn(first.email);
    const other = await signUp();
    const [ended, kept, stranger] = await Promise.all([
      listening(first),
      listening(second),
      listening(other),
    ]);
    await post("/api/auth/signOut", { refreshToken: first.refreshToken });
    expect(await ended.next()).toMatchObject({ type: "auth-error" });
    notify(first.uid);
    notify(other.uid);
    expect(await kept.next()).toMatchObject({
      type: "query",
      id: 1,
      documents: [{ data: { title: "Sold" } }],
    });
    expect(await stranger.next()).toMatchObject({ type: "query", id: 1 });

    const again = await signIn(first.email);
    // The same connection can sign in again, but it has to send its listen anew. The first result
    // already holds the notification written while the socket had no identity.
    ended.send({ type: "auth", token: again.idToken });
    ended.send({
      type: "listen",
      id: 1,
      query: adminQuery("notifications", { where: [["userId", "==", first.uid]] }),
    });
    expect(await ended.next()).toMatchObject({
      type: "query",
      id: 1,
      documents: [{ data: { title: "Sold" } }],
    });
    for (const client of [ended, kept, stranger]) client.socket.close();
  });
});
