/*
 * Serves the callable functions over one POST route. A request passes the checks of name, body and
 * caller in that order, and the first that fails answers without running the function. The handler
 * then races a deadline, and its result or error becomes the JSON answer. Errors leave through
 * sendError, which picks the HTTP status from the error's code.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { BackendError } from "../../../protocol/src/errors";
import { statusForCode } from "../errors";
import { ANONYMOUS, bearerToken, type Caller, type IdentityVerifier } from "../identity";
import {
  type CallableFunction,
  type FunctionServices,
  type FunctionsErrorCode,
  HttpsError,
  type RecentSignInCode,
} from "./callable";

const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * One letter and up to 99 further characters, so 100 at most.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_-]{0,99}$/;

/**
 * Looked up before statusForCode, so an entry here wins over the shared mapping.
 */
const EXTRA_STATUS: Partial<Record<FunctionsErrorCode | RecentSignInCode, number>> = {
  "requires-recent-login": 401,
  unknown: 500,
  unimplemented: 501,
  "data-loss": 500,
};

function sendError(reply: FastifyReply, error: HttpsError): FastifyReply {
  const status = EXTRA_STATUS[error.code] ?? statusForCode(error.code);
  const details = error.details === undefined ? {} : { details: error.details };
  return reply.status(status).send({ error: { code: error.code, message: error.message, ...details } });
}

export interface FunctionsOptions {
  functions: readonly CallableFunction[];
  verifyIdentity: IdentityVerifier;
  services: FunctionServices;
}

/** The callable protocol: POST /api/functions/<name> with `{data}`, answering `{result}` or `{error}`. */
export function setUpFunctions(app: FastifyInstance, options: FunctionsOptions): void {
  const byName = new Map(options.functions.map((fn) => [fn.name, fn]));
  // A repeated name overwrites its entry in the map, so two functions sharing one leave a size of
  // 1 against a length of 2.
  if (byName.size !== options.functions.length) throw new Error("Two callable functions share a name.");

  app.post("/api/functions/:name", async (request, reply) => {
    const { name } = request.params as { name: string };
    const fn = NAME.test(name) ? byName.get(name) : undefined;
    if (!fn) return sendError(reply, new HttpsError("not-found", `No function is named "${name}".`));

    const body = request.body as { data?: unknown } | undefined;
    // The key must be present but may hold null: `{"data": null}` passes and `{}` does not.
    if (typeof body !== "object" || body === null || Array.isArray(body) || !("data" in body)) {
      return sendError(reply, new HttpsError("invalid-argument", 'The request body must be {"data": ...}.'));
    }

    let caller: Caller = ANONYMOUS;
    const idToken = bearerToken(request.headers.authorization);
    // No token leaves the caller anonymous, but a token that fails verification is refused even
    // where `allowAnonymous` is set.
    if (idToken) {
      try {
        caller = await options.verifyIdentity(idToken);
      } catch {
        return sendError(
          reply,
          new HttpsError("unauthenticated", "The session is not valid. Please sign in again."),
        );
      }
    }
    if (caller.kind !== "user" && !fn.allowAnonymous) {
      return sendError(reply, new HttpsError("unauthenticated", "Sign in to call this function."));
    }

    const deadline = new AbortController();
    const timeoutMs = fn.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    let timer: NodeJS.Timeout | undefined;
    // Never resolves; it can only reject the race. The handler is not stopped by that, and learns
    // of the deadline through `signal`.
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        deadline.abort();
        reject(new HttpsError("deadline-exceeded", `The function did not finish within ${timeoutMs} ms.`));
      }, timeoutMs);
    });
    const context = {
      auth: caller.kind === "user" ? { uid: caller.uid, token: caller.claims } : null,
      rawRequest: { ip: request.ip },
      signal: deadline.signal,
      services: options.services,
    };
    try {
      // Calling the handler inside `then` turns a synchronous throw into a rejection, which the
      // race passes on like the others.
      const result = await Promise.race([
        Promise.resolve().then(() => fn.handler(body.data, context)),
        expired,
      ]);
      // JSON drops undefined values, so null keeps the `result` key in the answer.
      return reply.send({ result: result ?? null });
    } catch (error) {
      if (error instanceof HttpsError) return sendError(reply, error);
      // The store's and the codecs' refusals keep their codes, such as a push over the size limit.
      if (error instanceof BackendError) return sendError(reply, new HttpsError(error.code, error.message));
      // The cause goes to the log, and the caller sees just "internal".
      request.log.error({ err: error, function: name }, "function failed");
      return sendError(reply, new HttpsError("internal", "internal"));
    } finally {
      // Otherwise the timer would still fire after the answer and abort the signal of a finished
      // call.
      clearTimeout(timer);
    }
  });
}
