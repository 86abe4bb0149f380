import type { DocumentData } from "../../../protocol/src/encoding";
import type { ProviderAccount } from "./payment_accounts";
import type { Charge, ProviderOutcome } from "./payment_ledger";

/** Who pays, as the app names them for the provider's own forms; every value may be empty. */
export interface Customer {
  name: string;
  email: string;
  phone: string;
}

export interface NewPayment {
  charge: Charge;
  userId: string;
  packageId: string;
  customer: Customer;
  /** The merchant's name shown to the buyer: the application's name. */
  merchantName: string;
  /** Where the provider sends its server-to-server notice about this payment. */
  webhookUrl: string;
  /** Where the provider returns the buyer's browser. */
  returnUrl: string;
  /** This server's pages for a browser checkout's outcome. */
  returnUrls: { success: string; failure: string; pending: string };
  signal: AbortSignal;
}

export interface CreatedPayment {
  /** The provider's id of what it created, which keys the ledger entry and the activation. */
  transactionId: string;
  /** What the create call answers the app. */
  answer: Record<string, unknown>;
}

/** A verified webhook that reports on one payment. */
export interface WebhookSettlement {
  transactionId: string;
  outcome: ProviderOutcome;
}

/** One provider's server side, speaking its documented interface to the account's host. */
export interface PaymentProvider {
  key: string;
  /** The currency of its accounts unless the operators' settings name another. */
  defaultCurrency: string;
  /** Prefix of our references at this provider. */
  referencePrefix: string;
  /** Whether the operators switched it on in the public payment settings. */
  isEnabled(settings: DocumentData): boolean;
  create(account: ProviderAccount, payment: NewPayment): Promise<CreatedPayment>;
  /** The provider's current view of the payment; absent where only its verified notice reports it. */
  fetchOutcome?(
    account: ProviderAccount,
    transactionId: string,
    signal: AbortSignal,
  ): Promise<ProviderOutcome>;
  /**
   * Checks the webhook's signature over its raw body and reads it; throws when the signature fails,
   * answers null for an event that settles no payment. A provider that verifies its notices through
   * its own interface answers a promise.
   */
  parseWebhook(
    account: ProviderAccount,
    rawBody: Buffer,
    headers: Readonly<Record<string, string | string[] | undefined>>,
  ): WebhookSettlement | null | Promise<WebhookSettlement | null>;
}

/** A signature or a body that the provider did not make. */
export class WebhookRefused extends Error {
  override name = "WebhookRefused";
}

/** How long a provider may take to answer one request. */
export const PROVIDER_TIMEOUT_MS = 15_000;

/** The call's own deadline together with the provider's. */
export function providerSignal(signal: AbortSignal): AbortSignal {
  return AbortSignal.any([signal, AbortSignal.timeout(PROVIDER_TIMEOUT_MS)]);
}

export function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}
