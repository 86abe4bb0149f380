/*
 * Checks that the live address is chosen only when `isSandbox` is exactly false, that null and
 * undefined count as sandbox, and that a missing address gives null, not the other address.
 */
import { describe, expect, it } from "vitest";
import { mercadoPagoAddress } from "./mercadopago_payment";

const BOTH = { init_point: "https://live", sandbox_init_point: "https://sandbox" };

describe("mercadoPagoAddress", () => {
  it.each([
    [BOTH, false, "https://live"],
    [BOTH, true, "https://sandbox"],
    [BOTH, null, "https://sandbox"],
    [BOTH, undefined, "https://sandbox"],
    [{ sandbox_init_point: "https://sandbox" }, false, null],
    [{ init_point: "https://live" }, true, null],
  ])("%j with isSandbox %s opens %s", (answer, isSandbox, address) => {
    expect(mercadoPagoAddress(answer, isSandbox)).toBe(address);
  });
});
