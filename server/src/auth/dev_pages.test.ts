import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devGoogleAccount, postJson, startTestServer, type TestServer } from "./test_server";

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.close());

const APP_ORIGIN = "http://127.0.0.1:5173";

describe("Google stand-in page", () => {
  // An empty origin, a scheme that is not HTTP, and an origin with a path added.
  it.each([[""], ["javascript:alert(1)"], ["http://127.0.0.1:5173/path"]])(
    "refuses the origin %j",
    async (origin) => {
      const answer = await fetch(`${backend.url}/dev/google?origin=${encodeURIComponent(origin)}`);
      expect(answer.status).toBe(400);
    },
  );

  it("hands the picked account only to the app's origin, with nothing of the name executed", async () => {
    const form = await fetch(`${backend.url}/dev/google?origin=${encodeURIComponent(APP_ORIGIN)}`);
    expect(form.status).toBe(200);
    // Would close the page's script element and start another if it were written out as it is.
    const name = "</script><script>alert(1)</script>";
    const answer = await fetch(`${backend.url}/dev/google`, {
      method: "POST",
      body: new URLSearchParams({ origin: APP_ORIGIN, email: "ada@example.com", name }),
    });
    const html = await answer.text();
    // Taken from the response header, so the page's script must carry the same nonce. Without the
    // header this is `undefined` and the next check fails.
    const nonce = /script-src 'nonce-([^']+)'/.exec(answer.headers.get("content-security-policy") ?? "")?.[1];
    expect(html).toContain(`<script nonce="${nonce}">`);
    // The closing parenthesis ties the origin to the end of a call in the page's script.
    expect(html).toContain(`"${APP_ORIGIN}")`);
    expect(html).not.toContain("<script>alert");
    expect(html).toContain('"email":"ada@example.com"');
  });

  it("shows the form again for a malformed address", async () => {
    const answer = await fetch(`${backend.url}/dev/google`, {
      method: "POST",
      body: new URLSearchParams({ origin: APP_ORIGIN, email: "<nope>", name: "A" }),
    });
    expect(answer.status).toBe(400);
    const html = await answer.text();
    expect(html).toContain("Choose an account");
    // The rejected address is filled in again, with its angle brackets escaped.
    expect(html).toContain('value="&lt;nope&gt;"');
  });
});

describe("outbox", () => {
  it("lists codes and links, escaped", async () => {
    const email = "<i>x</i>@example.com";
    // The account must exist, because a reset link is mailed only to an address with a password
    // account.
    await postJson(`${backend.url}/api/auth/signUp`, { email, password: "secret1" });
    await postJson(`${backend.url}/api/auth/sendPasswordResetEmail`, { email });
    await postJson(`${backend.url}/api/auth/sendVerificationCode`, { phoneNumber: "+15550300001" });
    const sms = await backend.lastMessageTo("+15550300001");
    // The text message's secret is the bare six-digit code, which the page must then contain.
    expect(sms?.secret).toMatch(/^\d{6}$/);
    const html = await (await fetch(`${backend.url}/dev/outbox`)).text();
    expect(html).toContain(sms?.secret);
    expect(html).toContain("&lt;i&gt;x&lt;/i&gt;@example.com");
    expect(html).not.toContain("<i>");
  });
});

describe("outside development mode", () => {
  it("serves no development page and signs nobody in with a stand-in Google token", async () => {
    const { idToken } = await devGoogleAccount(backend.url, "dev@example.com", "Dev");
    // The same data folder means the same signing key, so the token made above is refused for the
    // mode and not for its signature.
    const production = await startTestServer({ dev: false, dataDir: backend.dataDir });
    try {
      for (const path of ["/dev/outbox", "/dev/outbox.json", `/dev/google?origin=${APP_ORIGIN}`]) {
        expect((await fetch(`${production.url}${path}`)).status).toBe(404);
      }
      const signIn = await postJson(`${production.url}/api/auth/signIn`, {
        providerId: "google.com",
        idToken,
      });
      expect(signIn.body.error.code).toBe("operation-not-allowed");
    } finally {
      await production.close();
    }
  });
});
