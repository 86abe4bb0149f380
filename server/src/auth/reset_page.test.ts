/*
 * Drives the password reset page over HTTP against one test server shared by all the cases. Each
 * case creates its own account, takes the reset link from the message sent to it, and submits the
 * form as a browser would. The outcome is then checked by signing in with the old or the new
 * password, not just by the page's status.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, startTestServer, type TestServer } from "./test_server";

let backend: TestServer;
/**
 * Makes each address unique, so accounts from different cases do not collide on the shared server.
 */
let count = 0;

beforeAll(async () => {
  backend = await startTestServer();
});
afterAll(() => backend.close());

/**
 * Signs up with "old-secret", asks for a reset mail and picks the token out of its link. If no
 * message arrived, `new URL("")` throws, so the case fails here and not at a later, more puzzling
 * step.
 */
async function accountWithResetLink(email = `reset${++count}@example.com`) {
  const signUp = await postJson(`${backend.url}/api/auth/signUp`, { email, password: "old-secret" });
  await postJson(`${backend.url}/api/auth/sendPasswordResetEmail`, { email });
  const link = new URL((await backend.lastMessageTo(email))?.secret ?? "");
  return { email, link, token: link.searchParams.get("token") ?? "", refreshToken: signUp.body.refreshToken };
}

function submit(fields: Record<string, string>) {
  // A URLSearchParams body makes fetch send the form content type that the page's parser is
  // registered for.
  return fetch(`${backend.url}/auth/reset-password`, { method: "POST", body: new URLSearchParams(fields) });
}

const signIn = (email: string, password: string) =>
  postJson(`${backend.url}/api/auth/signIn`, { providerId: "password", email, password });

describe("password reset page", () => {
  it("sets the new password once, ends the old sessions and refuses the link afterwards", async () => {
    const { email, link, token, refreshToken } = await accountWithResetLink();
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get("cache-control")).toBe("no-store");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    // The page carries no script, so its policy must allow none.
    expect(page.headers.get("content-security-policy")).toContain("script-src 'none'");
    expect(await page.text()).toContain(`name="token" value="${token}"`);

    const done = await submit({ token, password: "new-secret", confirm: "new-secret" });
    expect(done.status).toBe(200);
    expect(await done.text()).toContain("Your password has been changed.");
    expect((await signIn(email, "new-secret")).status).toBe(200);
    expect((await signIn(email, "old-secret")).body.error.code).toBe("invalid-credential");
    // The refresh token dates from the sign-up, before the reset, so it stands for a session that
    // the reset has to end.
    const refreshed = await postJson(`${backend.url}/api/auth/token`, { refreshToken });
    expect(refreshed.body.error.code).toBe("user-token-expired");

    // A used link is refused both when submitted and when opened, and the sign-in below shows that
    // the refused password was not set.
    expect((await submit({ token, password: "third-secret", confirm: "third-secret" })).status).toBe(410);
    expect((await fetch(link)).status).toBe(410);
    expect((await signIn(email, "third-secret")).body.error.code).toBe("invalid-credential");
  });

  // "new-secret " differs from "new-secret" only by its trailing blank, which shows that neither
  // field is trimmed before they are compared.
  it.each([
    ["a password under six characters", "12345", "12345", "at least 6 characters"],
    ["a confirmation that differs", "new-secret", "new-secret ", "Passwords do not match."],
  ])("keeps the old password for %s", async (_case, password, confirm, message) => {
    const { email, token } = await accountWithResetLink();
    const answer = await submit({ token, password, confirm });
    expect(answer.status).toBe(400);
    expect(await answer.text()).toContain(message);
    expect((await signIn(email, "old-secret")).status).toBe(200);
    // A rejected form must leave the link usable, so the same token still works with a valid
    // password.
    expect((await submit({ token, password: "fine-secret", confirm: "fine-secret" })).status).toBe(200);
  });

  it("refuses an expired link, an unknown token and a link replaced by a newer one", async () => {
    const { email, token } = await accountWithResetLink();
    // The second mail retires the first link, although that one has not expired.
    await postJson(`${backend.url}/api/auth/sendPasswordResetEmail`, { email });
    expect((await submit({ token, password: "new-secret", confirm: "new-secret" })).status).toBe(410);

    const newer = new URL((await backend.lastMessageTo(email))?.secret ?? "").searchParams.get("token") ?? "";
    // One millisecond past the one-hour lifetime of a reset link.
    backend.clock.advance(60 * 60 * 1000 + 1);
    expect((await submit({ token: newer, password: "new-secret", confirm: "new-secret" })).status).toBe(410);
    expect((await fetch(`${backend.url}/auth/reset-password?token=made-up`)).status).toBe(410);
    expect((await signIn(email, "old-secret")).status).toBe(200);
  });

  it("escapes the address it shows", async () => {
    // The address contains markup yet passes the email check, which rules out only blanks and a
    // second "@".
    const { link } = await accountWithResetLink(`o'neil+<b>${++count}@example.com`);
    const html = await (await fetch(link)).text();
    expect(html).toContain("o&#39;neil+&lt;b&gt;");
    // The page's own "<body>" tag does not contain "<b>", so a match could only come from the
    // address.
    expect(html).not.toContain("<b>");
  });
});
