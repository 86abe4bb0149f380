/*
 * Registers the routes under /dev on a Fastify app: the outbox as JSON and as HTML, an avatar
 * image, and a form that plays Google's part in signing in. The picker keeps no state on the
 * server. GET checks the opener's origin and puts it in a hidden field, and POST reads it back,
 * checks it again and asks the auth service for an ID token. The page that answers the form then
 * runs a short script that posts the account to the opening window, addressed to that origin.
 */
import { createHash } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";
import { ApiError } from "../errors";
import type { AuthService } from "./auth_service";
import { acceptFormPosts, escapeHtml, htmlPage, newNonce, scriptJson, sendHtml } from "./html";
import { type Body, bodyOf, email as emailOf } from "./input";
import type { OutboxMessage } from "./outbox";

/** The message that the Google page posts to the window that opened it. */
const GOOGLE_ACCOUNT_MESSAGE = "bazario:google-account";
/**
 * Posted by the Cancel button without an account, so the opener can tell a cancelled choice from a
 * finished one.
 */
const GOOGLE_CANCELLED_MESSAGE = "bazario:google-cancelled";

/**
 * What the opener or a JSON caller receives. `displayName` is empty when no name was given, while
 * `photoURL` falls back to the email and so always names somebody.
 */
interface GoogleAccount {
  email: string;
  displayName: string;
  photoURL: string;
  idToken: string;
}

function outboxEntry(message: OutboxMessage): string {
  // A secret that starts with "http" is shown as a link, anything else, such as a six-digit code,
  // in bold. Both are escaped here because htmlPage inserts its body as it stands.
  const secret = message.secret.startsWith("http")
    ? `<a href="${escapeHtml(message.secret)}">${escapeHtml(message.secret)}</a>`
    : `<strong>${escapeHtml(message.secret)}</strong>`;
  return `<div class="message"><div class="meta">${escapeHtml(new Date(message.at).toISOString())} · ${message.channel} to ${escapeHtml(message.to)}</div>
<div>${escapeHtml(message.subject)}: ${secret}</div></div>`;
}

/** An origin such as "http://127.0.0.1:5173", or null. */
function originOf(value: unknown): string | null {
  // The length is checked first, so an overlong value is never parsed.
  if (typeof value !== "string" || value.length > 200) return null;
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value ? value : null;
  } catch {
    // `new URL` throws on text that it cannot parse, which counts as no origin.
    return null;
  }
}

function initials(name: string): string {
  // Takes the first letter or digit of each word, skipping punctuation: "Ada (dev) Lovelace" gives
  // "AdL", which is cut to "Ad" and returned as "AD".
  const letters = name
    .split(/\s+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0] ?? "")
    .join("");
  // A name without any letter or digit would leave the picture blank, so it shows "?".
  return (letters.slice(0, 2) || "?").toUpperCase();
}

function avatarSvg(name: string): string {
  // The first digest byte, 0 to 255, times 1.4 gives a hue from 0 to 357, and a name keeps its
  // colour between requests. A byte of 100 gives hue 140.
  const hue = createHash("sha256").update(name).digest()[0] * 1.4;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" fill="hsl(${hue.toFixed(0)},55%,50%)"/><text x="48" y="60" font-family="sans-serif" font-size="38" fill="#fff" text-anchor="middle">${escapeHtml(initials(name))}</text></svg>`;
}

/**
 * A non-empty `error` both shows the message and turns the status into 400; `values` refills the
 * fields so that nothing has to be typed twice.
 */
function pickerForm(
  reply: FastifyReply,
  origin: string,
  values: { email?: string; name?: string },
  error = "",
): void {
  const body = `<h1>Choose an account</h1>
<p class="meta">Development stand-in for Google sign-in.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/dev/google">
<input type="hidden" name="origin" value="${escapeHtml(origin)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" value="${escapeHtml(values.email ?? "")}" required>
<label for="name">Name</label>
<input id="name" name="name" value="${escapeHtml(values.name ?? "")}" maxlength="100">
<button type="submit">Continue</button>
</form>
<button id="cancel" type="button">Cancel</button>`;
  const nonce = newNonce();
  // The handler is attached from the nonce script because the page's policy blocks inline onclick
  // attributes. `window.opener` is null when the page was opened directly; then the button only
  // tries to close the window.
  const code = `document.getElementById("cancel").onclick = function () {
  if (window.opener) window.opener.postMessage({ type: ${scriptJson(GOOGLE_CANCELLED_MESSAGE)} }, ${scriptJson(origin)});
  window.close();
};`;
  sendHtml(reply, htmlPage("Choose an account", body, { nonce, code }), { status: error ? 400 : 200, nonce });
}

