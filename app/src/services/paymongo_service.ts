import type { UserModel } from "../models/user_model";
import { type Answer, PaymentBackend } from "./payment_backend";

/** PayMongo's GCash checkout for the buyer; made by the flow for one call. */
export class PayMongoService {
  /** The answer with its "intentId" and "redirectUrl"; errors reach the caller. */
  gcashCheckout(amount: string, user: UserModel, packageId: string): Promise<Answer> {
    return PaymentBackend.paymongoGcashCheckout(amount, user.fullName(), user.email ?? "", packageId);
  }
}
