export { startEditAdWizard as openEditAd } from "../post_ad/post_ad_wizard";
