/*
 * Builds the HTML that the sandbox providers show to a buyer: the checkout page with its choice
 * buttons, short notices, and the page that hands a result back. Each goes through one sender that
 * sets the content policy and forbids caching, so a script runs only if its nonce is passed along
 * with the page. Text is escaped where markup is assembled, as the page builder inserts its body
 * and script unchanged.
 */
import type { FastifyReply } from "fastify";
import { escapeHtml, newNonce, scriptJson } from "../../auth/html";

/** The message a sheet posts to the app that opened it. */
export const SHEET_RESULT_MESSAGE = "bazario:payment-sheet";

/**
 * The values the buttons post and the routes check, in the order the buttons appear. The type and
 * the labels derive from this list, so a new entry fails to compile until it has a label.
 */
export const CHOICES = ["pay", "decline", "cancel", "pending"] as const;
export type Choice = (typeof CHOICES)[number];

const CHOICE_LABELS: Record<Choice, string> = {
  pay: "Pay",
  decline: "Decline",
  cancel: "Cancel",
  pending: "Leave pending",
};

/**
 * The cast only satisfies the compiler. At run time the value is compared strictly with the list,
 * so a missing field or another type gives false.
 */
export const isChoice = (value: unknown): value is Choice => CHOICES.includes(value as Choice);

const STYLE = `
body { font: 16px/1.5 system-ui, sans-serif; margin: 0; background: #eef1f6; color: #1a1f36; }
main { max-width: 420px; margin: 24px auto; padding: 24px; background: #fff; border-radius: 16px; }
.provider { font-size: 13px; letter-spacing: .08em; text-transform: uppercase; color: #697386; margin: 0; }
h1 { font-size: 20px; margin: 4px 0 4px; }
.amount { font-size: 28px; font-weight: 700; margin: 8px 0 16px; }
.meta { color: #697386; font-size: 13px; overflow-wrap: anywhere; }
button { display: block; width: 100%; margin-top: 10px; padding: 12px; border: 1px solid #c1c9d2; border-radius: 10px; background: #fff; color: #1a1f36; font: inherit; font-weight: 600; }
button[value=pay] { background: #0a7d32; border-color: #0a7d32; color: #fff; }
button[value=decline] { color: #c62828; }
`;

/** An origin that a result may be posted to; anything else posts nothing. */
export function appOrigin(value: unknown): string | null {
  if (typeof value !== "string") return null;
  try {
    const url = new URL(value);
    // The text must equal its own origin exactly, so one with a path or even a trailing slash is
    // refused, and so are schemes other than http and https.
    return (url.protocol === "http:" || url.protocol === "https:") && url.origin === value ? value : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, html: string, nonce?: string): FastifyReply {
  // Scripts are blocked altogether unless the caller gives the nonce that its script tag carries.
  // Forms may post anywhere, because the return form goes to whatever address the merchant gave.
  const scripts = nonce ? `'nonce-${nonce}'` : "'none'";
  return reply
    .header(
      "Content-Security-Policy",
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${scripts}; form-action *; base-uri 'none'`,
    )
    .header("Cache-Control", "no-store")
    .header("Referrer-Policy", "no-referrer")
    .type("text/html; charset=utf-8")
    .send(html);
}

/**
 * Only the title is escaped here. Callers must escape what they put into the body, and encode
 * values placed in the script code. The script comes after the body, so it can find the elements
 * there.
 */
function page(title: string, body: string, script?: { nonce: string; code: string }): string {
  const scriptTag = script ? `<script nonce="${script.nonce}">${script.code}</script>` : "";
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main>${scriptTag}</body></html>`;
}

export interface CheckoutView {
  provider: string;
  merchant: string;
  /** The amount and its currency, as the buyer reads them. */
  amount: string;
  /** Where the choice is posted, with the fields that identify the payment. */
  action: string;
  /**
   * Come back as form fields next to "choice", so the posting route can find its payment again.
   */
  fields: Record<string, string>;
  details?: string[];
}

/** The checkout stand-in: who is paid, how much, and the four outcomes a buyer can bring about. */
export function sendCheckoutPage(reply: FastifyReply, view: CheckoutView): FastifyReply {
  const hidden = Object.entries(view.fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join("");
  // The buttons share one name and a browser submits only the pressed one, so exactly one choice
  // arrives.
  const buttons = CHOICES.map(
    (choice) => `<button type="submit" name="choice" value="${choice}">${CHOICE_LABELS[choice]}</button>`,
  ).join("");
  const details = (view.details ?? []).map((line) => `<p class="meta">${escapeHtml(line)}</p>`).join("");
  return send(
    reply,
    page(
      `${view.provider} sandbox`,
      `<p class="provider">${escapeHtml(view.provider)} sandbox</p><h1>${escapeHtml(view.merchant)}</h1><p class="amount" data-testid="sandbox-amount">${escapeHtml(view.amount)}</p>${details}<form method="post" action="${escapeHtml(view.action)}">${hidden}${buttons}</form>`,
    ),
  );
}

/**
 * Also serves as a plain notice: routes call it with status 200 for messages such as "Waiting for
 * payment."
 */
export function sendSandboxError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return send(reply.status(status), page("Sandbox", `<h1>${escapeHtml(message)}</h1>`));
}

/**
 * Hands the outcome back as the provider's SDK or page does: posted to the app that opened the
 * sheet, or, for a browser checkout, a form posted to the merchant's return address.
 */
export function sendReturn(
  reply: FastifyReply,
  result: Record<string, unknown>,
  to: { origin: string | null; returnUrl?: string },
): FastifyReply {
  // The app's origin takes precedence over a return address when both are given.
  if (to.origin) {
    const nonce = newNonce();
    const message = { type: SHEET_RESULT_MESSAGE, result };
    return send(
      reply,
      page("Returning", '<p class="meta">Returning to the app…</p>', {
        nonce,
        code: `window.parent.postMessage(${scriptJson(message)}, ${scriptJson(to.origin)});`,
      }),
      nonce,
    );
  }
  if (to.returnUrl) {
    const nonce = newNonce();
    // Form fields hold only text, so null and undefined become an empty value, while 0 stays "0".
    const fields = Object.entries(result)
      .map(
        ([name, value]) =>
          `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(String(value ?? ""))}">`,
      )
      .join("");
    return send(
      reply,
      page(
        "Returning",
        `<form id="back" method="post" action="${escapeHtml(to.returnUrl)}">${fields}</form>`,
        {
          nonce,
          code: "document.getElementById('back').submit();",
        },
      ),
      nonce,
    );
  }
  // With neither an origin nor a return address there is nobody to tell, so the buyer just gets a
  // closing note.
  return send(reply, page("Done", "<h1>You can close this page.</h1>"));
}
