/*
 * Carries a package purchase from price to settled payment on behalf of a callable function.
 * Starting one takes the price from the package document, converts it to a quote for the
 * provider's account, has the provider create the payment, and stores a pending ledger entry under
 * the transaction id that comes back. Confirming one looks that entry up again, asks the provider
 * for its outcome and lets the ledger decide whether it counts. User id, amount and currency come
 * from the sign-in and the server's documents; the request supplies just the package id, the
 * buyer's details and the transaction id.
 */
import { randomBytes } from "node:crypto";
import { isPlainObject } from "../../../protocol/src/encoding";
import { isValidId } from "../../../protocol/src/paths";
import type { DocumentReads } from "../admin/admin";
import { ApiError } from "../errors";
import { type CallableContext, HttpsError } from "../functions/callable";
import { type Quote, quoteFor } from "./charge_quote";
import { returnUrl } from "./hosted_checkout";
import type { ProviderAccount } from "./payment_accounts";
import { type ProviderOutcome, readLedgerEntry, recordPayment, settlePayment } from "./payment_ledger";
import { recordNoticeToken } from "./payment_notices";
import type { CreatedPayment, Customer, PaymentProvider } from "./payment_provider";
import { providerSignal } from "./payment_provider";
import { type PaymentServices, webhookPath } from "./payment_services";

const MAX_CUSTOMER_TEXT = 200;

export function servicesOf(context: CallableContext): PaymentServices {
  const services = context.services.payments;
  if (!services) throw new HttpsError("unavailable", "Payments are not available on this server.");
  return services;
}

export function callerOf(context: CallableContext): string {
  const uid = context.auth?.uid;
  if (!uid) throw new HttpsError("unauthenticated", "Sign in to pay.");
  return uid;
}

/** The price of a package on sale, in the charge currency; null when it is not offered. */
export async function packagePrice(reader: DocumentReads, packageId: unknown): Promise<number | null> {
  // The id comes straight from the request, so it has to pass as a document id before it becomes
  // part of a path.
  if (!isValidId(packageId)) return null;
  const stored = (await reader.get(`subscription_packages/${packageId}`))?.data;
  if (stored?.publish !== true) return null;
  // A missing finalPrice reads as 0, which is not null: the package counts as found, and offerOf
  // then turns it down because it accepts only prices above zero.
  const price = stored.finalPrice ?? 0;
  return typeof price === "number" && Number.isFinite(price) ? price : null;
}

export async function applicationName(reader: DocumentReads): Promise<string> {
  const name = (await reader.get("settings/global"))?.data.applicationName;
  return typeof name === "string" && name.trim() !== "" ? name : "Bazario";
}

/** The provider's account and what it would charge for the package; null when it is not offered. */
export async function offerOf(
  reader: DocumentReads,
  services: PaymentServices,
  provider: PaymentProvider,
  price: number,
): Promise<{ account: ProviderAccount; quote: Quote } | null> {
  const settings = (await reader.get("settings/payment"))?.data;
  // All refusals give the same null, so startPayment answers a disabled provider, a free package
  // and an unconfigured account with one message.
  if (!settings || !provider.isEnabled(settings) || price <= 0) return null;
  const account = await services.accounts.account(reader, provider.key, provider.defaultCurrency);
  if (!account) return null;
  const quote = quoteFor(price, await services.accounts.chargeCurrency(reader), account);
  return quote ? { account, quote } : null;
}

/**
 * Trims before cutting to the limit, so leading blanks do not use it up; a value that is not text
 * becomes empty.
 */
function text(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  return typeof value === "string" ? value.trim().slice(0, MAX_CUSTOMER_TEXT) : "";
}

/** The buyer's details that the app sends for the provider's forms; never amounts or references. */
export function customerOf(data: unknown, keys: { name?: string; email?: string; phone?: string }): Customer {
  const map = isPlainObject(data) ? data : {};
  return {
    name: keys.name ? text(map, keys.name) : "",
    email: keys.email ? text(map, keys.email) : "",
    phone: keys.phone ? text(map, keys.phone) : "",
  };
}

/**
 * Starts a payment for the package the request names: the amount and currency are the package's,
 * the reference is new, and the ledger records it for the caller and the package before answering.
 */
