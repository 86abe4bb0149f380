import { createHash } from "node:crypto";
import type { DocumentReads, FunctionDocuments } from "../admin/admin";

/** Server-only: which payment a provider's notice token belongs to, keyed by the token's digest. */
export const PAYMENT_NOTICES = "payment_notices";

const noticePath = (paymentMethod: string, token: string) =>
  `${PAYMENT_NOTICES}/${createHash("sha256").update(`${paymentMethod}\u0000${token}`).digest("hex")}`;

export function recordNoticeToken(
  documents: FunctionDocuments,
  paymentMethod: string,
  token: string,
  transactionId: string,
): Promise<void> {
  return documents.set(noticePath(paymentMethod, token), { paymentMethod, transactionId });
}

/** The transaction that was given this notice token; null for a token the provider never issued us. */
export async function transactionOfNotice(
  reader: DocumentReads,
  paymentMethod: string,
  token: string,
): Promise<string | null> {
  if (token === "") return null;
  const transactionId = (await reader.get(noticePath(paymentMethod, token)))?.data.transactionId;
  return typeof transactionId === "string" ? transactionId : null;
}
