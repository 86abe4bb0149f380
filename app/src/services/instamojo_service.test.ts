/*
 * Checks how a payment answer becomes a checkout address and id, null or an error. A spy stands in
 * for the backend call in each case, so no request is sent.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { InstamojoService } from "./instamojo_service";
import { PaymentBackend } from "./payment_backend";

// Puts the real backend method back, so one case's answer can't reach the next.
afterEach(() => vi.restoreAllMocks());

describe("InstamojoService.createPaymentRequest", () => {
  it.each([
    [
      "an address and an id",
      { longurl: "https://test.instamojo.com/@m/1", id: "1" },
      { longurl: "https://test.instamojo.com/@m/1", id: "1" },
    ],
    ["an address without an id", { longurl: "https://x" }, { longurl: "https://x", id: "" }],
    ["no address", { id: "1" }, null],
    ["a null address", { longurl: null }, null],
  ])("reads %s", async (_, answer, request) => {
    vi.spyOn(PaymentBackend, "instamojoCreateRequest").mockResolvedValue(answer);
    expect(await InstamojoService.createPaymentRequest("1279.20", "Subscription: Gold", "gold")).toEqual(
      request,
    );
  });

  // Only undefined and null count as "no address"; 7 passes that check and fails the type check
  // after it.
  it("fails on an address that is not a text", async () => {
    vi.spyOn(PaymentBackend, "instamojoCreateRequest").mockResolvedValue({ longurl: 7 });
    await expect(InstamojoService.createPaymentRequest("1.00", "p", "g")).rejects.toThrow(TypeError);
  });
});
