import { AdmobService } from "../utils/admob_service";
import { useInlineAd } from "./use_inline_ad";
import "./ad_views.css";

/** A 320 by 50 banner; takes no space while the banner unit is off or its ad has not loaded. */
export function BannerAdWidget() {
  const { shown, attach } = useInlineAd((onLoaded) => AdmobService.instance.createBanner(onLoaded));
  return shown ? <div className="banner-ad" ref={attach} data-testid="banner-ad" /> : null;
}
