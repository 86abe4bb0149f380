/*
 * Checks how the shared socket recovers when the server stops accepting its identity. Each test
 * signs in a new user, listens to that user's notifications, waits for the first snapshot and then
 * invalidates the token or the session on the server.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "../../../../../server/src/auth/test_server";
import { ID_TOKEN_LIFETIME_SECONDS } from "../../../../../server/src/auth/tokens";
import { MemoryKeyValueStore } from "../../../platform/key_value_store";
import { configureBackend } from "../../config";
import { Recorder } from "../../conformance/harness";
import {
  collection,
  type DocumentData,
  getFirestore,
  onSnapshot,
  type QuerySnapshot,
  query,
  where,
} from "../../firestore";
import { LocalAuth } from "./auth";

let backend: TestServer;
/**
 * Gives every sign-up its own email, as the tests share one server.
 */
let count = 0;

beforeAll(async () => {
  backend = await startTestServer();
  configureBackend({ kind: "local", baseUrl: backend.url });
});
afterAll(() => backend.close());

/** A user signed in on this device, whose clock is the real one while the server's may move on. */
async function signedIn() {
  const store = new MemoryKeyValueStore();
  // The constructor also registers this instance as the token provider, so the socket signs in as
  // this user.
  const auth = new LocalAuth({ store });
  const email = `live${++count}@example.com`;
  const { user } = await auth.createUserWithEmailAndPassword(email, "secret1");
  // Read from the store at call time, since a refresh may have replaced the token.
  const refreshToken = () => JSON.parse(store.get("authSession") as string).refreshToken as string;
  return { auth, uid: user.uid, refreshToken };
}

function listenToNotifications(uid: string) {
  const recorder = new Recorder<QuerySnapshot<DocumentData>>();
  const stop = onSnapshot(
    query(collection(getFirestore(), "notifications"), where("userId", "==", uid)),
    recorder.next,
    recorder.error,
  );
  return { recorder, stop };
}

describe("the app's socket when the server ends its identity", () => {
  it("signs in again with a fresh token after the token expired, and brings the change it missed", async () => {
    const { uid } = await signedIn();
    const { recorder, stop } = listenToNotifications(uid);
    await recorder.until(1);
    // Only the server's clock moves. The client still believes its token is valid, so recovery
    // depends on the socket forcing a refresh.
    backend.clock.advance((ID_TOKEN_LIFETIME_SECONDS + 60) * 1000);
    backend.server.documents.add("notifications", { userId: uid, title: "Sold" });
    await recorder.until(2);
    expect(recorder.errors).toEqual([]);
    expect(recorder.last.docs.map((document) => document.get("title"))).toEqual(["Sold"]);
    stop();
  });

  it("ends the listener as the signed-out caller once the session was ended elsewhere", async () => {
    const { auth, uid, refreshToken } = await signedIn();
    const { recorder, stop } = listenToNotifications(uid);
    await recorder.until(1);
    // Posted directly and not through auth.signOut, so the client is not told and still holds its
    // session.
    await postJson(`${backend.url}/api/auth/signOut`, { refreshToken: refreshToken() });
    await recorder.until(2);
    expect(recorder.errors).toMatchObject([{ code: "permission-denied" }]);
    // The refused refresh ended the local session as well.
    expect(auth.currentUser()).toBeNull();
    stop();
  });
});
