/*
 * Serves the form behind a password reset link and handles its submission. GET looks up the
 * account of the token in the query and shows the form, with the token in a hidden field; POST
 * looks it up again, checks the two passwords and asks the auth service to make the change. An
 * invalid link gets a 410 notice at any of these steps, while a mistake in the input shows the
 * form again with the same token.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { ApiError } from "../errors";
import type { AuthService } from "./auth_service";
import { acceptFormPosts, escapeHtml, htmlPage, sendHtml } from "./html";
import { bodyOf, newPassword } from "./input";

const PATH = "/auth/reset-password";
const TITLE = "Reset your password";
const LINK_INVALID = "This link has expired or has already been used. Please ask for a new one.";

/**
 * Anything but a string of at most 100 characters becomes "", which the handlers treat as an
 * invalid link. Real tokens fit easily: 32 bytes in base64url are 43 characters.
 */
function tokenOf(value: unknown): string {
  return typeof value === "string" && value.length <= 100 ? value : "";
}

/**
 * A non-empty `error` makes the status 400. The password fields come back empty.
 */
function form(reply: FastifyReply, token: string, email: string, error = ""): void {
  const body = `<h1>${TITLE}</h1>
<p>for ${escapeHtml(email)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="${PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required>
<label for="confirm">Confirm password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required>
<button type="submit">Save</button>
</form>`;
  sendHtml(reply, htmlPage(TITLE, body), { status: error ? 400 : 200 });
}

function notice(reply: FastifyReply, text: string, status = 200): void {
  sendHtml(reply, htmlPage(TITLE, `<h1>${TITLE}</h1><p>${escapeHtml(text)}</p>`), { status });
}

/** The page that a reset link opens. The token travels in the form, so no cookie can be ridden. */
export function registerResetPage(app: FastifyInstance, auth: AuthService): void {
  app.register(async (scope) => {
    acceptFormPosts(scope);

    scope.get(PATH, async (request, reply) => {
      const token = tokenOf((request.query as Record<string, unknown>).token);
      // An empty token stops here and is never looked up.
      const email = token && auth.resetLinkEmail(token);
      if (!email) return notice(reply, LINK_INVALID, 410);
      form(reply, token, email);
    });

    scope.post(PATH, async (request, reply) => {
      const body = bodyOf(request.body);
      const token = tokenOf(body.token);
      // Checked before the passwords, so a dead link gets its 410 even when the input is wrong
      // too.
      const email = token && auth.resetLinkEmail(token);
      if (!email) return notice(reply, LINK_INVALID, 410);
      let password: string;
      try {
        password = newPassword(body);
      } catch (error) {
        return form(reply, token, email, error instanceof ApiError ? error.message : "Please try again.");
      }
      // An exact comparison; a missing `confirm` is undefined and fails as well.
      if (body.confirm !== password) return form(reply, token, email, "Passwords do not match.");
      // The link was valid a moment ago but may have been used or have expired since, so the
      // answer of the change itself decides.
      if (!(await auth.resetPassword(token, password))) return notice(reply, LINK_INVALID, 410);
      notice(reply, "Your password has been changed. You can now sign in with your new password.");
    });
  });
}
