import { observer } from "mobx-react-lite";
import { appNavigator } from "../platform/navigator";
import { ScreenHeader } from "../widget/screen_header";

/** Stands in for a screen that is not built yet; shows the screen's name. */
export const PlaceholderScreen = observer(function PlaceholderScreen({ title }: { title: string }) {
  return (
    <>
      <ScreenHeader title={title} onBack={() => appNavigator.pop()} />
      <main
        style={{ flex: 1, display: "grid", placeItems: "center", padding: 24, color: "var(--text-muted)" }}
      >
        <p data-testid="placeholder-screen">{title}</p>
      </main>
    </>
  );
});
