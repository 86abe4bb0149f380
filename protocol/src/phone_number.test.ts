/*
 * Checks that typed punctuation is dropped and that a number needs a plus, a first digit other
 * than 0 and 7 to 15 digits.
 */
import { describe, expect, it } from "vitest";
import { e164PhoneNumber } from "./phone_number";

describe("e164PhoneNumber", () => {
  it.each([
    ["+20 100 123 4567", "+201001234567"],
    ["+1 (555) 123-4567", "+15551234567"],
    ["+44.20.7946.0958", "+442079460958"],
    ["201001234567", null],
    ["+0201001234", null],
    ["+12345", null],
    ["+1234567890123456", null],
    ["+20 100 abc 4567", null],
    ["", null],
  ])("reads %j as %j", (text, number) => {
    expect(e164PhoneNumber(text)).toBe(number);
  });
});
