import { createHash } from "node:crypto";
import { Timestamp } from "../../../protocol/src/values";
import type { AdminTransaction, DocumentReads, FunctionDocuments } from "../admin/admin";
import { ApiError } from "../errors";

/** Server-only: no client rule covers it. */
export const PAYMENT_LEDGER = "payment_ledger";

export type LedgerStatus = "pending" | "paid" | "declined" | "cancelled";

/** What a provider was asked to charge: minor units of its currency, under our own reference. */
export interface Charge {
  amountMinor: number;
  currency: string;
  reference: string;
}

export interface PaymentRecord {
  /** The provider key ("stripe", "paypal", ...), or "free". */
  paymentMethod: string;
  transactionId: string;
  userId: string;
  packageId: string;
  amount: number;
  /** Absent for a free activation. */
  charge?: Charge;
}

export interface LedgerEntry extends PaymentRecord {
  id: string;
  status: LedgerStatus;
  /** The provider's id of the payment that settled it, where the provider has one apart from the transaction. */
  providerPaymentId?: string;
  /** The subscription this payment activated; null until then. A payment activates once. */
  subscriptionId: string | null;
  createdAt: Timestamp;
  updatedAt: Timestamp;
}

/** One entry per provider and transaction; the id is a digest, since transaction ids may hold any text. */
export function ledgerEntryPath(paymentMethod: string, transactionId: string): string {
  const digest = createHash("sha256").update(`${paymentMethod}\u0000${transactionId}`).digest("hex");
  return `${PAYMENT_LEDGER}/${digest}`;
}

export async function readLedgerEntry(
  reader: DocumentReads,
  paymentMethod: string,
  transactionId: string,
): Promise<LedgerEntry | null> {
  const stored = await reader.get(ledgerEntryPath(paymentMethod, transactionId));
  return (stored?.data as LedgerEntry | undefined) ?? null;
}

/** Writes a new entry, for a transaction that the same commit has read and found unrecorded. */
export function writeLedgerEntry(
  transaction: AdminTransaction,
  record: PaymentRecord,
  status: LedgerStatus,
  subscriptionId: string | null = null,
): LedgerEntry {
  const path = ledgerEntryPath(record.paymentMethod, record.transactionId);
  const now = Timestamp.now();
  const entry: LedgerEntry = {
    id: path.slice(PAYMENT_LEDGER.length + 1),
    ...record,
    status,
    subscriptionId,
    createdAt: now,
    updatedAt: now,
  };
  transaction.set(path, { ...entry });
  return entry;
}

/** Records a payment that has started; fails `already-exists` when the transaction was recorded before. */
export function recordPayment(documents: FunctionDocuments, record: PaymentRecord): Promise<LedgerEntry> {
  return documents.transaction(async (transaction) => {
    if (await readLedgerEntry(transaction, record.paymentMethod, record.transactionId)) {
      throw new ApiError("already-exists", "This transaction is recorded already.");
    }
    return writeLedgerEntry(transaction, record, "pending");
  });
}

/** Sets the provider's outcome; an entry that activated a subscription stays as it is. */
export function markPayment(
  documents: FunctionDocuments,
  paymentMethod: string,
  transactionId: string,
  status: Exclude<LedgerStatus, "pending">,
): Promise<LedgerEntry> {
  return documents.transaction(async (transaction) => {
    const entry = await readLedgerEntry(transaction, paymentMethod, transactionId);
    if (!entry) throw new ApiError("not-found", "No payment is recorded for this transaction.");
    if (entry.subscriptionId !== null) {
      throw new ApiError("failed-precondition", "This payment has activated a subscription already.");
    }
    const updatedAt = Timestamp.now();
    transaction.update(ledgerEntryPath(paymentMethod, transactionId), { status, updatedAt });
    return { ...entry, status, updatedAt };
  });
}

/** A payment as its provider reports it, through a verified webhook or its status interface. */
export interface ProviderOutcome {
  status: LedgerStatus;
  amountMinor: number;
  currency: string;
  /** Our reference as the provider echoes it; null where the provider keys the payment by it alone. */
  reference: string | null;
  providerPaymentId?: string;
}

function matchesCharge(charge: Charge | undefined, outcome: ProviderOutcome): boolean {
  return (
    charge !== undefined &&
    charge.amountMinor === outcome.amountMinor &&
    charge.currency === outcome.currency.toUpperCase() &&
    (outcome.reference === null || charge.reference === outcome.reference)
  );
}

/**
 * Applies the provider's outcome once: a paid entry stays paid, a pending report changes nothing, and
 * a report whose amount, currency or reference differs from the record is refused. Answers the entry
 * as it stands and whether this call changed it.
 */
export function settlePayment(
  documents: FunctionDocuments,
  paymentMethod: string,
  transactionId: string,
  outcome: ProviderOutcome,
): Promise<{ entry: LedgerEntry; changed: boolean }> {
  return documents.transaction(async (transaction) => {
    const entry = await readLedgerEntry(transaction, paymentMethod, transactionId);
    if (!entry) throw new ApiError("not-found", "No payment is recorded for this transaction.");
    if (!matchesCharge(entry.charge, outcome)) {
      throw new ApiError("failed-precondition", "The provider's payment does not match its record.");
    }
    if (entry.status === "paid" || outcome.status === "pending" || outcome.status === entry.status) {
      return { entry, changed: false };
    }
    const updatedAt = Timestamp.now();
    const providerPaymentId = outcome.providerPaymentId ?? entry.providerPaymentId;
    const fields = providerPaymentId
      ? { status: outcome.status, providerPaymentId }
      : { status: outcome.status };
    transaction.update(ledgerEntryPath(paymentMethod, transactionId), { ...fields, updatedAt });
    return { entry: { ...entry, ...fields, updatedAt }, changed: true };
  });
}

/** The user's payments that their provider settled as paid and that activated nothing yet. */
export async function paidUnactivated(reader: DocumentReads, userId: string): Promise<LedgerEntry[]> {
  const paid = await reader.query(PAYMENT_LEDGER, {
    where: [
      ["userId", "==", userId],
      ["status", "==", "paid"],
      ["subscriptionId", "==", null],
    ],
  });
  return paid.map(({ data }) => data as unknown as LedgerEntry);
}
