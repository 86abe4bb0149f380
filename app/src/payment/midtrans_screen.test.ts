/*
 * Checks which addresses end the checkout and with what result, against an origin passed in, so
 * that the outcome does not depend on the configured server.
 */
import { describe, expect, it } from "vitest";
import { midtransResultOf } from "./midtrans_screen";

const ORIGIN = "https://shop.example";

describe("midtransResultOf", () => {
  // The bank row has our return address only inside its query, and the row after it has our path
  // on another host; both give null because the parsed origin decides.
  it.each([
    // Snap's own pages and steps leave the checkout open, whatever their query says.
    [`${ORIGIN}/dev/payments/midtrans/snap/v4/redirection/5f1c`, null],
    ["https://app.sandbox.midtrans.com/snap/v4/redirection/5f1c#/credit-card", null],
    ["https://app.sandbox.midtrans.com/snap/v4/3ds?merchant_order_id=mt_1", null],
    [`https://bank.example/acs?return=${ORIGIN}/payment/success`, null],
    [`https://evil.example/payment/success?order_id=mt_1`, null],
    // Our finish pages end it.
    [`${ORIGIN}/payment/success?order_id=mt_1&status_code=200&transaction_status=capture`, true],
    [`${ORIGIN}/payment/success?order_id=mt_1&status_code=201&transaction_status=pending`, "pending"],
    [`${ORIGIN}/payment/failure?order_id=mt_1`, false],
    [`${ORIGIN}/payment/pending?order_id=mt_1`, "pending"],
  ])("%s: %s", (address, result) => {
    expect(midtransResultOf(address, ORIGIN)).toBe(result);
  });
});
