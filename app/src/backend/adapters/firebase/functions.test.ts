/*
 * Checks which code a refused function call ends up with: a string code in the details replaces
 * the error's own, which otherwise stays. The message is kept either way.
 */
import { describe, expect, it } from "vitest";
import { BackendError } from "../../backend_error";
import { functionError } from "./functions";

describe("a hosted function's refusal", () => {
  it.each([
    ["the code its details name", { code: "requires-recent-login" }, "requires-recent-login"],
    ["its own code without such details", { reason: "limitReached" }, "resource-exhausted"],
    ["its own code without details", undefined, "resource-exhausted"],
  ])("carries %s", (_, details, code) => {
    const refused = functionError(new BackendError("resource-exhausted", "Sign in again.", details));
    expect(refused).toMatchObject({ code, message: "Sign in again." });
  });
});
