/*
 * Compares the module's export names with the names in the server's registries, plus the webhook,
 * so a function missing here or exported in excess fails the test.
 */
import { describe, expect, it } from "vitest";
import { FUNCTIONS, SCHEDULES, TRIGGERS } from "../../../server/src/functions/registry";
import * as hosted from "./index";

describe("the hosted functions", () => {
  it("export every callable, trigger and schedule of the server under its own name, and nothing else", () => {
    const names = [...FUNCTIONS, ...TRIGGERS, ...SCHEDULES].map((fn) => fn.name).concat("paymentWebhook");
    expect(Object.keys(hosted).sort()).toEqual(names.sort());
  });
});
