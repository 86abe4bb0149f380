import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SignedInServer, SignedUpUser } from "../testing/signed_in_server";
import type { SandboxAccount } from "./payment_accounts";
import { webhookPath } from "./payment_services";
import { chooseOnPage, HOSTED_BUYERS, HOSTED_RATES, HOSTED_SETTINGS } from "./testing/hosted_buyers";
import {
  ledgerOf as ledgerEntryOf,
  sandboxOf as sandboxAccountOf,
  startPaymentServer,
} from "./testing/payment_server";

let backend: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;
type Answer = Record<string, unknown>;

const PAYMENT_SETTINGS = {
  ...HOSTED_SETTINGS,
  mtnmomo: { enable: true, name: "MTN MoMo" },
  credentials: { currency: "USD", ...HOSTED_RATES, mtnmomo: { rate: 0.9 } },
};

beforeAll(async () => {
  ({ backend, ann, bob } = await startPaymentServer(PAYMENT_SETTINGS));
});
afterAll(() => backend.close());

const sandboxOf = (key: string) => sandboxAccountOf(backend, key);
const ledgerOf = (key: string, id: string) => ledgerEntryOf(backend, key, id);

async function call(user: SignedUpUser, name: string, data: unknown) {
  const answer = await backend.call(user, name, data);
  if (answer.body.error) throw new Error(`${name}: ${answer.body.error.code}`);
  return answer.body.result as Answer;
}

const activate = (user: SignedUpUser, key: string, transactionId: string) =>
  backend.call(user, "activateSubscription", { packageId: "gold", paymentMethod: key, transactionId });

