/*
 * Assembles the profile tab around one ProfileController. While the controller is loading, the
 * header stays and a spinner takes the place of the body; afterwards the card, the subscription
 * banner and the menus all read from that same controller. Logging out and deleting go through
 * confirmation dialogs first, and the controller can raise further dialogs through the
 * accountScreens object it is given here.
 */
import { observer } from "mobx-react-lite";
import { ProfileController } from "../../controller/profile_controller";
import { tr } from "../../platform/i18n";
import { useController } from "../../platform/use_controller";
import { useThemeProvider } from "../../utils/theme_context";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { ScreenHeader } from "../../widget/screen_header";
import { accountScreens, showDeleteDialog, showLogoutDialog } from "./account_dialogs";
import { ProfileCard } from "./profile_card";
import { DeleteIcon, LogoutIcon } from "./profile_icons";
import { appInformationItems, generalItems, MenuCard, settingsItems } from "./profile_menu";
import { SubscriptionBanner } from "./subscription_banner";
import "./profile_screen.css";

/**
 * Colours the icon through MenuItem.color; the rest of the row is styled by the card's danger
 * flag.
 */
const RED = "#FF3840";

/** The Profile tab: the user's card, the plan, the menus, and the account actions. */
export const ProfileScreen = observer(function ProfileScreen() {
  const theme = useThemeProvider();
  // Passed as a factory, so that building the controller is left to useController instead of
  // happening on each render. The dialogs are injected, which spares the controller an import of
  // the screen's components.
  const controller = useController(() => new ProfileController(theme, accountScreens));
  return (
    <div className="profile-screen" data-testid="profile-screen">
      <ScreenHeader title={tr("My Profile")} />
      {controller.isLoading ? (
        <div className="profile-center">
          <ProgressSpinner />
        </div>
      ) : (
        <main className="profile-body">
          <ProfileCard controller={controller} />
          <h2 className="profile-section">{tr("General Information")}</h2>
          <SubscriptionBanner controller={controller} />
          <MenuCard items={generalItems()} />
          <h2 className="profile-section">{tr("Settings")}</h2>
          <MenuCard items={settingsItems(controller)} />
          <h2 className="profile-section">{tr("App Information")}</h2>
          <MenuCard items={appInformationItems(controller)} />
          <MenuCard
            danger
            items={[
              {
                icon: <LogoutIcon size={20} />,
                color: RED,
                title: "Log Out",
                // Opens the question, not the sign-out itself; signOut follows a confirmed answer.
                onTap: () => showLogoutDialog(controller),
              },
            ]}
          />
          <button type="button" className="profile-delete" onClick={() => showDeleteDialog(controller)}>
            <DeleteIcon size={18} />
            {tr("Delete Account")}
          </button>
        </main>
      )}
    </div>
  );
});
