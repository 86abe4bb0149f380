/*
 * Exercises the auth endpoints over HTTP, and the admin handle directly, against one server
 * started for the whole run. Accounts, sessions and rate-limit counts therefore carry over from
 * test to test, which is why each test signs up its own address. Time comes from the server's
 * adjustable clock, so the limit tests can step past a window without waiting.
 */
import { statSync } from "node:fs";
import { join } from "node:path";
import { generateKeyPair, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "./test_server";

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.close());

const signUp = (email: string) => postJson(`${backend.url}/api/auth/signUp`, { email, password: "secret1" });
/**
 * Also serves as the probe for whether an ID token is accepted, as the call needs a valid one.
 */
const deleteAccount = (idToken: string) => postJson(`${backend.url}/api/auth/deleteAccount`, {}, idToken);

describe("signing key", () => {
  it("is kept in the data folder for its owner only, and tokens outlive a restart", async () => {
    const { body } = await signUp("restart@example.com");
    // The mask drops the file-type bits of `mode` and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(join(backend.dataDir, "auth-signing-key.json")).mode & 0o777).toBe(0o600);
    // The second server shares the data folder while the first still runs, so it has to find both
    // the key and the session there.
    const restarted = await startTestServer({ dataDir: backend.dataDir });
    try {
      const refreshed = await postJson(`${restarted.url}/api/auth/token`, {
        refreshToken: body.refreshToken,
      });
      expect(refreshed.status).toBe(200);
      // This ID token dates from before the refresh. It still passes because it is tied to the
      // session, which the refresh keeps.
      expect((await postJson(`${restarted.url}/api/auth/deleteAccount`, {}, body.idToken)).status).toBe(200);
    } finally {
      await restarted.close();
    }
  });
});

describe("ID token checks", () => {
  it("refuses tokens that it did not sign, or that were changed", async () => {
    const { body } = await signUp("forged@example.com");
    const [header, payload, signature] = body.idToken.split(".");
    const claims = JSON.parse(Buffer.from(payload, "base64url").toString());
    const { privateKey } = await generateKeyPair("ES256");
    // The claims are the genuine ones, so the foreign signature is the sole reason to refuse this
    // token.
    const otherKey = await new SignJWT(claims).setProtectedHeader({ alg: "ES256" }).sign(privateKey);
    // Here the signature is genuine but the payload names another user.
    const otherUser = Buffer.from(JSON.stringify({ ...claims, sub: "someone-else" })).toString("base64url");
    // An unsigned token still has three parts; the last one is empty, hence the trailing dot.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString("base64url")}.${payload}.`;
    for (const token of [otherKey, `${header}.${otherUser}.${signature}`, unsigned, "garbage"]) {
      expect((await deleteAccount(token)).body.error.code).toBe("unauthenticated");
    }
    // The untouched token still works, so the refusals above were due to the changes and not to a
    // lost session or account.
    expect((await deleteAccount(body.idToken)).status).toBe(200);
  });

  it("stops the ID tokens of a session at sign-out", async () => {
    const { body } = await signUp("signout@example.com");
    await postJson(`${backend.url}/api/auth/signOut`, { refreshToken: body.refreshToken });
    // The token has not expired; it is refused because its session is looked up on each check.
    expect((await deleteAccount(body.idToken)).body.error.code).toBe("unauthenticated");
  });
});

describe("bad input", () => {
  // Each row holds a path, a body and the expected error code. The last row sends no ID token, and
  // that is reported before its incomplete credential.
  it.each([
    ["/api/auth/signUp", { email: 5, password: "secret1" }, "invalid-argument"],
    ["/api/auth/signUp", { email: "a@example.com", password: ["secret1"] }, "invalid-argument"],
    ["/api/auth/signIn", { providerId: "facebook.com" }, "invalid-argument"],
    ["/api/auth/signIn", { providerId: "phone", verificationId: "x", code: "" }, "missing-verification-code"],
    [
      "/api/auth/signIn",
      { providerId: "phone", verificationId: "unknown", code: "123456" },
      "invalid-verification-id",
    ],
    ["/api/auth/sendVerificationCode", { phoneNumber: "+1".padEnd(80, "5") }, "invalid-argument"],
    ["/api/auth/token", {}, "invalid-refresh-token"],
    ["/api/auth/token", { refreshToken: "not-a-token" }, "user-token-expired"],
    ["/api/auth/reauthenticate", { providerId: "password" }, "unauthenticated"],
  ])("%s answers %j with %s", async (path, body, code) => {
    expect((await postJson(`${backend.url}${path}`, body)).body.error.code).toBe(code);
  });

  // The body is valid JSON, so it is the check of its shape that must refuse it.
  it("answers a body that is not an object", async () => {
    const answer = await fetch(`${backend.url}/api/auth/signUp`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "[1]",
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.code).toBe("invalid-argument");
  });
});

describe("admin handle", () => {
  it("creates, finds, disables and deletes accounts", async () => {
    const admin = backend.server.auth;
    const user = await admin.createUser({
      email: "Seeded@Example.com",
      password: "secret1",
      displayName: "Seed",
    });
    // Found under the lower-case spelling although it was created with capitals.
    expect(admin.getUserByEmail("seeded@example.com")).toMatchObject({ uid: user.uid, displayName: "Seed" });
    expect(admin.setDisabled(user.uid, true)).toBe(true);
    const refused = await postJson(`${backend.url}/api/auth/signIn`, {
      providerId: "password",
      email: "seeded@example.com",
      password: "secret1",
    });
    // The password is right, so this answer comes from the disabled check that follows the
    // password check.
    expect(refused.body.error.code).toBe("user-disabled");
    expect(admin.deleteUser(user.uid)).toBe(true);
    expect(admin.getUser(user.uid)).toBeNull();
    await expect(admin.createUser({ email: "x@example.com", password: "12345" })).rejects.toMatchObject({
      code: "weak-password",
    });
  });
});

describe("limits per caller address", () => {
  it("stops code requests from one address across numbers", async () => {
    // Each index gives a new number, for example 10 gives +15550400010, so the limit per number is
    // not what stops the requests.
    const send = (i: number) =>
      postJson(`${backend.url}/api/auth/sendVerificationCode`, {
        phoneNumber: `+1555040${String(i).padStart(4, "0")}`,
      });
    for (let i = 0; i < 10; i++) expect((await send(i)).status).toBe(200);
    // Ten requests per address fit in a window, so the eleventh is refused.
    expect((await send(10)).body.error.code).toBe("too-many-requests");
    // Eleven minutes take the clock past the ten-minute window.
    backend.clock.advance(11 * 60_000);
    expect((await send(11)).status).toBe(200);
  });

  it("stops password attempts from one address across accounts", async () => {
    const attempt = (i: number) =>
      postJson(`${backend.url}/api/auth/signIn`, {
        providerId: "password",
        email: `nobody${i}@example.com`,
        password: "x",
      });
    // Unknown addresses count as failures too. Each is tried once, so only the limit of 20 per
    // caller address can be reached.
    for (let i = 0; i < 20; i++) expect((await attempt(i)).body.error.code).toBe("invalid-credential");
    expect((await attempt(20)).body.error.code).toBe("too-many-requests");
    // Leaves the window behind, so that a test added later does not start out blocked.
    backend.clock.advance(11 * 60_000);
  });
});
