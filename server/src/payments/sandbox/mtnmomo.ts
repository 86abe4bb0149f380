/*
 * Plays MTN MoMo's collection API out of memory, with no page for a buyer. A client trades its API
 * user and key for a token, posts a request to pay under a reference id that it chose itself, then
 * polls that id or waits for a callback. The payer's phone number alone settles the outcome, and
 * it does so when the request is accepted. Tokens and requests live in one routes call, and each
 * route also wants the subscription key.
 */
import { randomBytes, randomUUID } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { sameSignature } from "../signatures";
import { basicOf, bearerOf } from "./hosted_return";
import type { SandboxContext, SandboxDefinition } from "./sandbox_host";

type Status = "PENDING" | "SUCCESSFUL" | "FAILED";

/**
 * Returned to pollers as stored. financialTransactionId is present only on success and reason only
 * when the test number defines one. The reference id is not part of it, being the map key.
 */
interface RequestToPay {
  financialTransactionId?: string;
  externalId: string;
  amount: string;
  currency: string;
  payer: { partyIdType: "MSISDN"; partyId: string };
  payerMessage: string;
  payeeNote: string;
  status: Status;
  reason?: string;
}

/** The sandbox's test numbers and what a request to pay to each ends in; any other number pays. */
export const MTN_TEST_NUMBERS: Readonly<Record<string, { status: Status; reason?: string }>> = {
  "46733123450": { status: "FAILED", reason: "INTERNAL_PROCESSING_ERROR" },
  "46733123451": { status: "FAILED", reason: "APPROVAL_REJECTED" },
  "46733123452": { status: "FAILED", reason: "EXPIRED" },
  "46733123453": { status: "PENDING" },
  "46733123454": { status: "PENDING" },
};

/**
 * Leaves time for the 202 answer to reach the client before the callback does.
 */
const CALLBACK_DELAY_MS = 300;
/**
 * Accepts version 4 UUIDs in lower case only, so the same id in upper case is refused.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function routes(app: FastifyInstance, context: SandboxContext): void {
  const requests = new Map<string, RequestToPay>();
  const tokens = new Set<string>();
  const subscribed = (request: FastifyRequest) =>
    sameSignature(
      context.secrets.subscriptionKey,
      String(request.headers["ocp-apim-subscription-key"] ?? ""),
    );
  const denied = (reply: FastifyReply) =>
    reply.status(401).send({ statusCode: 401, message: "Access denied due to invalid subscription key." });

  // Checks the subscription key before the user and key, so a request wrong in both gets the
  // subscription message.
  app.post("/collection/token/", async (request, reply) => {
    const { user, password } = basicOf(request);
    if (!subscribed(request)) return denied(reply);
    if (!sameSignature(context.secrets.apiUser, user) || !sameSignature(context.secrets.apiKey, password)) {
      return reply.status(401).send({ error: "login_failed" });
    }
    const token = randomBytes(32).toString("base64url");
    tokens.add(token);
    return { access_token: token, token_type: "access_token", expires_in: 3600 };
  });

  // Needs the subscription key and a token issued by the route above; either one alone is denied.
  const authorized = (request: FastifyRequest) => subscribed(request) && tokens.has(bearerOf(request));

  app.post("/collection/v1_0/requesttopay", async (request, reply) => {
    if (!authorized(request)) return denied(reply);
    const referenceId = String(request.headers["x-reference-id"] ?? "");
    if (!UUID.test(referenceId)) {
      return reply.status(400).send({ code: "INVALID_REFERENCE_ID", message: "Reference id is not a UUID." });
    }
    // Reference ids are never overwritten. A client that repeats a request gets 409 and can poll
    // the first one instead of charging twice.
    if (requests.has(referenceId)) {
      return reply.status(409).send({ code: "RESOURCE_ALREADY_EXIST", message: "Duplicated reference id." });
    }
    const body = (request.body ?? {}) as Partial<RequestToPay>;
    const party = body.payer?.partyId ?? "";
    // The amount is a decimal string: "100" and "12.50" pass, "12." and "-5" do not. The phone
    // number is 8 to 15 digits without a plus sign.
    if (
      body.payer?.partyIdType !== "MSISDN" ||
      !/^\d{8,15}$/.test(party) ||
      !/^\d+(\.\d+)?$/.test(body.amount ?? "") ||
      !/^[A-Z]{3}$/.test(body.currency ?? "")
    ) {
      return reply.status(400).send({ code: "INVALID_PARAMETER", message: "The request is not valid." });
    }
    // The number is known to be digits only by now, so the lookup cannot hit a property that plain
    // objects inherit. For example 46733123451 ends in FAILED with APPROVAL_REJECTED, and an
    // unlisted number in SUCCESSFUL.
    const outcome = MTN_TEST_NUMBERS[party] ?? { status: "SUCCESSFUL" as const };
    const entry: RequestToPay = {
      externalId: body.externalId ?? "",
      amount: body.amount as string,
      currency: body.currency as string,
      payer: { partyIdType: "MSISDN", partyId: party },
      payerMessage: body.payerMessage ?? "",
      payeeNote: body.payeeNote ?? "",
      status: outcome.status,
      ...(outcome.reason ? { reason: outcome.reason } : {}),
      ...(outcome.status === "SUCCESSFUL" ? { financialTransactionId: String(Date.now()) } : {}),
    };
    requests.set(referenceId, entry);
    const callback = String(request.headers["x-callback-url"] ?? "");
    // Pending requests get no callback, and since nothing changes an entry later, they stay
    // pending. For the others a poll shows the final status even before the callback is sent.
    if (callback && entry.status !== "PENDING") {
      // As MTN does, the callback follows the accepted request, a moment later.
      setTimeout(
        () => void context.deliver(callback, JSON.stringify({ referenceId, ...entry }), {}),
        CALLBACK_DELAY_MS,
      );
    }
    // The answer has no body; the client already knows the reference id it has to poll.
    return reply.status(202).send();
  });

  app.get("/collection/v1_0/requesttopay/:referenceId", async (request, reply) => {
    if (!authorized(request)) return denied(reply);
    const entry = requests.get((request.params as { referenceId: string }).referenceId);
    if (!entry) {
      return reply
        .status(404)
        .send({ code: "RESOURCE_NOT_FOUND", message: "Requested resource was not found." });
    }
    return entry;
  });
}

export const mtnMomoSandbox: SandboxDefinition = {
  key: "mtnmomo",
  newSecrets: () => ({
    subscriptionKey: randomBytes(16).toString("hex"),
    apiUser: randomUUID(),
    apiKey: randomBytes(16).toString("hex"),
    targetEnvironment: "sandbox",
  }),
  routes,
};
