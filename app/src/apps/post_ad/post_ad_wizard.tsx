import { ShowToastDialog } from "../../constant/show_toast_dialog";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Starts posting a new ad: a fresh wizard, then the category step. The caller has passed the gates. */
export async function startPostAdWizard(): Promise<void> {
  await appNavigator.open("postAd", async () => {
    const [{ registerFreshWizard }, { AdCategorySelectionScreen }] = await Promise.all([
      import("../../controller/post_advertisement_controller"),
      import("./ad_category_selection_screen"),
    ]);
    registerFreshWizard();
    return <AdCategorySelectionScreen />;
  });
}

/**
 * Starts editing the ad: a fresh wizard filled from the stored ad, then the details step; when the
 * ad cannot be loaded, a toast says so and nothing opens.
 */
export async function startEditAdWizard(adId: string): Promise<void> {
  try {
    await appNavigator.open("editAd", async () => {
      ShowToastDialog.showLoader(tr("Please wait"));
      try {
        const [{ registerWizardForEdit }, { AdDetailsScreen }] = await Promise.all([
          import("../../controller/post_advertisement_controller"),
          import("./ad_details_screen"),
        ]);
        await registerWizardForEdit(adId);
        return <AdDetailsScreen />;
      } finally {
        ShowToastDialog.closeLoader();
      }
    });
  } catch (error) {
    console.error(`startEditAdWizard error: ${errorText(error)}`);
    ShowToastDialog.showToast(tr("Could not load the ad. Please try again."));
  }
}
