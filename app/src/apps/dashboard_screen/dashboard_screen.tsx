/*
 * Shows the page of the selected tab above a bottom bar. The controller's selectedIndex links the
 * two: a bar button sets it through selectTab, and the observers that read it render again with
 * the matching entry of TABS. The home page is imported directly, while the other three load their
 * code when first shown, behind a spinner. The centre button is no tab: it asks the controller for
 * permission and then starts the ad wizard.
 */
import { observer } from "mobx-react-lite";
import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import { DashBoardController } from "../../controller/dash_board_controller";
import { tr } from "../../platform/i18n";
import { useController } from "../../platform/use_controller";
import { AdListIcon, HomeIcon, MessageIcon, PlusIcon, ProfileIcon } from "../../widget/icons";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { HomeScreen } from "../home_screen/home_screen";
import { startPostAdWizard } from "../post_ad/post_ad_wizard";
import "./dashboard_screen.css";

interface Tab {
  /**
   * English text that serves as the translation key; the bar button passes it to tr while
   * rendering, so the label is not fixed when the module loads.
   */
  label: string;
  Icon: ComponentType<{ size?: number }>;
  /**
   * A function and not a ready element, so a page's element is created only when its tab is
   * rendered.
   */
  page: () => ReactNode;
}

/**
 * React's lazy expects a module with a default export, so the named export is wrapped in an object
 * that has one. The import runs on the first render, and later visits reuse the loaded component.
 */
const ProfileScreen = lazy(async () => ({
  default: (await import("../profile_screen/profile_screen")).ProfileScreen,
}));

const MyAdvertisement = lazy(async () => ({
  default: (await import("../my_advertisement_screen/my_advertisement_screen")).MyAdvertisement,
}));

const MessageScreen = lazy(async () => ({
  default: (await import("../message_screen/message_screen")).MessageScreen,
}));

/** A tab whose page loads as a chunk of its own. */
function LazyTab({ children }: { children: ReactNode }) {
  const loading = (
    <div className="dashboard-placeholder">
      <ProgressSpinner />
    </div>
  );
  return <Suspense fallback={loading}>{children}</Suspense>;
}

/**
 * The position in this array is the tab's identity: selectedIndex and the index given to each
 * NavBarButton both point into it. Index 2 is "Ads", for example, so reordering entries also
 * changes what any code selecting a tab by number opens.
 */
const TABS: Tab[] = [
  { label: "Home", Icon: HomeIcon, page: () => <HomeScreen /> },
  {
    label: "Chats",
    Icon: MessageIcon,
    page: () => (
      <LazyTab>
        <MessageScreen />
      </LazyTab>
    ),
  },
  {
    label: "Ads",
    Icon: AdListIcon,
    page: () => (
      <LazyTab>
        <MyAdvertisement showBack={false} />
      </LazyTab>
    ),
  },
  {
    label: "Profile",
    Icon: ProfileIcon,
    page: () => (
      <LazyTab>
        <ProfileScreen />
      </LazyTab>
    ),
  },
];

async function startPostAd(controller: DashBoardController): Promise<void> {
  // The wizard waits for the controller's answer, and a false one ends the tap here without
  // opening anything.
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
  // Reading selectedIndex inside this observer lets each button follow the selection by itself.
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
  // The page wrapper is keyed by the tab index, so a switch discards the old subtree. Without the
  // key, React would keep the same LazyTab and Suspense boundary when going from one lazy tab to
  // another.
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
