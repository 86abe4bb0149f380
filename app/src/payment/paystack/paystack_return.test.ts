/*
 * Runs `isPaystackReturn` over a table of address, callback setting and expected answer.
 */
import { describe, expect, it } from "vitest";
import { isPaystackReturn } from "./paystack_return";

/**
 * Passed explicitly, so the return-page cases do not depend on where the test runs.
 */
const ORIGIN = "https://shop.example";
const CALLBACK = "https://shop.example/paystack/callback";

describe("isPaystackReturn", () => {
  // "null" is the text form of an unset callback: it does not parse as an address, so it matches
  // no page.
  it.each([
    [`${CALLBACK}?trxref=ps_1&reference=ps_1`, CALLBACK, true],
    [`${CALLBACK}/`, CALLBACK, true],
    ["https://standard.paystack.co/close", "null", true],
    [`${ORIGIN}/payment/success?trxref=ps_1&reference=ps_1`, "null", true],
    [`${ORIGIN}/payment/failure`, CALLBACK, true],
    // A prefix of the address, or the callback written into another page's address, is no return.
    [`${CALLBACK}-other?reference=ps_1`, CALLBACK, false],
    [`https://checkout.paystack.com/abc?callback=${CALLBACK}`, CALLBACK, false],
    ["https://shop.example.evil.example/paystack/callback", CALLBACK, false],
    ["https://checkout.paystack.com/abc", "null", false],
    ["not a url", "null", false],
  ])("%s with the callback %s: %s", (address, callback, done) => {
    expect(isPaystackReturn(address, callback, ORIGIN)).toBe(done);
  });
});
