import type { PaymentAccounts } from "./payment_accounts";

/** What the payment functions and webhooks need beyond the documents. */
export interface PaymentServices {
  accounts: PaymentAccounts;
  /** This server's address, on which providers reach its webhooks and return buyers. */
  publicUrl(): string;
}

export const webhookPath = (key: string) => `/api/payments/webhooks/${key}`;
