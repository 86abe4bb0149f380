import type { MyAdsNavigation } from "../../controller/my_advertisement_controller";
import { openMarkSold } from "../mark_sold_screen/open_mark_sold";
import { openAd } from "../open_ad";
import { startEditAdWizard } from "../post_ad/post_ad_wizard";
import { startNewAd } from "../post_ad/start_new_ad";
import { adPageNavigation } from "../product_detail_screen/ad_page_navigation";

/** Where the actions of My ads lead. */
export const myAdsNavigation: MyAdsNavigation = {
  markSold: openMarkSold,
  editAd: startEditAdWizard,
  postNewAd: startNewAd,
  openAd,
  confirmDelete: adPageNavigation.confirmDelete,
};
