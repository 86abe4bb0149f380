import { appNavigator } from "../../platform/navigator";

/** Opens a user's public page; a second tap while it opens is ignored. */
export function openSellerProfile(sellerId: string): void {
  void appNavigator.open(`seller_${sellerId}`, async () => {
    const { SellerProfileScreen } = await import("./seller_profile_screen");
    return <SellerProfileScreen sellerId={sellerId} />;
  });
}
