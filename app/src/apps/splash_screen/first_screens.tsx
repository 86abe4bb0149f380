import type { ReactElement } from "react";
import type { FirstScreen } from "../../controller/splash_controller";
import { appNavigator } from "../../platform/navigator";
import { loginScreen } from "../auth_screen/login_route";

// The first screens load as their own chunks, each when chosen, so that a chunk that failed to load
// is asked for again by "Try Again".
const screens: Record<FirstScreen, () => Promise<ReactElement>> = {
  maintenance: async () => {
    const { MaintenanceModeScreen } = await import("../maintenance_mode_screen");
    return <MaintenanceModeScreen />;
  },
  onboarding: async () => {
    const { OnboardingScreen } = await import("../onboarding_screen/onboarding_screen");
    return <OnboardingScreen />;
  },
  dashboard: async () => {
    const { DashBoardScreen } = await import("../dashboard_screen/dashboard_screen");
    return <DashBoardScreen />;
  },
  login: loginScreen,
};

/** Makes the chosen first screen the only one. */
export async function replaceWithFirstScreen(screen: FirstScreen): Promise<void> {
  appNavigator.replaceAll(await screens[screen]());
}
