/*
 * Checks who may read and write the settings documents and which fields a reader gets back. The
 * tests share one server and overwrite the same few documents, so each stores what it needs before
 * it asks. The payment document gets most attention: a field outside the public list refuses the
 * whole read, while the credentials field is merely left out of the answer. The last test ties
 * that public list to the app's payment model.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PAYMENT_PROVIDERS } from "../../../app/src/models/payment_model";
import { DOCUMENTS_API } from "../../../protocol/src/messages";
import { deleteWrite, setWrite, updateWrite } from "../../../protocol/src/writes";
import { postJson } from "../auth/test_server";
import {
  type DocumentRequest,
  type SignedInServer,
  type SignedUpUser,
  startSignedInServer,
} from "../testing/signed_in_server";
import { PAYMENT_PUBLIC_SETTINGS } from "./settings";

let rules: SignedInServer;
let ann: SignedUpUser;

/**
 * Passes the payment rule as it stands: the fields shown are on each provider's public list, and a
 * provider set to null is accepted. Cases spread it and add one key to see whether the read still
 * passes.
 */
const PUBLIC_PAYMENT = {
  strip: { enable: true, name: "Card", clientpublishableKey: "pk_live" },
  razorpay: { enable: false, razorpayKey: "rzp_live", isSandbox: false },
  paypal: null,
};

beforeAll(async () => {
  rules = await startSignedInServer();
  ann = await rules.signUp("ann");
});
afterAll(() => rules.close());

type Who = "nobody" | "ann";
const as = (who: Who) => (who === "ann" ? ann : null);

describe("settings rules", () => {
  it.each<[Who, string, Record<string, unknown> | null, boolean]>([
    ["nobody", "global", { applicationName: "Bazario" }, true],
    ["ann", "adsSettings", { subscriptionEnable: true }, true],
    ["nobody", "not-there", null, true],
    ["nobody", "payment", PUBLIC_PAYMENT, true],
    ["ann", "payment", { ...PUBLIC_PAYMENT, credentials: { strip: { secretKey: "sk_live" } } }, true],
    ["ann", "payment", { razorpay: { enable: true, razorpaySecret: "s" } }, false],
    ["nobody", "payment", { payStack: { enable: true, secretKey: "sk" } }, false],
    ["nobody", "payment", { ...PUBLIC_PAYMENT, stripeSecretKey: "sk" }, false],
    ["nobody", "payment", { paypal: "on" }, false],
  ])("%s reading settings/%s holding %j: %s", async (who, name, stored, allowed) => {
    const path = `settings/${name}`;
    // Null means the document must be absent, so anything stored under that name is removed first;
    // reading a missing settings document is still allowed.
    if (stored) rules.documents.set(path, stored);
    else rules.documents.delete(path);
    expect(await rules.allows(as(who), { get: path })).toBe(allowed);
  });

  it.each<[Who, string, DocumentRequest]>([
    ["nobody", "lists the settings", { list: "settings" }],
    ["ann", "lists the settings", { list: "settings" }],
    ["nobody", "creates a settings document", { commit: [setWrite("settings/new", { a: 1 })] }],
    ["ann", "turns maintenance on", { commit: [setWrite("settings/global", { isMaintenanceMode: true })] }],
    ["ann", "edits the payment settings", { commit: [updateWrite("settings/payment", { paypal: null })] }],
    ["ann", "deletes the image settings", { commit: [deleteWrite("settings/imageSettings")] }],
  ])("%s %s: denied", async (who, _, request) => {
    // The documents that the cases edit or delete are put back first, so a refusal cannot come
    // from their being absent.
    rules.documents.set("settings/global", { applicationName: "Bazario" });
    rules.documents.set("settings/payment", PUBLIC_PAYMENT);
    rules.documents.set("settings/imageSettings", { quality: 80 });
    expect(await rules.allows(as(who), request)).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "payment",
      { ...PUBLIC_PAYMENT, credentials: { strip: { secretKey: "sk_live" } } },
      ["paypal", "razorpay", "strip"],
    ],
    ["notificationSettings", { senderId: "bazario", serviceJson: '{"private_key":"k"}' }, ["senderId"]],
  ])("shows settings/%s to a signed-in user without its secrets", async (name, stored, visible) => {
    rules.documents.set(`settings/${name}`, stored);
    const { status, body } = await postJson(
      `${rules.server.url}${DOCUMENTS_API}/get`,
      { path: `settings/${name}` },
      ann.idToken,
    );
    expect(status).toBe(200);
    const { document } = body as unknown as { document: { data: Record<string, unknown> } };
    // Sorted because key order in the answer does not matter here; the expected lists must
    // therefore be in alphabetical order.
    expect(Object.keys(document.data).sort()).toEqual(visible);
    // Hiding applies to the answer alone: the stored document must still hold the secrets that the
    // server needs.
    expect(rules.documents.get(`settings/${name}`)?.data).toEqual(stored);
  });

  it("lets through exactly the provider keys the app reads", () => {
    const appKeys = Object.fromEntries(
      Object.entries(PAYMENT_PROVIDERS).map(([provider, fields]) => [provider, Object.keys(fields)]),
    );
    // Arrays are compared in order, so a provider's keys must be listed in the same sequence here
    // and in the app's model, and adding one to either side alone fails. "stripe" is expected to
    // equal the app's "strip" entry.
    expect(PAYMENT_PUBLIC_SETTINGS).toEqual({ ...appKeys, stripe: appKeys.strip });
  });
});
