import { createHash } from "node:crypto";
import type { AdminReader, AdminWriter } from "../store/admin_documents";

/** Server-only: which payment a provider's notice token belongs to, keyed by the token's digest. */
export const PAYMENT_NOTICES = "payment_notices";

const noticePath = (paymentMethod: string, token: string) =>
  `${PAYMENT_NOTICES}/${createHash("sha256").update(`${paymentMethod}\u0000${token}`).digest("hex")}`;

export function recordNoticeToken(
  documents: AdminWriter,
  paymentMethod: string,
  token: string,
  transactionId: string,
): void {
  documents.set(noticePath(paymentMethod, token), { paymentMethod, transactionId });
}

/** The transaction that was given this notice token; null for a token the provider never issued us. */
export function transactionOfNotice(
  reader: AdminReader,
  paymentMethod: string,
  token: string,
): string | null {
  if (token === "") return null;
  const transactionId = reader.get(noticePath(paymentMethod, token))?.data.transactionId;
  return typeof transactionId === "string" ? transactionId : null;
}
