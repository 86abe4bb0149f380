/*
 * Shows the app's logo, name and tagline while a SplashController works out where to go. The
 * screen supplies the two effects the controller needs, switching to the first screen and starting
 * link handling, and itself only reflects the failed flag: a spinner while it is false, a message
 * with a retry button once it is true.
 */
import { observer } from "mobx-react-lite";
import { Constant } from "../../constant/constant";
import { SplashController } from "../../controller/splash_controller";
import { tr } from "../../platform/i18n";
import { useController } from "../../platform/use_controller";
import { DeepLinkService } from "../../services/deep_link_service";
import { AppLogo } from "../../widget/app_logo";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { replaceWithFirstScreen } from "./first_screens";
import "./splash_screen.css";

/** The first route: the operators' branding while the settings load and the first screen is chosen. */
export const SplashScreen = observer(function SplashScreen() {
  const controller = useController(
    () =>
      new SplashController({
        replaceWith: replaceWithFirstScreen,
        // Wrapped in a function so that the service is first touched when the controller calls it,
        // not when the screen renders.
        startLinkHandling: () => DeepLinkService.instance.init(),
      }),
  );
  // Looks idle but is needed: reading the version here subscribes the observer to it, so a change
  // renders the screen again and the name is read afresh from Constant. Removing the line could
  // leave the old name standing.
  void controller.settingsVersion;
  return (
    <main className="splash" aria-busy={!controller.failed}>
      <span className="splash-circle splash-circle-1" />
      <span className="splash-circle splash-circle-2" />
      <span className="splash-circle splash-circle-3" />
      <div className="splash-group">
        <AppLogo />
        <h1 className="splash-name">{Constant.applicationName}</h1>
        <p className="splash-tagline">{tr("Buy • Sell • Discover")}</p>
      </div>
      <div className="splash-bottom">
        {controller.failed ? (
          <div className="splash-error" role="alert">
            <p>{tr("Failed. Please try again.")}</p>
            <button type="button" onClick={() => controller.retry()}>
              {tr("Try Again")}
            </button>
          </div>
        ) : (
          <span className="splash-spinner">
            <ProgressSpinner size={28} />
          </span>
        )}
      </div>
    </main>
  );
});
