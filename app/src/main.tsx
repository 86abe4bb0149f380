import { createRoot } from "react-dom/client";
import "./themes/fonts";
import "./themes/tokens.css";
import { MyApp } from "./apps/my_app";
import { PlaceholderScreen } from "./apps/placeholder_screen";
import { tr } from "./platform/i18n";
import { appNavigator } from "./platform/navigator";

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

void appNavigator.push(<FirstScreen />, { transition: "default" });
createRoot(document.getElementById("root")!).render(<MyApp />);
