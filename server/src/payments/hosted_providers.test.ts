/*
 * Runs whole payments against a started server and its sandbox providers: create a payment, act on
 * the provider's page or post a notice, then compare the app's answers with the ledger. One shared
 * suite covers the buyers with a hosted page, and separate suites cover what is particular to
 * single providers and to the development relay. The tests share one server and two users, so each
 * test creates its own payment rather than relying on an earlier one. Ann pays, while Bob shows
 * that another user gains nothing from her payment.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { SignedInServer, SignedUpUser } from "../testing/signed_in_server";
import type { SandboxAccount } from "./payment_accounts";
import type { LedgerEntry } from "./payment_ledger";
import { webhookPath } from "./payment_services";
import { orangeProvider } from "./providers/orange";
import { type Fields, parameterString, payfastSignature } from "./providers/payfast";
import {
  chooseOnPage,
  HOSTED_BUYERS,
  HOSTED_RATES,
  HOSTED_SETTINGS,
  openRelayed,
  submitForm,
} from "./testing/hosted_buyers";
import { noticeCatcher, payfastBuyer, postForm } from "./testing/payfast_buyer";
import {
  ledgerOf as ledgerEntryOf,
  sandboxOf as sandboxAccountOf,
  startPaymentServer,
} from "./testing/payment_server";

let backend: SignedInServer;
let ann: SignedUpUser;
let bob: SignedUpUser;
type Answer = Record<string, unknown>;

/**
 * The rates explain the fixed amounts expected below. The package costs 15.99 USD, which makes
 * 15.99 * 600 = 9594 XOF for Orange, 15.99 * 0.9 = 14.391, rounded to 14.39 EUR, for MTN, and
 * 15.99 * 18 = 287.82 for PayFast.
 */
const PAYMENT_SETTINGS = {
  ...HOSTED_SETTINGS,
  mtnmomo: { enable: true, name: "MTN MoMo" },
  payfast: { enable: true, name: "PayFast" },
  orangePay: { enable: true, name: "Orange Money" },
  credentials: {
    currency: "USD",
    ...HOSTED_RATES,
    mtnmomo: { rate: 0.9 },
    payfast: { rate: 18 },
    orange: { rate: 600 },
  },
};

beforeAll(async () => {
  ({ backend, ann, bob } = await startPaymentServer(PAYMENT_SETTINGS));
});
afterAll(() => backend.close());

const sandboxOf = (key: string) => sandboxAccountOf(backend, key);
const ledgerOf = (key: string, id: string) => ledgerEntryOf(backend, key, id);

/**
 * Throws when the server answers with an error, so a test that expects an error code has to use
 * backend.call instead.
 */
async function call(user: SignedUpUser, name: string, data: unknown) {
  const answer = await backend.call(user, name, data);
  if (answer.body.error) throw new Error(`${name}: ${answer.body.error.code}`);
  return answer.body.result as Answer;
}

/**
 * Returns the raw answer, so that callers can check a refusal's code as well as a success.
 */
const activate = (user: SignedUpUser, key: string, transactionId: string) =>
  backend.call(user, "activateSubscription", { packageId: "gold", paymentMethod: key, transactionId });

/**
 * The hook's own headers are spread last and can replace the JSON content type, which PayFast's
 * form notice needs. The body goes out as the exact text given, because a signature may cover it.
 */
