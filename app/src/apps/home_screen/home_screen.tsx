/*
 * Builds the home page as one column inside a pull-to-refresh wrapper. A single HomeController is
 * created here and handed to the header, slider, categories and sections, so they read the same
 * state and one refresh call can serve them together. The search bar and the two ad widgets take
 * no controller.
 */
import { observer } from "mobx-react-lite";
import { HomeController } from "../../controller/home_controller";
import { useController } from "../../platform/use_controller";
import { BannerAdWidget } from "../../widget/banner_ad_widget";
import { NativeAdWidget } from "../../widget/native_ad_widget";
import { PullToRefresh } from "../../widget/pull_to_refresh";
import { ExploreCategories } from "./explore_categories";
import { HomeHeader, HomeSearchBar } from "./home_header";
import { HomeSections } from "./home_sections";
import { SliderBanner } from "./slider_banner";
import "./home_screen.css";

/** The dashboard's first tab: greeting and area, search entry, banners, categories and sections. */
export const HomeScreen = observer(function HomeScreen() {
  // Takes a factory rather than an instance, so a render does not by itself construct another
  // controller.
  const controller = useController(() => new HomeController());
  return (
    <PullToRefresh onRefresh={() => void controller.refresh()}>
      <div className="home-page" data-testid="home-screen">
        <HomeHeader controller={controller} />
        <HomeSearchBar />
        <SliderBanner controller={controller} />
        <ExploreCategories controller={controller} />
        <div className="home-banner-ad">
          <BannerAdWidget />
        </div>
        <HomeSections controller={controller} />
        <NativeAdWidget templateType="medium" />
        <div className="home-end-space" />
      </div>
    </PullToRefresh>
  );
});
