/*
 * Checks the three outcomes of withDeadline: a value in time, the work's own error passed on, and
 * deadline-exceeded for work that is late.
 */
import { describe, expect, it } from "vitest";
import { withDeadline } from "./deadline";

describe("withDeadline", () => {
  it("passes an answer in time and its error, and fails a late one with deadline-exceeded", async () => {
    await expect(withDeadline(Promise.resolve("settings"), 50)).resolves.toBe("settings");
    await expect(withDeadline(Promise.reject(new Error("refused")), 50)).rejects.toThrow("refused");
    // This promise never settles, so only the 20 ms timer can end the wait.
    await expect(withDeadline(new Promise(() => {}), 20)).rejects.toMatchObject({
      code: "deadline-exceeded",
    });
  });
});
