/*
 * Maps a notification type to its icon, by exact name first and then by prefix.
 */
import {
  BellIcon,
  BlockIcon,
  CampaignIcon,
  CheckCircleIcon,
  StarOutlineIcon,
  TimerOffIcon,
  VerifiedUserIcon,
} from "../home_screen/home_icons";

/** The icon of a notification's type, tested in this order. */
export function NotificationIcon({ type, size = 22 }: { type: string; size?: number }) {
  if (type === "ad_approved") return <CheckCircleIcon size={size} />;
  if (type === "ad_expired") return <TimerOffIcon size={size} />;
  if (type === "ad_featured") return <StarOutlineIcon size={size} />;
  // Has to precede the plain "ad_" test, which would also match these types and give them the
  // campaign icon.
  if (type.startsWith("ad_rejected")) return <BlockIcon size={size} />;
  if (type.startsWith("seller_document")) return <VerifiedUserIcon size={size} />;
  if (type.startsWith("ad_")) return <CampaignIcon size={size} />;
  // An empty or unfamiliar type ends up here.
  return <BellIcon size={size} />;
}
