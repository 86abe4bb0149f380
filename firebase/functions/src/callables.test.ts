/*
 * Checks how the functions behave behind the hosted backend's callable interface. `hostedError`
 * turns known refusals into the platform's error type and returns null for faults that callers
 * must not see. `callableHandler` wraps a function: it checks the caller, builds the context and
 * turns an unexpected failure into a bare internal error. The tests call both directly with
 * hand-made requests, so no backend has to run.
 */
import { HttpsError as HostedError } from "firebase-functions/https";
import { describe, expect, it, vi } from "vitest";
import { BackendError } from "../../../protocol/src/errors";
import { ApiError } from "../../../server/src/errors";
import {
  type CallableFunction,
  type FunctionServices,
  HttpsError,
} from "../../../server/src/functions/callable";
import { callableHandler, hostedError } from "./callables";
import { hostedLog } from "./services";

describe("a function's failure on the hosted backend", () => {
  // A row holds a label, the error thrown, then the code, message and details the caller should
  // get. Where a code isn't passed on as it is, the nearest one stands in: "requires-recent-login"
  // becomes "unauthenticated", with the original kept in the details. For the gRPC status the
  // message is replaced by the code, so the store's own wording doesn't get out.
  it.each([
    [
      "a function's refusal",
      new HttpsError("not-found", "No ad.", { id: "a" }),
      "not-found",
      "No ad.",
      { id: "a" },
    ],
    [
      "the refusal that asks for a new sign-in",
      new HttpsError("requires-recent-login", "Sign in again."),
      "unauthenticated",
      "Sign in again.",
      { code: "requires-recent-login" },
    ],
    [
      "a store refusal of the embedded kind",
      new BackendError("aborted", "Try again"),
      "aborted",
      "Try again",
      undefined,
    ],
    [
      "a payment refusal",
      new ApiError("already-exists", "Recorded"),
      "already-exists",
      "Recorded",
      undefined,
    ],
    [
      "a code the protocol lacks",
      new ApiError("too-many-requests", "Slow"),
      "resource-exhausted",
      "Slow",
      undefined,
    ],
    [
      "the store's gRPC status",
      Object.assign(new Error("5 NOT_FOUND: no entity"), { code: 5 }),
      "not-found",
      "not-found",
      undefined,
    ],
  ])("keeps %s", (_, error, code, message, details) => {
    const answer = hostedError(error);
    // Comes first because the result may be null, which the optional chaining below would turn
    // into undefined values.
    expect(answer).toBeInstanceOf(HostedError);
    expect([answer?.code, answer?.message, answer?.details]).toEqual([code, message, details]);
  });

  // Null marks an error as not fit for the caller. A numeric status isn't enough to be passed on:
  // 5 is translated above, while 13 is hidden.
  it.each([
    ["a fault of the code", new TypeError("x is undefined")],
    ["the store's internal status", Object.assign(new Error("13 INTERNAL"), { code: 13 })],
  ])("hides %s", (_, error) => {
    expect(hostedError(error)).toBeNull();
  });
});

/**
 * An empty object will do, because `echo` compares it by identity and calls nothing on it.
 */
const services = {} as FunctionServices;
const echo = (allowAnonymous: boolean): CallableFunction => ({
  name: "echo",
  allowAnonymous,
  // Returns what it was given, so the tests can read the context from the answer.
  handler: (data, context) => ({
    data,
    auth: context.auth,
    ip: context.rawRequest.ip,
    has: context.services === services,
  }),
});
/**
 * A real request has many more fields. The cast to `never` lets this partial one pass as the
 * parameter type.
 */
const request = (auth: unknown) => ({ data: { x: 1 }, auth, rawRequest: { ip: "10.0.0.7" } }) as never;

describe("a hosted call", () => {
  it("hands the function the caller, the token's claims, the address and the services", async () => {
    const auth = { uid: "ann", token: { auth_time: 1_700_000_000, email: "ann@example.com" } };
    expect(await callableHandler(echo(false), () => services)(request(auth))).toEqual({
      data: { x: 1 },
      auth: { uid: "ann", token: { auth_time: 1_700_000_000, email: "ann@example.com" } },
      ip: "10.0.0.7",
      has: true,
    });
  });

  it("refuses callers without a session unless the function lets them in", async () => {
    // A missing session arrives as undefined. A function that allows it gets null instead, as the
    // next check shows.
    await expect(callableHandler(echo(false), () => services)(request(undefined))).rejects.toMatchObject({
      code: "unauthenticated",
    });
    expect(await callableHandler(echo(true), () => services)(request(undefined))).toMatchObject({
      auth: null,
    });
  });

  it("answers an unexpected failure as internal, without its message", async () => {
    const failing: CallableFunction = {
      name: "failing",
      handler: () => {
        throw new Error("secret detail");
      },
    };
    // Keeps the expected failure out of the test output and records the call for the check below.
    const error = vi.spyOn(hostedLog, "error").mockImplementation(() => {});
    // The request carries a caller, so the rejection comes from the handler's error and not from
    // the session check.
    await expect(
      callableHandler(failing, () => services)(request({ uid: "a", token: {} })),
    ).rejects.toMatchObject({
      code: "internal",
      message: "internal",
    });
    // What the caller isn't told must still reach the log, with the name of the function that
    // failed.
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ function: "failing" }), "function failed");
    // `hostedLog` is shared, so the real method is put back for whatever runs later.
    error.mockRestore();
  });
});
