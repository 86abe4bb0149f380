/*
 * Runs the look-up callable in a real test server and calls it over HTTP without signing in. The
 * server is shared by all tests, and so are the limiters inside the callable, which count by a
 * clock the tests move by hand. Each limit test therefore first moves that clock past what earlier
 * tests used up.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type ConformanceServer, startConformanceServer } from "../../../app/src/backend/conformance/harness";
import { postJson } from "../auth/test_server";
import { loginTypeByEmail } from "./login_type_by_email";

/**
 * The callable reads `clock.now` through a closure, so changing it here ages the limiter's records
 * without waiting.
 */
const clock = { now: Date.UTC(2024, 0, 1) };
let backend: ConformanceServer;

beforeAll(async () => {
  backend = await startConformanceServer({ functions: [loginTypeByEmail(() => clock.now)] });
  const { auth, documents } = backend.server;
  const gina = await auth.createUser({ email: "gina@example.com", password: "secret1" });
  documents.set(`users/${gina.uid}`, {
    email: "gina@example.com",
    loginType: "google",
    phoneNumber: "5550100",
  });
  const typeless = await auth.createUser({ email: "typeless@example.com", password: "secret1" });
  documents.set(`users/${typeless.uid}`, { email: "typeless@example.com" });
  // A profile claiming an address that is not its account's.
  documents.set("users/mallory", { email: "victim@example.com", loginType: "email" });
});
afterAll(() => backend.close());

async function lookUp(email: unknown) {
  const { status, body } = await postJson(`${backend.server.url}/api/functions/getLoginTypeByEmail`, {
    data: { email },
  });
  return { status, result: (body as unknown as { result?: unknown }).result, code: body.error?.code };
}

describe("login type look-up", () => {
  it("answers the login type alone, to callers who are not signed in", async () => {
    expect((await lookUp(" Gina@Example.com ")).result).toEqual({ loginType: "google" });
    expect((await lookUp("typeless@example.com")).result).toEqual({ loginType: null });
    expect((await lookUp("nobody@example.com")).result).toEqual({ loginType: null });
    // The profile naming this address belongs to no account with it, so its "email" login type
    // must not show.
    expect((await lookUp("victim@example.com")).result).toEqual({ loginType: null });
    expect((await lookUp("  ")).code).toBe("invalid-argument");
    expect((await lookUp(42)).code).toBe("invalid-argument");
  });

  it("limits look-ups of one address, until the window has passed", async () => {
    // One hour outlasts the ten-minute window, so earlier look-ups from the same IP no longer
    // count.
    clock.now += 3_600_000;
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await lookUp("limited@example.com"));
    expect(answers.slice(0, 5).every((answer) => answer.status === 200)).toBe(true);
    expect(answers[5]).toMatchObject({ status: 429, code: "resource-exhausted" });
    clock.now += 10 * 60_000;
    expect((await lookUp("limited@example.com")).status).toBe(200);
  });

  it("limits look-ups from one address of the caller, whatever e-mail they name", async () => {
    clock.now += 3_600_000;
    const statuses = [];
    // Each address is used once, staying below the limit of 5 per address; only the IP limit of 30
    // can refuse the 31st.
    for (let i = 0; i < 31; i++) statuses.push((await lookUp(`user${i}@example.com`)).status);
    expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
    expect(statuses[30]).toBe(429);
  });
});
