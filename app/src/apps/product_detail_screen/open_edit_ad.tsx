import { startEditAdWizard } from "../post_ad/post_ad_wizard";

/** Opens the edit wizard on the ad; resolves once the wizard has closed. */
export async function openEditAd(adId: string): Promise<void> {
  await startEditAdWizard(adId);
}
