import { tr } from "../platform/i18n";
import { AuthGuard } from "../utils/auth_guard";
import { SubscriptionHelper } from "../utils/subscription_helper";

/** Whether a new ad may be started: a signed-in user whom the subscriptions let post. */
export async function mayStartPostAd(): Promise<boolean> {
  if (!AuthGuard.requireLogin(tr("Please log in to post an ad."))) return false;
  return SubscriptionHelper.canCreateAd();
}