function postWebhook(key: string, hook: { body: string; headers: Record<string, string> }) {
  return fetch(`${backend.server.url}${webhookPath(key)}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...hook.headers },
    body: hook.body,
  });
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

const catcher = noticeCatcher();
beforeAll(() => catcher.listen());
afterAll(() => catcher.close());

/**
 * The server's address is passed as a function because this list is built while the tests are
 * being collected, before beforeAll has assigned the backend.
 */
const BUYERS = [...HOSTED_BUYERS, payfastBuyer(() => backend.server.url, catcher)];

/** An account with the sandbox's host but secrets it never issued. */
const impostor = (account: SandboxAccount): SandboxAccount => ({
  baseUrl: account.baseUrl,
  secrets: Object.fromEntries(
    Object.keys(account.secrets).map((name) => [name, randomBytes(8).toString("hex")]),
  ),
});

describe.each(BUYERS)("$key through its sandbox's hosted page", (buyer) => {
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
    const back = await chooseOnPage(buyer, answer, "pay");
    const expected = buyer.paidReturn(answer);
    expect(`${back.origin}${back.pathname}`).toBe(`${backend.server.url}${expected.path}`);
    // An absent key reads as null and a blank one as empty text; toBeTruthy refuses both.
    for (const key of expected.keys) expect(back.searchParams.get(key)).toBeTruthy();
    expect((await fetch(back)).status).toBe(200);

    const confirm = buyer.confirm(answer);
    // Bob asks before Ann has confirmed, so his question comes at the point where it could wrongly
    // be answered as paid.
    expect(await call(bob, confirm.name, confirm.data)).not.toEqual(confirm.paid);
    expect(await call(ann, confirm.name, confirm.data)).toEqual(confirm.paid);
    expect(ledgerOf(buyer.key, id).status).toBe("paid");
    // The ledger already says paid here, so this refusal comes from the payment belonging to Ann
    // and not from its status.
    expect((await activate(bob, buyer.key, id)).body.error.code).toBe("failed-precondition");
    const first = await activate(ann, buyer.key, id);
    // Repeating the activation must give the same body as the first time, so a retried request
    // sees no second purchase.
    expect((await activate(ann, buyer.key, id)).body).toEqual(first.body);
  });

  it("makes a reference of its own for every payment, whatever the app sends", async () => {
    const first = await start();
    const second = await start();
    expect(first.id).not.toBe(second.id);
    // Also rules out that the server merely took over a value the app sent as its payment id.
    expect(Object.values(buyer.create.data)).not.toContain(first.id);
  });

  it.each(["decline", "cancel", "pending"])("%s confirms nothing and activates nothing", async (choice) => {
    const { answer, id } = await start();
    await chooseOnPage(buyer, answer, choice);
    const confirm = buyer.confirm(answer);
    expect(await call(ann, confirm.name, confirm.data)).not.toEqual(confirm.paid);
    // The final status differs between the choices, so the test only excludes paid.
    expect(ledgerOf(buyer.key, id).status).not.toBe("paid");
    expect((await activate(ann, buyer.key, id)).body.error.code).toBe("failed-precondition");
  });

  it("settles its signed notice once and refuses a forged or an underpaid one", async () => {
    const { id } = await start();
    const entry = ledgerOf(buyer.key, id);
    const account = sandboxOf(buyer.key);
    const genuine = await buyer.signedWebhook(account, entry);
    // Signed with the account's real secrets but 100 minor units short, so the amount is the only
    // thing wrong with it.
    const underpaid = await buyer.signedWebhook(account, entry, (entry.charge?.amountMinor ?? 0) - 100);
    const forged = await buyer.signedWebhook(impostor(account), entry, undefined, account);
    // Unless the buyer brings its own variant, this pairs the underpaid body with the genuine
    // notice's headers, so a signature carried there no longer matches the body.
    const tampered = buyer.tampered?.(genuine, underpaid) ?? {
      body: underpaid.body,
      headers: genuine.headers,
    };
    // The bad notices go first, while the payment is still pending. After a genuine one the entry
    // would be paid already, and an unchanged ledger would prove little.
    expect((await postWebhook(buyer.key, forged)).status).toBe(400);
    expect((await postWebhook(buyer.key, tampered)).status).toBe(400);
    expect((await postWebhook(buyer.key, underpaid)).status).not.toBe(200);
    // Compares the whole entry, so none of the three refused notices may have left a trace in any
    // field.
    expect(ledgerOf(buyer.key, id)).toEqual(entry);
    expect((await postWebhook(buyer.key, genuine)).status).toBe(200);
    const paid = ledgerOf(buyer.key, id);
    expect(paid.status).toBe("paid");
    // Providers may repeat a notice, so the second delivery must also be accepted with 200 yet
    // leave the paid entry exactly as it was.
    expect((await postWebhook(buyer.key, genuine)).status).toBe(200);
    expect(ledgerOf(buyer.key, id)).toEqual(paid);
  });
});

describe("Orange Money through its sandbox", () => {
  const fetchOutcome = orangeProvider.fetchOutcome as NonNullable<typeof orangeProvider.fetchOutcome>;
  // The app's amount of 0.01 is bait: the ledger must show the package's price instead.
  const create = () =>
    call(ann, "orangeCreatePayment", { orderId: "mine", amount: "0.01", packageId: "gold" });
  const status = (user: SignedUpUser, answer: Answer) =>
    call(user, "orangePaymentStatus", {
      orderId: answer.order_id,
      amount: "0.01",
      payToken: answer.pay_token,
    });

  /** Chooses on Orange's page; where it returns the browser and the notice the sandbox sent us. */
  async function chooseOnOrange(answer: Answer, choice: string) {
    const delivered: string[] = [];
    // Keeps the real function before the spy replaces it; calling globalThis.fetch inside the mock
    // would call the mock again without end.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      // Only requests to Orange's webhook are recorded, and each is still passed on, so the server
      // settles the payment as usual while the test keeps a copy of the notice.
      if (String(input).endsWith(webhookPath("orange"))) delivered.push(String(init?.body));
      return realFetch(input, init);
    });
    try {
      const page = await openRelayed(text(answer.payment_url));
      const response = await submitForm(page, { choice });
      // Without a redirect there is no location header, and the fallback keeps new URL from
      // throwing on null.
      const back = new URL(response.headers.get("location") ?? "about:blank");
      return { back, notice: delivered.length > 0 ? (JSON.parse(delivered[0]) as Answer) : null };
    } finally {
      // Runs even when the page fails; otherwise the spy would stay in place for later tests.
      spy.mockRestore();
    }
  }
  const notify = (notice: Answer) => postWebhook("orange", { body: JSON.stringify(notice), headers: {} });

  it("charges the package's price, settles by the notice Orange sends, confirms and activates once", async () => {
    const answer = await create();
    const payToken = text(answer.pay_token);
    // XOF has no minor digits, so 9594 is both the amount and the minor amount. The ledger is
    // keyed by the pay token, while the order id is kept as the charge's reference.
    expect(ledgerOf("orange", payToken)).toMatchObject({
      status: "pending",
      userId: ann.uid,
      charge: { amountMinor: 9594, currency: "XOF", reference: answer.order_id },
    });
    const { back, notice } = await chooseOnOrange(answer, "pay");
    expect(`${back.origin}${back.pathname}`).toBe(`${backend.server.url}/payment/success`);
    expect(notice).toMatchObject({ status: "SUCCESS" });
    const paid = ledgerOf("orange", payToken);
    expect(paid).toMatchObject({ status: "paid", providerPaymentId: notice?.txnid });
    // Posts the caught notice a second time: it is accepted again, but the ledger entry must not
    // change.
    expect((await notify(notice as Answer)).status).toBe(200);
    expect(ledgerOf("orange", payToken)).toEqual(paid);

    // For another user's payment the server answers with a blank status rather than an error.
    expect(await status(bob, answer)).toEqual({ status: "" });
    expect(await status(ann, answer)).toEqual({ status: "SUCCESS" });
    expect((await activate(bob, "orange", payToken)).body.error.code).toBe("failed-precondition");
    const first = await activate(ann, "orange", payToken);
    expect((await activate(ann, "orange", payToken)).body).toEqual(first.body);
  });

  it.each(["decline", "cancel", "pending"])("%s confirms nothing and activates nothing", async (choice) => {
    const answer = await create();
    await chooseOnOrange(answer, choice);
    expect(await status(ann, answer)).not.toEqual({ status: "SUCCESS" });
    expect(ledgerOf("orange", text(answer.pay_token)).status).not.toBe("paid");
    expect((await activate(ann, "orange", text(answer.pay_token))).body.error.code).toBe(
      "failed-precondition",
    );
  });

  it("refuses a token Orange never gave us, and takes no outcome from the notice's body", async () => {
    expect((await notify({ status: "SUCCESS", notif_token: randomBytes(16).toString("hex") })).status).toBe(
      400,
    );
    expect((await notify({ status: "SUCCESS" })).status).toBe(400);
    const answer = await create();
    const { notice } = await chooseOnOrange(answer, "decline");
    const payToken = text(answer.pay_token);
    expect(ledgerOf("orange", payToken).status).toBe("declined");
    // This replays a real notice with its token intact and only the outcome changed. It therefore
    // passes the token check and gets 200, yet the payment stays declined because the body's
    // status is not believed.
    expect((await notify({ ...notice, status: "SUCCESS", txnid: "MP1" })).status).toBe(200);
    expect(ledgerOf("orange", payToken).status).toBe("declined");
  });

  it("asks Orange with the recorded amount, so a payment of another amount is not found", async () => {
    const answer = await create();
    // The intersection with {} removes undefined from the type, since an entry's charge is
    // optional.
    const charge = ledgerOf("orange", text(answer.pay_token)).charge as LedgerEntry["charge"] & {};
    const account = { ...sandboxOf("orange"), currency: "XOF", rate: null };
    // Changes nothing but the amount, so the 9593 asked for below fails solely because it differs
    // from the recorded 9594.
    const ask = (amountMinor: number) =>
      fetchOutcome(account, text(answer.pay_token), AbortSignal.timeout(5000), { ...charge, amountMinor });
    expect(await ask(charge.amountMinor)).toMatchObject({ status: "pending", reference: charge.reference });
    await expect(ask(charge.amountMinor - 1)).rejects.toThrow("404");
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
    // An exact key list, so any extra field handed to the app fails the test.
    expect(Object.keys(answer)).toEqual(["referenceId"]);
    // The app asked for 0.01 XAF; the server records 14.391 EUR rounded to 1439 cents.
    expect(ledgerOf("mtnmomo", text(answer.referenceId)).charge).toMatchObject({
      amountMinor: 1439,
      currency: "EUR",
    });
  });

  // The cases are an empty number, one with a letter, one with a plus sign, one of 7 digits and
  // one of 16. Without its plus, the third is a number the next table uses successfully to create
  // a request.
  it.each(["", "4673312345a", "+46733123450", "1234567", "1234567890123456"])(
    "refuses the number %j",
    async (partyId) => {
      expect((await request(partyId)).body.error.code).toBe("invalid-argument");
    },
  );

  // The payer's number decides how the sandbox ends the request.
  it.each([
    ["46733123999", "SUCCESSFUL"],
    ["46733123450", "FAILED"],
    ["46733123454", "PENDING"],
  ])("a request to %s ends %s, and only a successful one activates", async (partyId, status) => {
    const { referenceId } = (await request(partyId)).body.result as { referenceId: string };
    expect(await call(bob, "mtnMomoStatus", { referenceId })).toEqual({ status: "" });
    expect(await call(ann, "mtnMomoStatus", { referenceId, token: "ignored" })).toEqual({ status });
    const activation = await activate(ann, "mtnmomo", referenceId);
    // Comparing two booleans checks both directions: the successful request must activate and the
    // other two must not.
    expect(activation.status === 200).toBe(status === "SUCCESSFUL");
  });

  it("takes the outcome of a callback from MTN's status, not from the callback's body", async () => {
    const { referenceId } = (await request("46733123454")).body.result as { referenceId: string };
    const entry = ledgerOf("mtnmomo", referenceId);
    // Reference, amount and currency all match the ledger, so only asking MTN for the status can
    // expose the false SUCCESSFUL. This number stays pending there, hence the unchanged entry.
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
    // Bob and Ann ask about the same payment after the same wait, so only the owner differs
    // between false and true.
    expect(await call(bob, "paymentConfirm", { provider: "mtnmomo", reference: referenceId })).toEqual({
      success: false,
    });
    expect(await call(ann, "paymentConfirm", { provider: "mtnmomo", reference: referenceId })).toEqual({
      success: true,
    });
    expect(await call(ann, "paymentConfirm", { provider: "mtnmomo", reference: "other" })).toEqual({
      success: false,
    });
    // An unknown reference is a plain false, but an unknown provider is an error, which is why
    // this goes through backend.call.
    expect(
      (await backend.call(ann, "paymentConfirm", { provider: "nope", reference: referenceId })).body.error
        .code,
    ).toBe("invalid-argument");
  });
  // Declared after the test that uses it, which works because test bodies run only once the
  // describe block has finished.
  const request = () =>
    backend.call(ann, "mtnMomoRequestToPay", { partyId: "46733123998", packageId: "gold" });
});

describe("PayFast's form and notices", () => {
  const create = (firstName: string) =>
    call(ann, "payfastCreatePayment", {
      amount: "0.01",
      itemName: "Bazario online payment",
      firstName,
      lastName: "Lee",
      email: "ann@example.com",
      packageId: "gold",
    });

  it("escapes every value of its form, which PayFast still takes as signed", async () => {
    // The name tries to close the attribute and the tag around it and then start a script.
    const name = `Ann"><script>parent.alert(1)</script>`;
    const answer = await create(name);
    const html = text(answer.html);
    expect(html).not.toContain("<script");
    expect(html).toContain('value="Ann&quot;&gt;&lt;script&gt;parent.alert(1)&lt;/script&gt;"');
    // Submitting the escaped form must still reach the page with the amount, which shows that the
    // signature covers the original name and not its escaped form.
    const page = await postForm({ url: new URL(backend.server.url), html });
    expect(page.html).toContain('data-testid="sandbox-amount">R 287.82<');
  });

  it("refuses a notice signed with the account's passphrase that PayFast did not send", async () => {
    const answer = await create("Ann");
    const account = sandboxOf("payfast");
    const entry = ledgerOf("payfast", text(answer.reference));
    // Payment id, amount and merchant all match the real payment, and the signature below uses the
    // right passphrase. What remains to refuse is where the notice came from.
    const notice: Fields = [
      ["m_payment_id", entry.transactionId],
      ["pf_payment_id", "1"],
      ["payment_status", "COMPLETE"],
      ["amount_gross", "287.82"],
      ["merchant_id", account.secrets.merchantId],
    ];
    // Computed over the fields alone; the signature is appended to the body afterwards and is not
    // part of what it signs.
    const signature = payfastSignature(notice, account.secrets.passphrase, true);
    const hook = {
      body: `${parameterString(notice, true)}&signature=${signature}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
    };
    expect((await postWebhook("payfast", hook)).status).toBe(400);
    expect(ledgerOf("payfast", entry.transactionId)).toEqual(entry);
  });
});

describe("Midtrans's 3-D Secure step", () => {
  it("stays on the step after a wrong password and settles nothing", async () => {
    const answer = await call(ann, "midtransCreateTransaction", { amount: "0.01", packageId: "gold" });
    const page = await openRelayed(text(answer.redirectUrl));
    const step = await submitForm(page, { choice: "pay" });
    // The step's own address is passed along with its HTML, so the form is submitted from the page
    // that the first submission ended on.
    const wrong = await submitForm({ url: new URL(step.url), html: await step.text() }, { otp: "000000" });
    expect(wrong.status).toBe(200);
    expect(await wrong.text()).toContain("Wrong OTP");
    const confirm = { provider: "midtrans", reference: answer.orderId };
    expect(await call(ann, "paymentConfirm", confirm)).toEqual({ success: false });
  });
});

describe("the development relay to the sandboxes", () => {
  // The first two rows must keep path and query unchanged. The refused ones hold an encoded slash
  // with dots, a capital letter, an empty segment, a dot and an unknown provider.
  it.each([
    ["midtrans", "snap/v4/redirection/5f1c-9a?x=1", "/snap/v4/redirection/5f1c-9a?x=1"],
    [
      "cashfree",
      "pg/view/sessions/checkout?payment_session_id=s",
      "/pg/view/sessions/checkout?payment_session_id=s",
    ],
    ["midtrans", "snap%2F..%2Fv2", null],
    ["midtrans", "snap/v4/redirection/Token", null],
    ["midtrans", "snap//v4", null],
    ["midtrans", "x.y", null],
    ["nope", "web", null],
  ])("relays %s's %s to %s on its own host", async (key, path, target) => {
    // Redirects are not followed, because the test needs the relay's own location header and not
    // the sandbox's page behind it.
    const relayed = await fetch(`${backend.server.url}/dev/payments/${key}/${path}`, { redirect: "manual" });
    if (target === null) {
      expect(relayed.status).toBe(404);
      return;
    }
    expect(relayed.headers.get("location")).toBe(`${sandboxOf(key).baseUrl}${target}`);
  });
});
