/*
 * Runs the auth port against a test server and records what its listeners receive.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../server/src/auth/test_server";
import { currentUser, onAuthStateChanged, signInWithEmailAndPassword, signOut } from "./auth";
import { configureBackend } from "./config";

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
  configureBackend({ baseUrl: backend.url });
  // Created on the server directly, so that the port starts signed out.
  await backend.server.auth.createUser({ email: "port@example.com", password: "secret1" });
});
afterAll(() => backend.close());

it("reports sign-in and sign-out to listeners until they unsubscribe", async () => {
  const seen: (string | null)[] = [];
  const unsubscribe = onAuthStateChanged((user) => seen.push(user?.email ?? null));
  const early = onAuthStateChanged(() => seen.push("unsubscribed listener"));
  // Unsubscribes before the port's adapter promise has resolved, so this listener is never
  // attached.
  early();
  const { user } = await signInWithEmailAndPassword("port@example.com", "secret1");
  expect(currentUser()?.uid).toBe(user.uid);
  await signOut();
  unsubscribe();
  await signInWithEmailAndPassword("port@example.com", "secret1");
  await signOut();
  // The first null is the state on subscribing, followed by one sign-in and one sign-out; the
  // second round came after `unsubscribe` and adds nothing.
  expect(seen).toEqual([null, "port@example.com", null]);
});
