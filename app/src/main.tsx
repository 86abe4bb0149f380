import { createRoot } from "react-dom/client";
import "./themes/fonts";
import "./themes/tokens.css";
import { DashBoardScreen } from "./apps/dashboard_screen/dashboard_screen";
import { MyApp } from "./apps/my_app";
import { appNavigator } from "./platform/navigator";
import { applyCachedBranding, applyInitialLanguage } from "./start_up";
import { Preferences } from "./utils/preferences";

async function main(): Promise<void> {
  await Preferences.initPref();
  applyCachedBranding();
  void appNavigator.push(<DashBoardScreen />, { transition: "default" });
  createRoot(document.getElementById("root")!).render(<MyApp onFirstFrame={applyInitialLanguage} />);
}

void main();
