import { action, makeObservable, observable, observableRef } from "mobx";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { UserModel } from "../models/user_model";
import type { UserSubscriptionModel } from "../models/user_subscription_model";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { sharer } from "../platform/share";
import type { DarkThemeProvider } from "../utils/dark_theme_provider";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { Preferences } from "../utils/preferences";
import { type AccountScreens, deleteAccount, signOutAccount } from "./account_session";

const STORE_LISTING = "https://play.google.com/store/apps/details?id=com.bazario.apps";
const THEME = { dark: 0, light: 1, notChosen: 2 } as const;

/** The text that "Share this App" shares. */
export function invitationText(applicationName: string): string {
  return (
    `Hey! Check out ${applicationName} — the best local classified ads app.\n` +
    `Buy, sell and discover great deals near you.\n\n${STORE_LISTING}`
  );
}

/** The profile tab: the signed-in user's card, the subscription banner, dark mode and the account actions. */
export class ProfileController extends Controller {
  isLoading = true;
  /** "themKey" as read at the start; the switch never changes it. */
  themeName = "Light";
  isDarkMode = false;
  userModel = new UserModel();
  /** Moves whenever the card must redraw, also for the same user object. */
  userVersion = 0;
  activeSubscription: UserSubscriptionModel | null = null;
  lastSubscription: UserSubscriptionModel | null = null;
  isVerified = false;

  constructor(
    private readonly theme: DarkThemeProvider,
    private readonly screens: AccountScreens,
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      themeName: observable,
      isDarkMode: observable,
      userModel: observableRef,
      userVersion: observable,
      activeSubscription: observableRef,
      lastSubscription: observableRef,
      isVerified: observable,
      getArgument: action,
      getThem: action,
      refreshUserData: action,
      setDarkMode: action,
    });
  }

  override onInit(): void {
    this.getArgument();
  }

  getArgument(): void {
    if (Constant.userModel) this.userModel = Constant.userModel;
    this.isVerified = this.userModel.isDocumentVerify === true;
    this.getThem();
    void this.fetchActiveSubscription();
    void this.fetchVerificationStatus();
    this.isLoading = false;
  }

  getThem(): void {
    this.themeName = Preferences.getString(Preferences.themKey);
    this.isDarkMode = this.themeName === "Dark";
    this.isLoading = false;
  }

  /** The banner's subscriptions: the newest valid active one, else the newest of any status. */
  async fetchActiveSubscription(): Promise<void> {
    try {
      const active = await FireStoreUtils.getActiveSubscription();
      action(() => {
        this.activeSubscription = active;
      })();
      const last = active ? null : await FireStoreUtils.getLatestSubscription();
      action(() => {
        this.lastSubscription = last;
      })();
    } catch (error) {
      console.error("ProfileController fetchActiveSubscription error: ", error);
    }
  }

  /** Whether the user is a verified seller, as the server has it in the user document. */
  async fetchVerificationStatus(): Promise<void> {
    try {
      const uid = FireStoreUtils.getCurrentUid();
      const profile = await FireStoreUtils.getUserProfile(uid);
      if (!profile) return;
      const verified = profile.isDocumentVerify === true;
      action(() => {
        this.isVerified = verified;
        for (const user of new Set([this.userModel, Constant.userModel])) {
          if (user?.id === uid) user.isDocumentVerify = verified;
        }
        this.userVersion++;
      })();
    } catch (error) {
      console.error("ProfileController fetchVerificationStatus error: ", error);
    }
  }

  /** Shows the current user on the card again, also when it is the same object. */
  refreshUserData(): void {
    if (Constant.userModel) this.userModel = Constant.userModel;
    this.userVersion++;
  }

  async shareApp(): Promise<void> {
    try {
      const outcome = await sharer().share({ text: invitationText(Constant.applicationName) });
      if (outcome === "copied") ShowToastDialog.showToast(tr("Copied"));
    } catch (error) {
      console.error("ProfileController shareApp error: ", error);
    }
  }

  /** The "Dark Mode" switch; switched off it goes back to light only when light was chosen before. */
  setDarkMode(on: boolean): void {
    this.isDarkMode = on;
    const [themKey, status] = on
      ? ["Dark", THEME.dark]
      : this.themeName === "Light"
        ? ["Light", THEME.light]
        : ["", THEME.notChosen];
    void Preferences.setString(Preferences.themKey, themKey);
    this.theme.darkTheme = status;
  }

  signOut(): Promise<void> {
    return signOutAccount(this.screens);
  }

  deleteAccount(): Promise<void> {
    return deleteAccount(this.screens);
  }
}
