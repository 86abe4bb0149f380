import type { MarkSoldArguments } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { PlaceholderScreen } from "../placeholder_screen";

/** Opens the mark-as-sold screen for the ad; true when it recorded the sale. */
export async function openMarkSold(_ad: MarkSoldArguments): Promise<boolean> {
  await appNavigator.push(<PlaceholderScreen title={tr("Who bought?")} />);
  return false;
}