function postWebhook(key: string, hook: { body: string; headers: Record<string, string> }) {
  return fetch(`${backend.server.url}${webhookPath(key)}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...hook.headers },
    body: hook.body,
  });
}

/** Follows the app's address through the development relay to the sandbox page, and chooses there. */
async function chooseOnOurPage(address: string, fields: Record<string, string>): Promise<URL> {
  expect(address.startsWith(`${backend.server.url}/dev/payments/`)).toBe(true);
  return chooseOnPage(address, fields);
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** An account with the sandbox's host but secrets it never issued. */
const impostor = (account: SandboxAccount): SandboxAccount => ({
  baseUrl: account.baseUrl,
  secrets: Object.fromEntries(
    Object.keys(account.secrets).map((name) => [name, randomBytes(8).toString("hex")]),
  ),
});

describe.each(HOSTED_BUYERS)("$key through its sandbox's hosted page", (buyer) => {
  async function start(user = ann) {
    const answer = await call(user, buyer.create.name, buyer.create.data);
    return { answer, id: buyer.idOf(answer) };
  }

  it("charges the package's price, returns to our page with the provider's keys, confirms and activates once", async () => {
    const { answer, id } = await start();
    expect(ledgerOf(buyer.key, id)).toMatchObject({
      status: "pending",
      userId: ann.uid,
      charge: buyer.charged,
    });
    const back = await chooseOnOurPage(text(answer[buyer.urlKey]), {
      ...buyer.pageFields(answer),
      choice: "pay",
    });
    const expected = buyer.paidReturn(answer);
    expect(`${back.origin}${back.pathname}`).toBe(`${backend.server.url}${expected.path}`);
    for (const key of expected.keys) expect(back.searchParams.get(key)).toBeTruthy();
    expect((await fetch(back)).status).toBe(200);

    const confirm = buyer.confirm(answer);
    expect(await call(bob, confirm.name, confirm.data)).not.toEqual(confirm.paid);
    expect(await call(ann, confirm.name, confirm.data)).toEqual(confirm.paid);
    expect(ledgerOf(buyer.key, id).status).toBe("paid");
    expect((await activate(bob, buyer.key, id)).body.error.code).toBe("failed-precondition");
    const first = await activate(ann, buyer.key, id);
    expect((await activate(ann, buyer.key, id)).body).toEqual(first.body);
  });

  it("makes a reference of its own for every payment, whatever the app sends", async () => {
    const first = await start();
    const second = await start();
    expect(first.id).not.toBe(second.id);
    expect(Object.values(buyer.create.data)).not.toContain(first.id);
  });

  it.each(["decline", "cancel", "pending"])("%s confirms nothing and activates nothing", async (choice) => {
    const { answer, id } = await start();
    await chooseOnOurPage(text(answer[buyer.urlKey]), { ...buyer.pageFields(answer), choice });
    const confirm = buyer.confirm(answer);
    expect(await call(ann, confirm.name, confirm.data)).not.toEqual(confirm.paid);
    expect(ledgerOf(buyer.key, id).status).not.toBe("paid");
    expect((await activate(ann, buyer.key, id)).body.error.code).toBe("failed-precondition");
  });

  it("settles its signed notice once and refuses a forged or an underpaid one", async () => {
    const { id } = await start();
    const entry = ledgerOf(buyer.key, id);
    const account = sandboxOf(buyer.key);
    const forged = await buyer.signedWebhook(impostor(account), entry, undefined, account);
    const underpaid = await buyer.signedWebhook(account, entry, (entry.charge?.amountMinor ?? 0) - 100);
    const genuine = await buyer.signedWebhook(account, entry);
    expect((await postWebhook(buyer.key, forged)).status).toBe(400);
    expect((await postWebhook(buyer.key, { body: underpaid.body, headers: genuine.headers })).status).toBe(
      400,
    );
    expect((await postWebhook(buyer.key, underpaid)).status).not.toBe(200);
    expect(ledgerOf(buyer.key, id)).toEqual(entry);
    expect((await postWebhook(buyer.key, genuine)).status).toBe(200);
    const paid = ledgerOf(buyer.key, id);
    expect(paid.status).toBe("paid");
    expect((await postWebhook(buyer.key, genuine)).status).toBe(200);
    expect(ledgerOf(buyer.key, id)).toEqual(paid);
  });
});

describe("MTN MoMo through its sandbox", () => {
  const request = (partyId: string, user = ann) =>
    backend.call(user, "mtnMomoRequestToPay", {
      partyId,
      amount: "0.01",
      currency: "XAF",
      packageId: "gold",
    });

  it("asks for the server's amount in the server's currency and hands the app no token", async () => {
    const answer = (await request("46733123999")).body.result as Answer;
    expect(Object.keys(answer)).toEqual(["referenceId"]);
    expect(ledgerOf("mtnmomo", text(answer.referenceId)).charge).toMatchObject({
      amountMinor: 1439,
      currency: "EUR",
    });
  });

  it.each(["", "4673312345a", "+46733123450", "1234567", "1234567890123456"])(
    "refuses the number %j",
    async (partyId) => {
      expect((await request(partyId)).body.error.code).toBe("invalid-argument");
    },
  );

  it.each([
    ["46733123999", "SUCCESSFUL"],
    ["46733123450", "FAILED"],
    ["46733123454", "PENDING"],
  ])("a request to %s ends %s, and only a successful one activates", async (partyId, status) => {
    const { referenceId } = (await request(partyId)).body.result as { referenceId: string };
    expect(await call(bob, "mtnMomoStatus", { referenceId })).toEqual({ status: "" });
    expect(await call(ann, "mtnMomoStatus", { referenceId, token: "ignored" })).toEqual({ status });
    const activation = await activate(ann, "mtnmomo", referenceId);
    expect(activation.status === 200).toBe(status === "SUCCESSFUL");
  });

  it("takes the outcome of a callback from MTN's status, not from the callback's body", async () => {
    const { referenceId } = (await request("46733123454")).body.result as { referenceId: string };
    const entry = ledgerOf("mtnmomo", referenceId);
    const forged = JSON.stringify({
      referenceId,
      status: "SUCCESSFUL",
      amount: "14.39",
      currency: "EUR",
      externalId: entry.charge?.reference,
    });
    expect((await postWebhook("mtnmomo", { body: forged, headers: {} })).status).toBe(200);
    expect(ledgerOf("mtnmomo", referenceId)).toEqual(entry);
  });
});

describe("paymentConfirm", () => {
  it("confirms the caller's paid payment of any provider, and nothing else", async () => {
    const { referenceId } = (await request()).body.result as { referenceId: string };
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await call(bob, "paymentConfirm", { provider: "mtnmomo", reference: referenceId })).toEqual({
      success: false,
    });
    expect(await call(ann, "paymentConfirm", { provider: "mtnmomo", reference: referenceId })).toEqual({
      success: true,
    });
    expect(await call(ann, "paymentConfirm", { provider: "mtnmomo", reference: "other" })).toEqual({
      success: false,
    });
    expect(
      (await backend.call(ann, "paymentConfirm", { provider: "nope", reference: referenceId })).body.error
        .code,
    ).toBe("invalid-argument");
  });
  const request = () =>
    backend.call(ann, "mtnMomoRequestToPay", { partyId: "46733123998", packageId: "gold" });
});
