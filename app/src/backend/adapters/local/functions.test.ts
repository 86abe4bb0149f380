/*
 * Runs callable functions end to end: a real test server hosts small handlers, and the client
 * calls them over HTTP. One account is created up front, and each test that uses the client picks
 * the signed-in or signed-out state through the shared token provider. The cases cover data and
 * caller, refusals, error passing, deadlines and malformed requests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../../../../server/src/auth/test_server";
import { type CallableFunction, HttpsError } from "../../../../../server/src/functions/callable";
import { MemoryKeyValueStore } from "../../../platform/key_value_store";
import { configureBackend } from "../../config";
import { httpsCallable } from "../../functions";
import { setIdTokenProvider } from "../../session";
import { LocalAuth } from "./auth";

/**
 * Set by the hang handler when its signal fires, and read by the deadline test.
 */
let slowCallAborted = false;
const TEST_FUNCTIONS: CallableFunction[] = [
  { name: "whoAmI", handler: (data, context) => ({ echoed: data, uid: context.auth?.uid }) },
  { name: "ping", allowAnonymous: true, handler: () => undefined },
  {
    name: "refuse",
    handler: () => {
      throw new HttpsError("failed-precondition", "The package is sold out.", { packageId: "p1" });
    },
  },
  {
    name: "crash",
    // The text stands for internal detail that must not reach the client; a test below checks
    // this.
    handler: () => {
      throw new Error("connection string postgres://admin:hunter2@db");
    },
  },
  {
    name: "hang",
    timeoutMs: 50,
    // Settles only on abort, so nothing but a deadline can end the call.
    handler: (_data, context) =>
      new Promise((resolve) => {
        context.signal.addEventListener("abort", () => {
          slowCallAborted = true;
          resolve("too late");
        });
      }),
  },
];

let backend: TestServer;
let uid: string;
let auth: LocalAuth;

const expectCode = (promise: Promise<unknown>, code: string) =>
  expect(promise).rejects.toMatchObject({ code });
/**
 * The provider is module-wide state that outlives a test, so tests set it themselves and do not
 * rely on their order.
 */
const signedOut = () => setIdTokenProvider(async () => null);
const signedIn = () => setIdTokenProvider(() => auth.getIdToken());

beforeAll(async () => {
  backend = await startTestServer({ functions: TEST_FUNCTIONS });
  configureBackend({ baseUrl: backend.url });
  // Uses the server's clock, so both sides agree on when a token expires.
  auth = new LocalAuth({ store: new MemoryKeyValueStore(), now: () => backend.clock.now });
  uid = (await auth.createUserWithEmailAndPassword("caller@example.com", "secret1")).user.uid;
});
afterAll(() => backend.close());

describe("callable functions", () => {
  it("passes the data and the verified caller", async () => {
    signedIn();
    const data = { amount: 12.5, items: ["a", null] };
    expect(await httpsCallable("whoAmI")(data)).toEqual({ data: { echoed: data, uid } });
  });

  it("refuses a call without a session unless the function allows it", async () => {
    signedOut();
    await expectCode(httpsCallable("whoAmI")({}), "unauthenticated");
    expect(await httpsCallable("ping")()).toEqual({ data: null });
  });

  // The adapter encodes the name, so "../whoAmI" travels as the single segment "..%2FwhoAmI" and
  // cannot reach whoAmI.
  it.each([["noSuchFunction"], ["../whoAmI"], ["who am i"]])("answers not-found for %j", async (name) => {
    signedIn();
    await expectCode(httpsCallable(name)({}), "not-found");
  });

  it("passes a function's own error with its details, and hides an unexpected one", async () => {
    signedIn();
    await expect(httpsCallable("refuse")({})).rejects.toMatchObject({
      code: "failed-precondition",
      message: "The package is sold out.",
      details: { packageId: "p1" },
    });
    // Both checks share one promise, so the function is called once.
    const crash = httpsCallable("crash")({});
    await expectCode(crash, "internal");
    await expect(crash).rejects.not.toMatchObject({ message: expect.stringContaining("hunter2") });
  });

  it("ends a call at its deadline and tells the function", async () => {
    signedIn();
    await expectCode(httpsCallable("hang")({}), "deadline-exceeded");
    expect(slowCallAborted).toBe(true);
    // Here the client's 5 ms limit is shorter than the function's 50 ms, so the client gives up
    // first with the same code.
    await expectCode(httpsCallable("hang", { timeout: 5 })({}), "deadline-exceeded");
  });

  it.each([
    ["a body without data", { "Content-Type": "application/json" }, "{}", "invalid-argument"],
    ["a body that is not JSON", { "Content-Type": "application/json" }, "{", "invalid-argument"],
    [
      "a forged session",
      { "Content-Type": "application/json", Authorization: "Bearer forged" },
      '{"data":1}',
      "unauthenticated",
    ],
  ])("refuses %s", async (_case, headers, body, code) => {
    // Plain fetch is needed to send bodies and headers that the client would not produce. Since
    // ping allows anonymous calls, the last case shows that a bad token is refused and not treated
    // as a missing one.
    const answer = await fetch(`${backend.url}/api/functions/ping`, { method: "POST", headers, body });
    expect((await answer.json()).error.code).toBe(code);
  });
});
