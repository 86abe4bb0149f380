import type { NativeTemplateType } from "../platform/ad_network";
import { AdmobService } from "../utils/admob_service";
import { useInlineAd } from "./use_inline_ad";
import "./ad_views.css";

/** A native ad 320 high across the width; takes no space while the unit is off or its ad has not loaded. */
export function NativeAdWidget({ templateType }: { templateType: NativeTemplateType }) {
  const { shown, attach } = useInlineAd((onLoaded) =>
    AdmobService.instance.createNative(onLoaded, templateType),
  );
  return shown ? <div className="native-ad" ref={attach} data-testid="native-ad" /> : null;
}
