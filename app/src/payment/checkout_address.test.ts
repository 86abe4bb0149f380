/*
 * Checks two decisions about checkout addresses: which return page an address stands for, and
 * whether it may be opened as a checkout. Both take the app's own origin as a parameter, so the
 * cases run against a fixed example origin.
 */
import { describe, expect, it } from "vitest";
import { isAllowedCheckoutAddress, returnPageOf } from "./checkout_address";

const ORIGIN = "https://shop.example";

describe("returnPageOf", () => {
  // Origin and path must both match exactly, so "/payment/successful" is no return. The query can
  // overrule the path: the success page with `status=cancelled` counts as a failure. Text that is
  // not an address gives null instead of throwing.
  it.each([
    [`${ORIGIN}/payment/success?token=5O190127TN364715T&PayerID=X`, "success"],
    [`${ORIGIN}/payment/failure?token=1`, "failure"],
    [`${ORIGIN}/payment/pending`, "pending"],
    [`${ORIGIN}/payment/success?status=cancelled&tx_ref=fw_1`, "failure"],
    [`${ORIGIN}/payment/success?status=successful&tx_ref=fw_1`, "success"],
    // Pages of the provider, and our paths written into other addresses, are no return.
    [`https://www.sandbox.paypal.com/checkoutnow?return=${ORIGIN}/payment/success`, null],
    [`https://evil.example/payment/success`, null],
    [`https://shop.example.evil.example/payment/success`, null],
    [`${ORIGIN}/payment/successful`, null],
    [`${ORIGIN}/x/payment/success`, null],
    [`https://app.sandbox.midtrans.com/3ds?merchant_order_id=1`, null],
    ["not a url", null],
  ])("%s is %s", (address, page) => {
    expect(returnPageOf(address, ORIGIN)).toBe(page);
  });
});

describe("isAllowedCheckoutAddress", () => {
  // The host must really belong to a provider: a provider's name at the front of a longer foreign
  // host is refused, while regional Mercado Pago hosts pass. Plain http, a user name before the
  // host and schemes such as `javascript:` or `blob:` are refused even where the rest looks
  // familiar. A development payment page on the app's own origin is allowed.
  it.each([
    ["https://www.sandbox.paypal.com/checkoutnow?token=1", true],
    ["https://checkout.xendit.co/web/abc", true],
    ["https://www.mercadopago.com.br/checkout/v1/redirect?pref_id=1", true],
    ["https://sandbox.mercadopago.com.ar/checkout/v1/redirect?pref_id=1", true],
    ["https://www.mercadopago.com.evil.example/checkout", false],
    ["https://sandbox.cashfree.com/pg/view/sessions/checkout?payment_session_id=s", true],
    [`${ORIGIN}/dev/payments/paypal/checkoutnow?token=1`, true],
    ["http://www.paypal.com/checkoutnow", false],
    ["https://www.paypal.com.evil.example/", false],
    ["https://user@www.paypal.com/", false],
    ["javascript:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["blob:https://shop.example/1", false],
    ["intent://pay#Intent;end", false],
    ["", false],
  ])("%s: %s", (address, allowed) => {
    expect(isAllowedCheckoutAddress(address, ORIGIN)).toBe(allowed);
  });
});
