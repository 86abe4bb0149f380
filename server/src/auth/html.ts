/*
 * Builds and sends the small HTML pages of the auth routes. A caller escapes its values with
 * escapeHtml, or with scriptJson inside a script, wraps the markup with htmlPage and hands the
 * result to sendHtml, which adds the security headers. A page with a script needs one nonce from
 * newNonce passed to both htmlPage and sendHtml, or the browser refuses to run it. acceptFormPosts
 * covers the way back, when such a page submits a form.
 */
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyReply } from "fastify";

const ENTITIES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/**
 * One pass over the text, so the "&" of a new entity is not escaped again. Quotes are covered too,
 * which lets the result stand in a quoted attribute: "o'neil+<b>" becomes "o&#39;neil+&lt;b&gt;".
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ENTITIES[char]);
}

/** JSON that can sit inside a script element. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export function newNonce(): string {
  return randomBytes(16).toString("base64");
}

const STYLE = `
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #f5f3fc; color: #1d1b26; }
main { max-width: 420px; margin: 40px auto; padding: 24px; background: #fff; border-radius: 16px; }
h1 { font-size: 22px; margin: 0 0 16px; }
label { display: block; margin: 12px 0 4px; font-weight: 600; }
input { box-sizing: border-box; width: 100%; padding: 10px 12px; border: 1px solid #c9c4dc; border-radius: 10px; font: inherit; }
button { margin-top: 20px; width: 100%; padding: 12px; border: 0; border-radius: 10px; background: #6d54d1; color: #fff; font: inherit; font-weight: 600; }
.error { color: #c62828; }
.message { border-bottom: 1px solid #e4e0f0; padding: 12px 0; overflow-wrap: anywhere; }
.meta { color: #6b6780; font-size: 13px; }
`;

/** A small page; `body` must already be escaped. */
export function htmlPage(title: string, body: string, script?: { nonce: string; code: string }): string {
  // `code` goes in unescaped, so values inside it must come through scriptJson. The script follows
  // the main element, so the elements it looks up already exist.
  const scriptTag = script ? `<script nonce="${script.nonce}">${script.code}</script>` : "";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${scriptTag}</body></html>`;
}

export function sendHtml(
  reply: FastifyReply,
  html: string,
  options: { status?: number; nonce?: string } = {},
): void {
  // Without a nonce the policy forbids scripts altogether.
  const scripts = options.nonce ? `'nonce-${options.nonce}'` : "'none'";
  reply
    .status(options.status ?? 200)
    .header(
      "Content-Security-Policy",
      `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' https: data:; script-src ${scripts}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    )
    .header("X-Content-Type-Options", "nosniff")
    .header("Referrer-Policy", "no-referrer")
    .header("Cache-Control", "no-store")
    .type("text/html; charset=utf-8")
    .send(html);
}

/** Lets the routes of this scope read HTML form posts as a map of fields. */
export function acceptFormPosts(scope: FastifyInstance): void {
  // A repeated field keeps its last value, and every value is a string. Fastify rejects a body
  // above 64 KiB before this parser sees it.
  scope.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
}
