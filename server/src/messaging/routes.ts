/*
 * Connects an app installation's HTTP calls to the messaging service, its installation store and
 * its push log. Handlers that act for an installation first narrow the body to an object, then
 * swap its secret for a token, and only then act, so a client never names a token itself. Bad
 * input and unknown secrets leave as ApiError.
 */
import type { FastifyInstance } from "fastify";
import { isPlainObject } from "../../../protocol/src/encoding";
import { MESSAGING_API, TOPIC_PATTERN, type WebPushKeyResponse } from "../../../protocol/src/messaging";
import { RateLimiter } from "../auth/rate_limiter";
import { ApiError } from "../errors";
import type { MessagingService } from "./messaging_service";

const INSTALLATIONS_PER_ADDRESS = 20;
const INSTALLATION_WINDOW_MS = 10 * 60_000;

/**
 * Gives handlers an object they can read fields from without a check; with a refused body each
 * field is simply undefined.
 */
function bodyOf(body: unknown): Record<string, unknown> {
  return isPlainObject(body) ? body : {};
}

function topicOf(body: Record<string, unknown>): string {
  const topic = body.topic;
  // The type check comes first because a regular expression would turn the number 42 into the text
  // "42" and test that.
  if (typeof topic !== "string" || !TOPIC_PATTERN.test(topic)) {
    throw new ApiError("invalid-argument", "A topic name is 1 to 900 letters, digits and - _ . ~ %.");
  }
  return topic;
}

/**
 * The installations' side of messaging. None of it sends a push: sending is for server code only.
 * Everything but the new token proves the installation by its secret; none of it needs a signed-in
 * user, so new tokens are limited per address.
 */
export function registerMessagingRoutes(
  app: FastifyInstance,
  messaging: MessagingService,
  now: () => number = Date.now,
): void {
  const { installations, pushes } = messaging;
  // One limiter serves all calls of this registration; the injected clock lets a caller control
  // the window.
  const newTokens = new RateLimiter(INSTALLATIONS_PER_ADDRESS, INSTALLATION_WINDOW_MS, now);
  const tokenOf = (body: Record<string, unknown>): string => {
    const token = installations.tokenForSecret(body.secret);
    if (!token) throw new ApiError("not-found", "No installation holds this secret.");
    return token;
  };

  app.post(`${MESSAGING_API}/token`, async (request) => {
    if (!newTokens.allows(request.ip)) {
      throw new ApiError(
        "resource-exhausted",
        "Too many new installations from this address. Try again later.",
      );
    }
    // Counted before the creation, so a creation that throws still uses a slot, while a refused
    // call does not.
    newTokens.record(request.ip);
    return installations.create();
  });

  app.post(`${MESSAGING_API}/delete-token`, async (request) => {
    messaging.deleteInstallation(tokenOf(bodyOf(request.body)));
    return {};
  });

  app.post(`${MESSAGING_API}/subscribe`, async (request) => {
    const body = bodyOf(request.body);
    // The secret is resolved before the topic is checked, so an unknown secret is the error
    // reported when both are wrong.
    installations.subscribe(tokenOf(body), topicOf(body));
    return {};
  });

  app.post(`${MESSAGING_API}/unsubscribe`, async (request) => {
    const body = bodyOf(request.body);
    installations.unsubscribe(tokenOf(body), topicOf(body));
    return {};
  });

  app.get(`${MESSAGING_API}/web-push-key`, async (_request, reply) => {
    const publicKey = messaging.webPushKey;
    if (!publicKey) throw new ApiError("not-found", "This server sends no pushes to closed apps.");
    // With no-cache a cache must revalidate its copy before reuse, so apps don't subscribe with an
    // outdated key.
    return reply.header("Cache-Control", "no-cache").send({ publicKey } satisfies WebPushKeyResponse);
  });

  app.post(`${MESSAGING_API}/web-push`, async (request) => {
    const body = bodyOf(request.body);
    messaging.saveWebPushSubscription(tokenOf(body), body.subscription ?? null);
    return {};
  });

  app.post(`${MESSAGING_API}/push`, async (request) => {
    const body = bodyOf(request.body);
    const token = tokenOf(body);
    const pushId = typeof body.pushId === "string" ? body.pushId : "";
    // The callback lets the log check topic pushes against this token's current subscriptions.
    const message = pushes.readFor(pushId, token, (topic) => installations.isSubscribed(token, topic));
    if (!message) throw new ApiError("not-found", "No push with this id reached this installation.");
    return { message };
  });
}
