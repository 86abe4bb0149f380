import type { FastifyInstance } from "fastify";
import { acceptFormPosts, escapeHtml, newNonce } from "../auth/html";
import { RETURN_PATHS } from "./hosted_checkout";

/** The message a return page posts to the app that framed it, with its own address. */
export const RETURN_MESSAGE = "bazario:payment-return";

const TEXTS: Record<keyof typeof RETURN_PATHS, string> = {
  success: "Payment complete. Returning to the app…",
  failure: "Payment not completed. Returning to the app…",
  pending: "Payment pending. Returning to the app…",
};

/**
 * The pages that providers return the buyer to. The app's checkout web view reads their address and
 * closes; they show a line for the moment in between and read nothing of what they are sent. A frame
 * that the app cannot read (a form page shown without the app's origin) is told the address by a
 * message to its parent of this origin.
 */
export function registerReturnPages(app: FastifyInstance): void {
  void app.register(async (scope) => {
    acceptFormPosts(scope);
    for (const [page, path] of Object.entries(RETURN_PATHS) as [keyof typeof RETURN_PATHS, string][]) {
      const handler = async (_request: unknown, reply: import("fastify").FastifyReply) => {
        const nonce = newNonce();
        const script = `parent.postMessage({ type: "${RETURN_MESSAGE}", url: location.href }, location.origin);`;
        return reply
          .header(
            "Content-Security-Policy",
            `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; frame-ancestors 'self'`,
          )
          .header("Cache-Control", "no-store")
          .header("Referrer-Policy", "no-referrer")
          .type("text/html; charset=utf-8")
          .send(
            `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Payment</title></head><body style="font:16px system-ui,sans-serif;text-align:center;padding:40px 16px"><p>${escapeHtml(TEXTS[page])}</p><script nonce="${nonce}">${script}</script></body></html>`,
          );
      };
      scope.get(path, handler);
      scope.post(path, handler);
    }
  });
}
