import { appNavigator } from "../platform/navigator";

/**
 * Opens an ad's page, from any list, link or push, and resolves when the page has closed; an ad
 * without an id opens nothing, and a second tap while the page opens is ignored.
 */
export async function openAd(id: string): Promise<void> {
  if (id === "") return;
  await appNavigator.open(`ad_${id}`, async () => {
    const { ProductDetailScreen } = await import("./product_detail_screen/product_detail_screen");
    return <ProductDetailScreen adId={id} />;
  });
}
