import type { MarkSoldArguments } from "../../controller/product_detail_controller";
import { appNavigator } from "../../platform/navigator";

/** Opens the mark-as-sold screen for the ad; true when it recorded the sale. */
export async function openMarkSold(ad: MarkSoldArguments): Promise<boolean> {
  const sold = await appNavigator.open<boolean>(`markSold_${ad.adId}`, async () => {
    const { MarkSoldScreen } = await import("./mark_sold_screen");
    return <MarkSoldScreen {...ad} />;
  });
  return sold === true;
}