export async function startPayment(
  context: CallableContext,
  provider: PaymentProvider,
  data: unknown,
  customer: Customer,
): Promise<Record<string, unknown>> {
  const uid = callerOf(context);
  const services = servicesOf(context);
  const { documents } = context.services;
  const packageId = isPlainObject(data) ? data.packageId : undefined;
  const price = await packagePrice(documents, packageId);
  if (price === null) throw new HttpsError("not-found", "This package is not offered.");
  const offer = await offerOf(documents, services, provider, price);
  if (!offer) {
    throw new HttpsError("failed-precondition", "This payment method is not available for this package.");
  }
  // 15 random bytes give 30 hex digits after the provider's prefix.
  const reference = `${provider.referencePrefix}${randomBytes(15).toString("hex")}`;
  // The provider and the ledger get this same object, and settlePayment later compares a report
  // with it. For a 15.99 package at a rate of 80, it holds 127920 minor units while the ledger's
  // amount stays 15.99.
  const charge = { amountMinor: offer.quote.amountMinor, currency: offer.quote.currency, reference };
  let created: CreatedPayment;
  try {
    // The provider goes first because its answer holds the transaction id that keys the ledger
    // entry; if it fails, nothing is recorded.
    created = await provider.create(offer.account, {
      charge,
      userId: uid,
      packageId: packageId as string,
      customer,
      merchantName: await applicationName(documents),
      webhookUrl: `${services.publicUrl()}${webhookPath(provider.key)}`,
      returnUrl: `${services.publicUrl()}/`,
      returnUrls: {
        success: returnUrl(services, "success"),
        failure: returnUrl(services, "failure"),
        pending: returnUrl(services, "pending"),
      },
      signal: providerSignal(context.signal),
    });
  } catch (error) {
    context.services.log.warn(`${provider.key}: creating a payment failed: ${(error as Error).name}`);
    throw new HttpsError("unavailable", "The payment provider could not be reached. Please try again.");
  }
  await recordPayment(documents, {
    paymentMethod: provider.key,
    transactionId: created.transactionId,
    userId: uid,
    packageId: packageId as string,
    amount: price,
    charge,
  });
  // Stored after the ledger entry, so a token found later leads to a transaction that is already
  // recorded.
  if (created.noticeToken) {
    await recordNoticeToken(documents, provider.key, created.noticeToken, created.transactionId);
  }
  return created.answer;
}

/**
 * Asks the provider about the caller's own payment and settles the ledger by its answer; true when
 * the payment is paid. Another user's transaction, or one the ledger never saw, is never paid.
 */
export async function confirmPayment(
  context: CallableContext,
  provider: PaymentProvider,
  transactionId: unknown,
  precheck: (account: ProviderAccount) => boolean = () => true,
): Promise<{ success: boolean }> {
  const uid = callerOf(context);
  const services = servicesOf(context);
  const { documents, log } = context.services;
  if (typeof transactionId !== "string" || transactionId === "") return { success: false };
  const entry = await readLedgerEntry(documents, provider.key, transactionId);
  // An unknown transaction and another user's get the same answer, so the caller cannot tell them
  // apart.
  if (!entry || entry.userId !== uid) return { success: false };
  if (entry.status === "paid") return { success: true };
  const account = await services.accounts.account(documents, provider.key, provider.defaultCurrency);
  // Without fetchOutcome a pending payment stays unconfirmed here until something else, such as a
  // webhook, marks it paid.
  if (!account || !provider.fetchOutcome || !precheck(account)) return { success: false };
  let outcome: ProviderOutcome;
  try {
    outcome = await provider.fetchOutcome(
      account,
      transactionId,
      providerSignal(context.signal),
      entry.charge,
    );
  } catch (error) {
    log.warn(`${provider.key}: the status call failed: ${(error as Error).name}`);
    throw new HttpsError("unavailable", "The payment provider could not be reached. Please try again.");
  }
  try {
    const settled = await settlePayment(documents, provider.key, transactionId, outcome);
    // Judged by the stored entry, not by the outcome just fetched: if a webhook marked it paid in
    // the meantime, a late pending report still answers true.
    return { success: settled.entry.status === "paid" };
  } catch (error) {
    // An ApiError here means that the ledger refused the report, for instance over a different
    // amount, and counts as not paid; other failures go on to the caller.
    if (!(error instanceof ApiError)) throw error;
    log.warn(`${provider.key}: a status answer was refused: ${error.message}`);
    return { success: false };
  }
}
