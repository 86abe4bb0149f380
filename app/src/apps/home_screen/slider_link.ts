import type { SliderModel } from "../../models/slider_model";
import { isAllowedLink } from "../../platform/link_opener";

export type SliderLink =
  | { kind: "ad"; adId: string }
  | { kind: "category"; name: string; slug: string }
  | { kind: "url"; url: string };

const WEB_SCHEMES = ["http:", "https:"];

/** Where a banner leads by its link type; null when it leads nowhere (or to a link that is not a web address). */
export function sliderLink(slider: SliderModel): SliderLink | null {
  switch (slider.linkType ?? "") {
    case "ad":
      return slider.adId ? { kind: "ad", adId: slider.adId } : null;
    case "category":
      return slider.categorySlug
        ? { kind: "category", name: slider.categoryName ?? "", slug: slider.categorySlug }
        : null;
    case "url": {
      const url = slider.url?.trim() ?? "";
      return url && isAllowedLink(url, WEB_SCHEMES) ? { kind: "url", url } : null;
    }
    default:
      return null;
  }
}
