import { action, makeObservable, observable } from "mobx";
import { currentUser, signOut } from "../backend/auth";
import { Constant } from "../constant/constant";
import { ShowToastDialog } from "../constant/show_toast_dialog";
import { Controller } from "../platform/controller_registry";
import { tr } from "../platform/i18n";
import { markFirstScreenChosen } from "../services/first_screen_gate";
import { FireStoreUtils } from "../utils/fire_store_utils";
import { NotificationService } from "../utils/notification_service";
import { Preferences } from "../utils/preferences";

export const SPLASH_MINIMUM_MS = 2000;

export type FirstScreen = "maintenance" | "onboarding" | "dashboard" | "login";

export interface SplashNavigation {
  replaceWith(screen: FirstScreen): Promise<void>;
  startLinkHandling(): void;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loads the settings, waits at least two seconds, chooses the first screen, then starts link handling. */
export class SplashController extends Controller {
  /** Bumped when the settings are read, so the splash shows the operators' name, logo and colour. */
  settingsVersion = 0;
  /** Set when a start-up step failed; the splash then offers a retry. */
  failed = false;

  constructor(private readonly navigation: SplashNavigation) {
    super();
    makeObservable(this, { settingsVersion: observable, failed: observable, retry: action });
  }

  override onInit(): void {
    void this.initAndRedirect();
  }

  retry(): void {
    this.failed = false;
    void this.initAndRedirect();
  }

  private async initAndRedirect(): Promise<void> {
    try {
      await FireStoreUtils.getGlobalSettings();
      action(() => this.settingsVersion++)();
      await Promise.all([wait(SPLASH_MINIMUM_MS), FireStoreUtils.getAdsSettings()]);
      await this.navigation.replaceWith(await this.redirectScreen());
    } catch (error) {
      console.error("SplashController._initAndRedirect error: ", error);
      action(() => {
        this.failed = true;
      })();
      return;
    }
    markFirstScreenChosen();
    this.navigation.startLinkHandling();
  }

  /**
   * Signed in means a session with a readable, active profile: a session whose profile is missing
   * or does not parse is signed out, and a failed read fails the start so that it can be retried.
   */
  async redirectScreen(): Promise<FirstScreen> {
    if (Constant.isMaintenanceMode) return "maintenance";
    if (!Preferences.getBoolean(Preferences.isFinishOnBoardingKey)) return "onboarding";
    const user = currentUser();
    if (!user) return "dashboard";
    const read = await FireStoreUtils.findUserProfile(user.uid);
    if (read.status !== "found") {
      await signOut();
      return "dashboard";
    }
    const { profile } = read;
    if (profile.isActive !== true) {
      await signOut();
      ShowToastDialog.showToast(tr("This user is disabled. Please contact administrator."));
      return "login";
    }
    const token = await NotificationService.getToken();
    if (token) {
      profile.fcmToken = token;
      await FireStoreUtils.updateFcmToken(user.uid, token);
    }
    Constant.userModel = profile;
    void FireStoreUtils.checkAndExpireSubscriptions();
    return "dashboard";
  }
}
