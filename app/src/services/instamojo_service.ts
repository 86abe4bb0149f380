import { PaymentBackend } from "./payment_backend";

/** An Instamojo payment request: its checkout address and the id the server confirms it by. */
export interface InstamojoRequest {
  longurl: string;
  id: string;
}

export class InstamojoService {
  /** The request, or null when the answer has no checkout address; errors reach the caller. */
  static async createPaymentRequest(
    amount: string,
    purpose: string,
    packageId: string,
  ): Promise<InstamojoRequest | null> {
    const answer = await PaymentBackend.instamojoCreateRequest(amount, purpose, packageId);
    const { longurl, id } = answer;
    if (longurl === undefined || longurl === null) return null;
    if (typeof longurl !== "string") throw new TypeError('"longurl" is not a text');
    return { longurl, id: typeof id === "string" ? id : "" };
  }
}
