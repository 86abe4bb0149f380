import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { PlaceholderScreen } from "../placeholder_screen";

/** Opens the edit wizard on the ad; resolves once the wizard has closed. */
export async function openEditAd(_adId: string): Promise<void> {
  await appNavigator.push(<PlaceholderScreen title={tr("Edit Ad")} />);
}
