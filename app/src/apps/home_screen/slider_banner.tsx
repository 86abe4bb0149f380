/*
 * Shows the home page's sliders as a pager and sends a tap to an ad, a category or a web address.
 * SliderBanner reads the list from HomeController, and SliderPager owns the pager, the dots and
 * the timer that turns it. A tap goes from SliderCard to followSlider, which leaves the choice of
 * target to sliderLink and only carries it out.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import type { HomeController } from "../../controller/home_controller";
import { CategoryModel } from "../../models/category_model";
import type { SliderModel } from "../../models/slider_model";
import { linkOpener } from "../../platform/link_opener";
import { ArrowForwardIcon, LocationIcon } from "../../widget/icons";
import { usePager } from "../../widget/use_pager";
import { openAd } from "../open_ad";
import { AdImage } from "./ad_cards";
import { openCategories } from "./home_navigation";
import { sliderLink } from "./slider_link";

const AUTO_SCROLL_MS = 4000;

/**
 * A null link matches none of the branches, so tapping such a banner does nothing. A category link
 * holds just a name and a slug, from which a CategoryModel is built for the category browser to
 * start at.
 */
function followSlider(slider: SliderModel): void {
  const link = sliderLink(slider);
  if (link?.kind === "ad") void openAd(link.adId);
  else if (link?.kind === "category") openCategories(new CategoryModel({ name: link.name, slug: link.slug }));
  else if (link?.kind === "url") void linkOpener().open(link.url);
}

function SliderCard({ slider }: { slider: SliderModel }) {
  const title = slider.adTitle || slider.categoryName || "";
  // Empty or missing parts drop out before joining, so no stray comma appears: "Lyon" without a
  // state stays "Lyon", and "Austin" with "Texas" gives "Austin, Texas".
  const place = [slider.cityName, slider.stateName].filter((part) => part).join(", ");
  return (
    <button
      type="button"
      className="slider-card"
      onClick={() => followSlider(slider)}
      data-testid="slider-card"
    >
      <AdImage url={slider.imageUrl ?? ""} className="slider-card-picture" />
      <span className="banner-card-shade" />
      <span className="slider-card-text">
        <span className="slider-card-lines">
          {title && <span className="slider-card-title">{title}</span>}
          {place && (
            <span className="slider-card-place">
              <LocationIcon size={13} />
              <span>{place}</span>
            </span>
          )}
        </span>
        <span className="slider-card-arrow">
          <ArrowForwardIcon size={16} />
        </span>
      </span>
    </button>
  );
}

/** The banners in a pager with dots; with two or more it turns every 4 seconds after the last change. */
function SliderPager({ sliders }: { sliders: SliderModel[] }) {
  const { viewportRef, embla, current } = usePager({ align: "center", containScroll: false });
  const rootRef = useRef<HTMLDivElement>(null);
  const count = sliders.length;

  // Restarted at every page change, so the 4 seconds count from the last one.
  useEffect(() => {
    if (!embla || count < 2) return;
    // A turn wraps to the start after the last banner: with three banners, page 2 gives (2 + 1) %
    // 3 = 0.
    const timer = setInterval(() => {
      const root = rootRef.current;
      // document.hidden covers a background tab, while this covers a pager that is mounted but not
      // displayed. A browser without checkVisibility counts it as visible. A skipped tick leaves
      // the interval running, so turning resumes at a later one.
      const onScreen = root !== null && (root.checkVisibility?.({ visibilityProperty: true }) ?? true);
      if (document.hidden || !onScreen) return;
      embla.scrollTo((current + 1) % count);
    }, AUTO_SCROLL_MS);
    // Without this, each page change would leave the old timer running beside the new one.
    return () => clearInterval(timer);
  }, [embla, count, current]);

  return (
    <div className="slider" ref={rootRef} data-testid="home-sliders">
      <div className="slider-viewport" ref={viewportRef}>
        <div className="slider-track">
          {sliders.map((slider, index) => (
            <div className="slider-slide" key={slider.id || index}>
              <SliderCard slider={slider} />
            </div>
          ))}
        </div>
      </div>
      {count > 1 && (
        <div className="slider-dots">
          {sliders.map((slider, index) => (
            <span key={slider.id || index} className="slider-dot" data-active={index === current} />
          ))}
        </div>
      )}
    </div>
  );
}

/** The banners for the user's area; nothing while they load or when there are none. */
export const SliderBanner = observer(function SliderBanner({ controller }: { controller: HomeController }) {
  if (controller.isSliderLoading || controller.sliders.length === 0) return null;
  // The key remounts the pager when the number of banners changes, so it starts afresh with the
  // right page count.
  return <SliderPager key={controller.sliders.length} sliders={controller.sliders} />;
});
