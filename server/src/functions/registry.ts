/*
 * Gathers the server's callable functions, document triggers and scheduled work into constant
 * lists. The payment callables form a list of their own, which is spread into the full one, so a
 * payment function added to either of its source lists appears in both. Names have to be unique
 * across the full list: setUpFunctions throws at set-up when two functions it is given share one.
 */
import { listingSweep } from "../sweeps/listing_sweep";
import { activateSubscription } from "./activate_subscription";
import type { CallableFunction } from "./callable";
import { deleteAdvertisement, deletedAdvertisementTrigger } from "./delete_advertisement";
import { deleteUserData } from "./delete_user_data";
import { featureAdvertisement } from "./feature_advertisement";
import { HOSTED_PAYMENT_FUNCTIONS } from "./hosted_payment_functions";
import { getLoginTypeByEmail } from "./login_type_by_email";
import { PAYMENT_FUNCTIONS } from "./payment_functions";
import { postAdvertisement } from "./post_advertisement";
import { saveUserProfile } from "./save_user_profile";
import { reviewTotalsTrigger, updateSellerReviewTotals } from "./seller_review_totals";
import { sendChatNotification } from "./send_chat_notification";
import type { DocumentTrigger, ScheduledFunction } from "./trigger";
import { verifiedSellerTrigger } from "./verified_seller_flag";

/** The callables that reach the payment providers, and so need their accounts. */
export const PAYMENT_CALLABLES: readonly CallableFunction[] = [
  ...PAYMENT_FUNCTIONS,
  ...HOSTED_PAYMENT_FUNCTIONS,
];

/** Every callable function of the server, one module each. */
export const FUNCTIONS: readonly CallableFunction[] = [
  sendChatNotification,
  activateSubscription,
  deleteUserData,
  deleteAdvertisement,
  getLoginTypeByEmail,
  featureAdvertisement,
  postAdvertisement,
  updateSellerReviewTotals,
  saveUserProfile,
  ...PAYMENT_CALLABLES,
];

/** The work that follows writes of documents, however they were written. */
export const TRIGGERS: readonly DocumentTrigger[] = [
  verifiedSellerTrigger,
  reviewTotalsTrigger,
  deletedAdvertisementTrigger,
];

/**
 * Work started by a schedule, not by a caller or a document's write, and so kept out of both lists
 * above.
 */
export const SCHEDULES: readonly ScheduledFunction[] = [listingSweep];
