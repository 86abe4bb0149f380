import { activateSubscription } from "./activate_subscription";
import type { CallableFunction } from "./callable";
import { deleteAdvertisement } from "./delete_advertisement";
import { deleteUserData } from "./delete_user_data";
import { featureAdvertisement } from "./feature_advertisement";
import { HOSTED_PAYMENT_FUNCTIONS } from "./hosted_payment_functions";
import { getLoginTypeByEmail } from "./login_type_by_email";
import { PAYMENT_FUNCTIONS } from "./payment_functions";
import { postAdvertisement } from "./post_advertisement";
import { saveUserProfile } from "./save_user_profile";
import { updateSellerReviewTotals } from "./seller_review_totals";
import { sendChatNotification } from "./send_chat_notification";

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
  ...PAYMENT_FUNCTIONS,
  ...HOSTED_PAYMENT_FUNCTIONS,
];
