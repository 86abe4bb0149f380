import { observer } from "mobx-react-lite";
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { DashBoardController } from "../../controller/dash_board_controller";
import { tr } from "../../platform/i18n";
import { useController } from "../../platform/use_controller";
import { AdListIcon, HomeIcon, MessageIcon, PlusIcon, ProfileIcon } from "../../widget/icons";
import { LoadingView } from "../../widget/load_state_views";
import { openFavorites } from "../favorites_screen/open_favorites";
import { HomeScreen } from "../home_screen/home_screen";
import { startPostAdWizard } from "../post_ad/post_ad_wizard";
import {
  openSubscriptionHistoryScreen,
  openSubscriptionScreen,
} from "../subscription_screen/open_subscription_screens";
import "./dashboard_screen.css";

interface Tab {
  label: string;
  Icon: ComponentType<{ size?: number }>;
  page: () => ReactNode;
}

function TabPlaceholder({ title }: { title: string }) {
  return (
    <main className="dashboard-placeholder" data-testid="placeholder-screen">
      {title}
    </main>
  );
}

/** Stands in for the profile hub; its favourites and subscription entries are already built. */
function ProfilePlaceholder() {
  return (
    <main className="dashboard-placeholder" data-testid="placeholder-screen">
      <span>{tr("Profile")}</span>
      <button type="button" className="dashboard-placeholder-link" onClick={openFavorites}>
        {tr("Favorites")}
      </button>
      <button type="button" className="dashboard-placeholder-link" onClick={openSubscriptionScreen}>
        {tr("Subscription Packages")}
      </button>
      <button type="button" className="dashboard-placeholder-link" onClick={openSubscriptionHistoryScreen}>
        {tr("My Subscriptions")}
      </button>
    </main>
  );
}

const MyAdvertisement = lazy(() =>
  import("../my_advertisement_screen/my_advertisement_screen").then((module) => ({
    default: module.MyAdvertisement,
  })),
);

const TABS: Tab[] = [
  { label: "Home", Icon: HomeIcon, page: () => <HomeScreen /> },
  { label: "Chats", Icon: MessageIcon, page: () => <TabPlaceholder title={tr("Chats")} /> },
  {
    label: "Ads",
    Icon: AdListIcon,
    page: () => (
      <Suspense fallback={<LoadingView />}>
        <MyAdvertisement showBack={false} />
      </Suspense>
    ),
  },
  { label: "Profile", Icon: ProfileIcon, page: () => <ProfilePlaceholder /> },
];

async function startPostAd(controller: DashBoardController): Promise<void> {
  if (!(await controller.mayStartPostAd())) return;
  await startPostAdWizard();
}

const NavBarButton = observer(function NavBarButton({
  controller,
  index,
}: {
  controller: DashBoardController;
  index: number;
}) {
  const { label, Icon } = TABS[index];
  const selected = controller.selectedIndex === index;
  return (
    <button
      type="button"
      className="dashboard-tab"
      data-selected={selected}
      aria-current={selected ? "page" : undefined}
      onClick={() => controller.selectTab(index)}
    >
      <Icon size={22} />
      <span>{tr(label)}</span>
    </button>
  );
});

/** The main screen: four tabs and the centre add button. Only the selected tab's page is mounted. */
export const DashBoardScreen = observer(function DashBoardScreen() {
  const controller = useController(() => new DashBoardController());
  return (
    <div className="dashboard">
      <div className="dashboard-page" key={controller.selectedIndex}>
        {TABS[controller.selectedIndex].page()}
      </div>
      <nav className="dashboard-bar">
        <NavBarButton controller={controller} index={0} />
        <NavBarButton controller={controller} index={1} />
        <span className="dashboard-notch" />
        <NavBarButton controller={controller} index={2} />
        <NavBarButton controller={controller} index={3} />
        <button
          type="button"
          className="dashboard-add"
          title="Add something"
          aria-label="Add something"
          onClick={() => void startPostAd(controller)}
        >
          <PlusIcon size={26} />
        </button>
      </nav>
    </div>
  );
});
