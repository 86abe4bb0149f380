import type { MyAdsNavigation } from "../../controller/my_advertisement_controller";
import { openMarkSold } from "../mark_sold_screen/open_mark_sold";
import { openAd } from "../open_ad";
import { startEditAdWizard, startPostAdWizard } from "../post_ad/post_ad_wizard";
import { adPageNavigation } from "../product_detail_screen/ad_page_navigation";

/** Where the actions of My ads lead. */
export const myAdsNavigation: MyAdsNavigation = {
  markSold: openMarkSold,
  editAd: startEditAdWizard,
  postNewAd: startPostAdWizard,
  openAd,
  confirmDelete: adPageNavigation.confirmDelete,
};
