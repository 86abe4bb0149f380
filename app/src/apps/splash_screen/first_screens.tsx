import type { ReactElement } from "react";
import type { FirstScreen } from "../../controller/splash_controller";
import { appNavigator } from "../../platform/navigator";
import { loginScreen } from "../auth_screen/login_route";

// The first screens load as their own chunks while the splash shows; the dashboard is the usual one.
const dashboard = import("../dashboard_screen/dashboard_screen");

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
    const { DashBoardScreen } = await dashboard;
    return <DashBoardScreen />;
  },
  login: loginScreen,
};

/** Makes the chosen first screen the only one. */
export async function replaceWithFirstScreen(screen: FirstScreen): Promise<void> {
  appNavigator.replaceAll(await screens[screen]());
}
