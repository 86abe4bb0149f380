/*
 * Gives the ad page's controller its ways to other screens and to the delete dialog, behind an
 * interface the controller's module declares, so that the actions can be started there while the
 * views stay here. The screen passes this object in when it creates the controller.
 */
import type { AdPageNavigation } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { showDialog } from "../../platform/modal";
import { appNavigator } from "../../platform/navigator";
import { CustomDialogBox } from "../../themes/custom_dialog_box";
import { DeleteIcon } from "../../widget/map/map_icons";
import { openEditAd } from "./open_edit_ad";
import { openMarkSold } from "./open_mark_sold";

/** Where the ad page's owner actions lead. */
export const adPageNavigation: AdPageNavigation = {
  markSold: openMarkSold,
  editAd: openEditAd,
  async confirmDelete() {
    const choice = await showDialog<boolean>((close) => (
      <CustomDialogBox
        title={tr("Delete Ad")}
        description={tr("Are you sure you want to delete this ad?")}
        positiveText={tr("Delete")}
        negativeText={tr("Cancel")}
        icon={
          <span className="ad-dialog-icon">
            <DeleteIcon size={40} />
          </span>
        }
        onPositive={() => close(true)}
        onNegative={() => close(false)}
      />
    ));
    // Only an explicit true is consent: "Cancel" gives false, and any other result counts as a
    // refusal too. Nothing is deleted here; the answer goes back to the caller.
    return choice === true;
  },
  closePage: () => appNavigator.pop(),
};
