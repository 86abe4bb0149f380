/*
 * Checks the payment side of the hosted backend: which secrets each provider needs, what they are
 * called, where an account gets them, and which provider a webhook path names. The list of secrets
 * is compared with the source text of the server's adapters, so the two can't drift apart
 * unnoticed. Account tests set environment variables, from which the function secrets take their
 * values, and clear them after each test.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { DocumentReads } from "../../../server/src/admin/admin";
import type { FunctionServices } from "../../../server/src/functions/callable";
import { PAYMENT_PROVIDERS } from "../../../server/src/payments/providers/registry";
import { PAYMENT_CREDENTIALS_FIELD } from "../../../server/src/rules/settings";
import { hostedPayments, hostedWebhook, PROVIDER_SECRETS, secretName, webhookKeyOf } from "./payments";

/**
 * The adapter's file must be named after the provider's registry key, or the read fails.
 */
const adapterSource = (key: string) =>
  readFileSync(new URL(`../../../server/src/payments/providers/${key}.ts`, import.meta.url), "utf8");

describe("the providers' secrets on the hosted backend", () => {
  it.each([...PAYMENT_PROVIDERS.keys()])("name every secret that the %s adapter reads", (key) => {
    // Finds reads written as "secrets.name" only; one made by destructuring or with a computed key
    // would go unseen. The set counts a secret that is read twice once.
    const read = new Set([...adapterSource(key).matchAll(/secrets\.(\w+)/g)].map((match) => match[1]));
    expect([...read].sort()).toEqual([...(PROVIDER_SECRETS[key] ?? [])].sort());
  });

  it.each([
    ["stripe", "secretKey", "STRIPE_SECRET_KEY"],
    ["mtnmomo", "targetEnvironment", "MTNMOMO_TARGET_ENVIRONMENT"],
    ["phonepe", "saltIndex", "PHONEPE_SALT_INDEX"],
  ])("keep %s's %s as %s", (key, name, secret) => {
    expect(secretName(key, name)).toBe(secret);
  });

  // process.env is shared by the tests in this file, so values left behind would reach later ones.
  afterEach(() => {
    delete process.env.STRIPE_SECRET_KEY;
    delete process.env.STRIPE_WEBHOOK_SECRET;
  });

  it("take an account's secrets from the function secrets, never from the settings", async () => {
    process.env.STRIPE_SECRET_KEY = "sk_from_secret";
    process.env.STRIPE_WEBHOOK_SECRET = "whsec_from_secret";
    const settings = {
      [PAYMENT_CREDENTIALS_FIELD]: {
        stripe: { baseUrl: "https://api.stripe.com/", currency: "eur", secretKey: "sk_in_settings" },
      },
    };
    const reader = {
      get: async (path: string) =>
        path === "settings/payment" ? { id: "payment", path, data: settings } : null,
    } as DocumentReads;
    // The settings also hold a secretKey, "sk_in_settings", which must not appear. The address
    // loses its final slash, and the settings' "eur" comes back as "EUR" in place of the "USD"
    // passed in.
    expect(await hostedPayments().accounts.account(reader, "stripe", "USD")).toEqual({
      baseUrl: "https://api.stripe.com",
      secrets: { secretKey: "sk_from_secret", webhookSecret: "whsec_from_secret" },
      currency: "EUR",
      rate: null,
    });
  });
});

describe("a webhook call on the hosted backend", () => {
  it.each([
    ["/api/payments/webhooks/stripe", "stripe"],
    ["/stripe", "stripe"],
    ["/api/payments/webhooks/../users", ""],
    ["/api/payments/webhooks/stripe/extra", ""],
  ])("names its provider in %s", (path, key) => {
    // Once the prefix is cut, "../users" and "stripe/extra" contain characters other than
    // lowercase letters and digits, so both give an empty key.
    expect(webhookKeyOf(path)).toBe(key);
  });

  it("is refused unless posted", async () => {
    const services = { payments: hostedPayments() } as FunctionServices;
    const request = { method: "GET", path: "/stripe", rawBody: Buffer.alloc(0), headers: {} };
    // The method is checked before anything else, so services without documents or a log are
    // enough here.
    expect((await hostedWebhook(request, services)).status).toBe(405);
  });
});
