import type { ProductDetailController } from "../../controller/product_detail_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { PlaceholderScreen } from "../placeholder_screen";

/** "Chat": opens the conversation of this viewer about the ad. */
export function openChat(_controller: ProductDetailController): void {
  void appNavigator.push(<PlaceholderScreen title={tr("Chat")} />);
}

/** "Propose a Price": the safety tips, then the offer, then the conversation with it. */
export function proposePrice(_controller: ProductDetailController): void {
  void appNavigator.push(<PlaceholderScreen title={tr("Propose a Price")} />);
}
