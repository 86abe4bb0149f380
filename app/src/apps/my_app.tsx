/*
 * Builds the app's root and keeps the page's theme in line with the stored setting. The provider
 * holds the theme state: reading the preference writes into it, and an autorun applies the result.
 * The stored value is read on mount and again when the page changes visibility or is shown.
 */
import { autorun } from "mobx";
import { useEffect, useState } from "react";
import { applyThemeMode } from "../themes/theme_mode";
import { DarkThemeProvider } from "../utils/dark_theme_provider";
import { ThemeContext } from "../utils/theme_context";
import { ModalHost } from "../widget/modal_host";
import { NavigatorView } from "../widget/navigator_view";
import { NotificationBanner } from "../widget/notification_banner";
import { OverlayHost } from "../widget/overlay_host";

/** Re-reads the stored theme status into the provider, storing it again (2 when none is stored). */
async function getCurrentAppTheme(provider: DarkThemeProvider): Promise<void> {
  provider.darkTheme = await provider.darkThemePreference.getTheme();
}

/** The root view: theme state, the navigator's screens, sheets and dialogs, and the loading overlay. */
export function MyApp({ onFirstFrame }: { onFirstFrame?: () => void }) {
  // The lazy initializer keeps one provider for the life of the view, so the context value stays
  // the same object.
  const [provider] = useState(() => new DarkThemeProvider());

  // A new onFirstFrame function makes the effect clean up, start over and call it again, so
  // callers should pass a stable one.
  useEffect(() => {
    // autorun applies the current theme at once, before the asynchronous read below finishes.
    const stopTheme = autorun(() => applyThemeMode(provider.getThem()));
    void getCurrentAppTheme(provider);
    const onLifecycle = () => void getCurrentAppTheme(provider);
    document.addEventListener("visibilitychange", onLifecycle);
    window.addEventListener("pageshow", onLifecycle);
    onFirstFrame?.();
    return () => {
      stopTheme();
      document.removeEventListener("visibilitychange", onLifecycle);
      window.removeEventListener("pageshow", onLifecycle);
    };
  }, [provider, onFirstFrame]);

  return (
    <ThemeContext.Provider value={provider}>
      <NavigatorView />
      <ModalHost />
      <NotificationBanner />
      <OverlayHost />
    </ThemeContext.Provider>
  );
}
