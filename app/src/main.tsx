/*
 * Boots the app in the browser: the backend and preferences come first, then the settings
 * controller and splash page, and last the React root. The service worker is registered
 * separately.
 */
import { createRoot } from "react-dom/client";
import "./themes/fonts";
import "./themes/tokens.css";
import { MyApp } from "./apps/my_app";
import { SplashScreen } from "./apps/splash_screen/splash_screen";
import { GlobalSettingController } from "./controller/global_setting_controller";
import { appStylesLoaded } from "./platform/app_styles";
import { controllers } from "./platform/controller_registry";
import { appNavigator } from "./platform/navigator";
import { registerServiceWorker } from "./platform/service_worker";
import { applyCachedBranding, applyInitialLanguage } from "./start_up";
import { AdmobService } from "./utils/admob_service";
import { FireStoreUtils } from "./utils/fire_store_utils";
import { Preferences } from "./utils/preferences";

async function main(): Promise<void> {
  FireStoreUtils.instance.init();
  await Preferences.initPref();
  applyCachedBranding();
  void AdmobService.instance.init();
  // The guard keeps an already registered controller instead of replacing it.
  if (!controllers.isRegistered(GlobalSettingController))
    controllers.put(new GlobalSettingController(), "", { permanent: true });
  void appNavigator.push(<SplashScreen />, { transition: "default" });
  // Nothing is rendered until this promise settles; a rejection would leave the root unmounted.
  await appStylesLoaded();
  createRoot(document.getElementById("root")!).render(<MyApp onFirstFrame={applyInitialLanguage} />);
}

void main();
// Runs once main reaches its first await, so it does not wait for the first render.
registerServiceWorker();
