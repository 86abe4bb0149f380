import { createHash } from "node:crypto";
import { Timestamp } from "../../../protocol/src/values";
import { ApiError } from "../errors";
import type { AdminDocuments, AdminReader, AdminWriter } from "../store/admin_documents";

/** Server-only: no client rule covers it. */
export const PAYMENT_LEDGER = "payment_ledger";

export type LedgerStatus = "pending" | "paid" | "declined" | "cancelled";

export interface PaymentRecord {
  /** The provider key ("stripe", "paypal", ...), or "free". */
  paymentMethod: string;
  transactionId: string;
  userId: string;
  packageId: string;
  amount: number;
}

export interface LedgerEntry extends PaymentRecord {
  id: string;
  status: LedgerStatus;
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

export function readLedgerEntry(
  reader: AdminReader,
  paymentMethod: string,
  transactionId: string,
): LedgerEntry | null {
  return (reader.get(ledgerEntryPath(paymentMethod, transactionId))?.data as LedgerEntry | undefined) ?? null;
}

/** Writes a new entry; fails `already-exists` when the transaction was recorded before. */
export function writeLedgerEntry(
  documents: AdminReader & AdminWriter,
  record: PaymentRecord,
  status: LedgerStatus,
  subscriptionId: string | null = null,
): LedgerEntry {
  const path = ledgerEntryPath(record.paymentMethod, record.transactionId);
  if (documents.get(path)) throw new ApiError("already-exists", "This transaction is recorded already.");
  const now = Timestamp.now();
  const entry: LedgerEntry = {
    id: path.slice(PAYMENT_LEDGER.length + 1),
    ...record,
    status,
    subscriptionId,
    createdAt: now,
    updatedAt: now,
  };
  documents.set(path, { ...entry });
  return entry;
}

/** Records a payment that has started; the provider's outcome comes later through `markPayment`. */
export function recordPayment(documents: AdminDocuments, record: PaymentRecord): LedgerEntry {
  return documents.transaction((transaction) => writeLedgerEntry(transaction, record, "pending"));
}

/** Sets the provider's outcome; an entry that activated a subscription stays as it is. */
export function markPayment(
  documents: AdminDocuments,
  paymentMethod: string,
  transactionId: string,
  status: Exclude<LedgerStatus, "pending">,
): LedgerEntry {
  return documents.transaction((transaction) => {
    const entry = readLedgerEntry(transaction, paymentMethod, transactionId);
    if (!entry) throw new ApiError("not-found", "No payment is recorded for this transaction.");
    if (entry.subscriptionId !== null) {
      throw new ApiError("failed-precondition", "This payment has activated a subscription already.");
    }
    const updatedAt = Timestamp.now();
    transaction.update(ledgerEntryPath(paymentMethod, transactionId), { status, updatedAt });
    return { ...entry, status, updatedAt };
  });
}
