/*
 * Starts a signed-in backend for payment tests, signs up two users, then writes the payment
 * settings and one package straight into its document store. The two lookups read from that same
 * backend, so a test can compare what a provider's sandbox knows with what the ledger recorded.
 */
import { type SignedInServer, type SignedUpUser, startSignedInServer } from "../../testing/signed_in_server";
import type { SandboxAccount } from "../payment_accounts";
import { type LedgerEntry, ledgerEntryPath } from "../payment_ledger";

export interface PaymentServer {
  backend: SignedInServer;
  ann: SignedUpUser;
  bob: SignedUpUser;
}

/** A signed-in server with two buyers, the given payment settings and a 15.99 ad-listing package "gold". */
export async function startPaymentServer(paymentSettings: Record<string, unknown>): Promise<PaymentServer> {
  const backend = await startSignedInServer();
  const ann = await backend.signUp("ann");
  const bob = await backend.signUp("bob");
  backend.documents.set("settings/payment", paymentSettings);
  // The two prices differ on purpose of the check: a charge based on 19.99 instead of 15.99 can be
  // told apart.
  backend.documents.set("subscription_packages/gold", {
    name: "Gold",
    publish: true,
    packageType: "adListing",
    price: 19.99,
    finalPrice: 15.99,
    durationDays: 30,
  });
  return { backend, ann, bob };
}

export const sandboxOf = (backend: SignedInServer, key: string) =>
  backend.server.server.payments.accounts.sandbox(key) as SandboxAccount;

/**
 * Gives undefined, in spite of the declared type, when no entry exists under that id.
 */
export const ledgerOf = (backend: SignedInServer, key: string, transactionId: string) =>
  backend.documents.get(ledgerEntryPath(key, transactionId))?.data as unknown as LedgerEntry;
