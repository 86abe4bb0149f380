import { controllers } from "../platform/controller_registry";
import type { ReactivatedStatus } from "../utils/firestore/ad_status_store";
import { HomeController } from "./home_controller";

/** What the owner is told after marking a sold ad active, by the status it came back to. */
export const REACTIVATION_TOASTS: Record<ReactivatedStatus, string> = {
  active: "Ad marked as active",
  pending: "Sale undone. The ad awaits approval.",
  expired: "Sale undone. The ad has expired.",
};

/** The home lists show changed ads again, when the home page is open. */
export function refreshHome({ nearby = true } = {}): void {
  const home = controllers.findOrNull(HomeController);
  if (!home) return;
  void home.fetchFeatureSections();
  if (nearby) void home.fetchNearbyAds();
}
