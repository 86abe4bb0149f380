/*
 * Shows a maintenance notice with a button to check again. A check fetches the global settings and
 * then looks at Constant.isMaintenanceMode: while it is on, the screen stays. Once it is off, the
 * first-screen gate is reset and the splash screen replaces the whole navigation stack, so there
 * is no way back to the notice.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Constant } from "../constant/constant";
import { tr } from "../platform/i18n";
import { appNavigator } from "../platform/navigator";
import { resetFirstScreenGate } from "../services/first_screen_gate";
import { RoundedButtonFill } from "../themes/rounded_button_fill";
import { FireStoreUtils } from "../utils/fire_store_utils";
import "./maintenance_mode_screen.css";

/** Shown while the operators have switched maintenance mode on; "Try Again" reads the settings again. */
export const MaintenanceModeScreen = observer(function MaintenanceModeScreen() {
  const [checking, setChecking] = useState(false);

  async function retry(): Promise<void> {
    // Ignores taps while the settings are being read, so requests do not pile up.
    if (checking) return;
    setChecking(true);
    try {
      await FireStoreUtils.getGlobalSettings();
    } finally {
      // Runs on failure too, so the button works again; the error then leaves retry, and the steps
      // below are skipped.
      setChecking(false);
    }
    if (Constant.isMaintenanceMode) return;
    // Comes before the splash opens, so the new start does not meet the gate as the earlier one
    // left it.
    resetFirstScreenGate();
    // Imported here: the splash itself imports this screen.
    const { SplashScreen } = await import("./splash_screen/splash_screen");
    appNavigator.replaceAll(<SplashScreen />);
  }

  return (
    <main className="maintenance">
      <span className="maintenance-badge">
        <svg viewBox="0 0 24 24" width="44" height="44" aria-hidden="true">
          <path
            d="M14.7 6.3a4 4 0 0 0-5.4 5.1L4 16.7 7.3 20l5.3-5.3a4 4 0 0 0 5.1-5.4l-2.4 2.4-2.3-.6-.6-2.3z"
            fill="none"
            stroke="currentColor"
            strokeWidth="1.8"
            strokeLinejoin="round"
          />
        </svg>
      </span>
      <h1 className="maintenance-title">{tr("Under Maintenance")}</h1>
      <p className="maintenance-text">{tr("We are improving the app for you. Please check back shortly.")}</p>
      <RoundedButtonFill title={tr("Try Again")} onPress={() => void retry()} />
    </main>
  );
});
