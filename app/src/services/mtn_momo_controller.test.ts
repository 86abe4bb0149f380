/*
 * Checks how the controller turns backend answers into true or false and into the reference that
 * the status poll uses. Spies replace the payment functions. The reference is static and so shared
 * between tests: each test sets it before calling the controller, and the hook empties it
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MtnMomoController } from "./mtn_momo_controller";
import { PaymentBackend } from "./payment_backend";

afterEach(() => {
  vi.restoreAllMocks();
  MtnMomoController.referenceId = "";
});

describe("MtnMomoController", () => {
  it.each([
    ["a reference", { referenceId: "r-1" }, true, "r-1"],
    ["no reference", {}, false, ""],
    ["an empty reference", { referenceId: "" }, false, ""],
  ])("keeps the answer's reference: %s", async (_, answer, accepted, stored) => {
    vi.spyOn(PaymentBackend, "mtnMomoRequestToPay").mockResolvedValue(answer);
    // Starting from "old" shows that an accepted call without a reference overwrites it: {} stores
    // "" and gives false.
    MtnMomoController.referenceId = "old";
    expect(await MtnMomoController.requesttopayAPI("14.39", "46733123999", "gold")).toBe(accepted);
    expect(MtnMomoController.referenceId).toBe(stored);
  });

  it("answers false on a refused request and keeps the last reference", async () => {
    vi.spyOn(PaymentBackend, "mtnMomoRequestToPay").mockRejectedValue(new Error("invalid-argument"));
    // A rejected call throws before the assignment, so "old" survives, unlike after an answer that
    // lacks a reference.
    MtnMomoController.referenceId = "old";
    expect(await MtnMomoController.requesttopayAPI("14.39", "123", "gold")).toBe(false);
    expect(MtnMomoController.referenceId).toBe("old");
  });

  it("asks about the stored reference, and lets a failed call through rather than answering FAILED", async () => {
    const status = vi.spyOn(PaymentBackend, "mtnMomoStatus").mockResolvedValueOnce("PENDING");
    MtnMomoController.referenceId = "r-1";
    expect(await MtnMomoController.getRequestToPayTransactionStatus()).toBe("PENDING");
    expect(status).toHaveBeenCalledWith("r-1", "");
    // Each "Once" answer serves a single call, so the second poll meets this rejection instead of
    // "PENDING".
    status.mockRejectedValueOnce(new Error("unavailable"));
    await expect(MtnMomoController.getRequestToPayTransactionStatus()).rejects.toThrow("unavailable");
  });
});