/** Development pages: the outbox of codes and links, and the Google account picker. */
export function registerDevPages(app: FastifyInstance, auth: AuthService, publicUrl: () => string): void {
  app.get("/dev/outbox.json", async () => ({ messages: auth.outbox.list() }));

  app.get("/dev/outbox", async (_request, reply) => {
    const messages = auth.outbox.list();
    const list = messages.length ? messages.map(outboxEntry).join("") : "<p>No messages yet.</p>";
    sendHtml(reply, htmlPage("Outbox", `<h1>Outbox</h1>${list}`));
  });

  app.get("/dev/google/avatar.svg", async (request, reply) => {
    const name = String((request.query as Record<string, unknown>).name ?? "").slice(0, 100);
    // The image sets its own headers because sendHtml is for pages. The sandboxed policy keeps
    // scripts from running if the SVG is opened as a document of its own.
    reply
      .header("Content-Security-Policy", "default-src 'none'; sandbox")
      .header("X-Content-Type-Options", "nosniff")
      .type("image/svg+xml")
      .send(avatarSvg(name));
  });

  // Builds the account for both kinds of POST. A missing or malformed email throws an ApiError
  // before any token is requested.
  const account = async (body: Body): Promise<GoogleAccount> => {
    const email = emailOf(body);
    const name = typeof body.name === "string" ? body.name.trim().slice(0, 100) : "";
    const photoURL = `${publicUrl()}/dev/google/avatar.svg?name=${encodeURIComponent(name || email)}`;
    // Derived from the lower-cased email alone, so the same address gets the same subject every
    // time, whatever name is typed. It is "dev" plus 21 hex digits, 24 characters in all.
    const sub = `dev${createHash("sha256").update(email).digest("hex").slice(0, 21)}`;
    const idToken = await auth.googleIdToken({ sub, email, name, picture: photoURL });
    return { email, displayName: name, photoURL, idToken };
  };

  // Registering a scope confines the form parser to the two picker routes; the rest of the app
  // keeps its own body parsing.
  app.register(async (scope) => {
    acceptFormPosts(scope);

    scope.get("/dev/google", async (request, reply) => {
      const origin = originOf((request.query as Record<string, unknown>).origin);
      if (!origin) throw new ApiError("invalid-argument", '"origin" must be the origin of the app.');
      pickerForm(reply, origin, {});
    });

    // A form post answers a page that hands the account to the opener; a JSON post answers the account.
    scope.post("/dev/google", async (request, reply) => {
      const body = bodyOf(request.body);
      // A prefix test, since the header may go on with "; charset=UTF-8". The JSON branch needs no
      // origin because there is no window to post to.
      if (!request.headers["content-type"]?.startsWith("application/x-www-form-urlencoded")) {
        return account(body);
      }
      const origin = originOf(body.origin);
      // Thrown instead of redrawn, because the picker cannot be built without an origin.
      if (!origin) throw new ApiError("invalid-argument", '"origin" must be the origin of the app.');
      let picked: GoogleAccount;
      try {
        picked = await account(body);
      } catch (error) {
        // An ApiError, such as a badly formatted address, redraws the picker with its message;
        // anything else goes on to Fastify's error handling.
        if (!(error instanceof ApiError)) throw error;
        return pickerForm(reply, origin, body as { email?: string; name?: string }, error.message);
      }
      const nonce = newNonce();
      // The target origin makes the browser drop the message if the opener has moved to another
      // site, which matters because the account includes the ID token.
      const code = `if (window.opener) {
  window.opener.postMessage({ type: ${scriptJson(GOOGLE_ACCOUNT_MESSAGE)}, account: ${scriptJson(picked)} }, ${scriptJson(origin)});
  window.close();
}`;
      const page = htmlPage("Signed in", "<p>You can close this window.</p>", { nonce, code });
      sendHtml(reply, page, { nonce });
    });
  });
}
