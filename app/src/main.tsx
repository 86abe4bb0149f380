import { createRoot } from "react-dom/client";
import "./themes/fonts";
import "./themes/tokens.css";
import { PlaceholderScreen } from "./apps/placeholder_screen";
import { tr } from "./platform/i18n";
import { keyValueStore } from "./platform/key_value_store";
import { appNavigator } from "./platform/navigator";
import { applyThemeMode } from "./themes/theme_mode";
import { NavigatorView } from "./widget/navigator_view";
import { OverlayHost } from "./widget/overlay_host";

function FirstScreen() {
  return (
    <main style={{ flex: 1, display: "grid", placeItems: "center", padding: 24 }}>
      <div style={{ display: "grid", gap: 16, justifyItems: "center" }}>
        <img src="/images/logo.svg" alt="" width={96} height={96} />
        <h1 style={{ margin: 0, fontWeight: 600 }}>Bazario</h1>
        <button
          type="button"
          onClick={() => void appNavigator.push(<PlaceholderScreen title={tr("Home")} />)}
        >
          {tr("Home")}
        </button>
      </div>
    </main>
  );
}

applyThemeMode(keyValueStore().get("THEMESTATUS") === "0");
void appNavigator.push(<FirstScreen />, { transition: "default" });
createRoot(document.getElementById("root")!).render(
  <>
    <NavigatorView />
    <OverlayHost />
  </>,
);
