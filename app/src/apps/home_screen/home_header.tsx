/*
 * Draws the top of the home screen: who is signed in, which area is selected, and the ways into
 * notifications and search. The area row is the only part that feeds something back, as the chosen
 * place goes to the controller, whose text the header then shows. The other buttons only navigate.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import type { HomeController } from "../../controller/home_controller";
import { tr } from "../../platform/i18n";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { LocationIcon, PersonIcon } from "../../widget/icons";
import { BellIcon, ChevronDownIcon, SearchGlassIcon } from "./home_icons";
import { chooseLocation, openNotifications, openSearch } from "./home_navigation";

function areaText(controller: HomeController): string {
  // The first non-empty text wins. With || an empty locationText is skipped as well, so the saved
  // locality can step in, and the prompt appears only when both are empty.
  return controller.locationText || Constant.selectedLocation.locality || "Set your location";
}

/** Avatar, greeting, the area row that opens the location list, and the bell. */
export const HomeHeader = observer(function HomeHeader({ controller }: { controller: HomeController }) {
  // No user and a user without a picture both end as "", which selects the person icon below.
  const picture = Constant.userModel?.profilePic ?? "";
  // Waits for the location list to finish, then hands its result to the controller as it is; this
  // handler does not look into it.
  const onArea = async () => {
    const result = await chooseLocation();
    controller.applyChosenPlace(result);
  };
  return (
    <header className="home-header">
      <span className="home-avatar">
        {picture ? (
          <NetworkImageWidget imageUrl={picture} width={44} height={44} />
        ) : (
          <PersonIcon size={24} />
        )}
      </span>
      <div className="home-greeting">
        <p className="home-hello" dir="auto">{`Hello, ${controller.userName} 👋`}</p>
        <button type="button" className="home-area" onClick={() => void onArea()} data-testid="home-area">
          <LocationIcon size={15} />
          <span className="home-area-text" dir="auto">
            {areaText(controller)}
          </span>
          <ChevronDownIcon size={16} />
        </button>
      </div>
      <button
        type="button"
        className="home-bell"
        aria-label={tr("Notifications")}
        onClick={() => openNotifications()}
      >
        <BellIcon size={22} />
      </button>
    </header>
  );
});

/** Looks like a search field; a tap opens the search screen. */
export function HomeSearchBar() {
  // A button and not an input, so no text can be typed here and no keyboard opens before the
  // search screen does.
  return (
    <button type="button" className="home-search" onClick={() => openSearch()}>
      <SearchGlassIcon size={20} />
      <span>{tr("Search for products...")}</span>
    </button>
  );
}
