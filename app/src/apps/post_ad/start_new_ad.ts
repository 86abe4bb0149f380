import { tr } from "../../platform/i18n";
import { AuthGuard } from "../../utils/auth_guard";
import { SubscriptionHelper } from "../../utils/subscription_helper";
import { startPostAdWizard } from "./post_ad_wizard";

/** Posting a new ad, past the sign-in gate and the posting plan; resolves once the wizard has closed. */
export async function startNewAd(): Promise<void> {
  if (!AuthGuard.requireLogin(tr("Please log in to post an ad."))) return;
  if (!(await SubscriptionHelper.canCreateAd())) return;
  await startPostAdWizard();
}
