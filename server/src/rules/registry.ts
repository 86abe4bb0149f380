import { advertisementRules } from "./advertisements";
import { chatRules } from "./chat";
import { notificationRules } from "./notifications";
import { operatorContentRules } from "./operator_content";
import { reportRules } from "./reports";
import { reviewRules } from "./reviews";
import { sellerVerificationRules } from "./seller_verifications";
import { settingsRules } from "./settings";
import { subscriptionRules } from "./subscriptions";
import type { CollectionRules } from "./types";
import { userListRules } from "./user_lists";
import { userRules } from "./users";

/**
 * The rules of every collection family, one module each, listed here. A path that none of them
 * matches is denied to every caller but the server itself.
 */
export const documentRules: readonly CollectionRules[] = [
  ...chatRules,
  ...subscriptionRules,
  ...settingsRules,
  ...operatorContentRules,
  ...userRules,
  ...userListRules,
  ...advertisementRules,
  ...reviewRules,
  ...notificationRules,
  ...reportRules,
  ...sellerVerificationRules,
];
