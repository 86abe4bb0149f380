/*
 * Describes the profile menus as plain arrays and renders them as cards of rows. The three item
 * functions decide what a menu holds, and MenuCard decides how a row looks and whether it can be
 * tapped. Most rows open a screen; the dark mode row carries a switch instead, bound to the
 * controller. Titles travel as translation keys and are translated while rendering, so the arrays
 * are independent of the current language.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import type { ProfileController } from "../../controller/profile_controller";
import { tr } from "../../platform/i18n";
import { AdListIcon, ArticleIcon, ChevronEndIcon, SupportAgentIcon } from "../../widget/icons";
import { openFavorites } from "../favorites_screen/open_favorites";
import { HeartIcon } from "../home_screen/home_icons";
import { ShareIcon } from "../product_detail_screen/ad_page_icons";
import { openSubscriptionHistoryScreen } from "../subscription_screen/open_subscription_screens";
import { CrownIcon, MoonIcon, PolicyIcon, RefundIcon, ReviewIcon, TranslateIcon } from "./profile_icons";
import {
  openBlogs,
  openCmsPage,
  openContactUs,
  openLanguages,
  openMyAds,
  openMyReviews,
} from "./profile_navigation";

/** One row of a menu card: an icon on a tinted square, the title, and a chevron or a control. */
export interface MenuItem {
  icon: ReactNode;
  /** The icon's colour; the primary colour when absent. */
  color?: string;
  /** A translation key. */
  title: string;
  /**
   * Takes the place of the chevron at the end of the row.
   */
  trailing?: ReactNode;
  /**
   * Leave it out when the row carries its own control: the row is then a plain div, since an
   * interactive control must not sit inside a button.
   */
  onTap?: () => void;
}

/**
 * The title is also the React key of its row, so titles must be unique within one card. The danger
 * flag removes the default chevron and marks the tappable rows for styling.
 */
export function MenuCard({ items, danger = false }: { items: MenuItem[]; danger?: boolean }) {
  return (
    <div className="profile-menu-card">
      {items.map((item) => {
        // A given trailing node wins even on a danger card; the chevron appears when there is none
        // and the card is not a danger one.
        const content = (
          <>
            <span className="profile-menu-icon" style={item.color ? { color: item.color } : undefined}>
              {item.icon}
            </span>
            <span className="profile-menu-title">{tr(item.title)}</span>
            {item.trailing ?? (!danger && <ChevronEndIcon size={18} />)}
          </>
        );
        return item.onTap ? (
          <button
            key={item.title}
            type="button"
            className="profile-menu-row"
            data-danger={danger}
            onClick={item.onTap}
          >
            {content}
          </button>
        ) : (
          <div key={item.title} className="profile-menu-row">
            {content}
          </div>
        );
      })}
    </div>
  );
}

/**
 * An observer of its own, so isDarkMode is tracked here and toggling it need not redraw the menu
 * around it. The input is controlled: it shows the controller's value, not the browser's own
 * checked state.
 */
const DarkModeSwitch = observer(function DarkModeSwitch({ controller }: { controller: ProfileController }) {
  return (
    <input
      type="checkbox"
      role="switch"
      className="profile-switch"
      aria-label={tr("Dark Mode")}
      aria-checked={controller.isDarkMode}
      checked={controller.isDarkMode}
      onChange={(event) => controller.setDarkMode(event.target.checked)}
    />
  );
});

export function generalItems(): MenuItem[] {
  return [
    { icon: <AdListIcon size={20} />, title: "My Advertisement", onTap: openMyAds },
    { icon: <CrownIcon size={20} />, title: "My Subscriptions", onTap: openSubscriptionHistoryScreen },
    { icon: <ReviewIcon size={20} />, title: "My Review", onTap: openMyReviews },
    { icon: <ArticleIcon size={20} />, title: "Blogs", onTap: openBlogs },
    { icon: <HeartIcon size={20} />, title: "Favorites", onTap: openFavorites },
  ];
}

/**
 * The controller is needed just for the switch, which reads and sets the mode through it.
 */
export function settingsItems(controller: ProfileController): MenuItem[] {
  return [
    { icon: <TranslateIcon size={20} />, title: "Language", onTap: openLanguages },
    {
      icon: <MoonIcon size={20} />,
      title: "Dark Mode",
      trailing: <DarkModeSwitch controller={controller} />,
    },
  ];
}

export function appInformationItems(controller: ProfileController): MenuItem[] {
  return [
    { icon: <ShareIcon size={20} />, title: "Share this App", onTap: () => void controller.shareApp() },
    { icon: <SupportAgentIcon size={20} />, title: "Contact Us", onTap: openContactUs },
    {
      icon: <PolicyIcon size={20} />,
      title: "Privacy Policy",
      // openCmsPage takes a finished title, so it is translated here, at the moment of the tap,
      // while the row above keeps the key for MenuCard. The id also goes into the navigator's name
      // for the screen, here cms_privacyPage, which keeps the three pages apart.
      onTap: () => openCmsPage("privacyPage", tr("Privacy Policy")),
    },
    {
      icon: <PolicyIcon size={20} />,
      title: "Terms & Conditions",
      onTap: () => openCmsPage("termsPage", tr("Terms & Conditions")),
    },
    {
      icon: <RefundIcon size={20} />,
      title: "Refund Policy",
      onTap: () => openCmsPage("refundPolicyPage", tr("Refund Policy")),
    },
  ];
}
