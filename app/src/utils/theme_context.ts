import { createContext, useContext } from "react";
import { DarkThemeProvider } from "./dark_theme_provider";

/** The root view's one theme provider, handed to every screen below it. */
export const ThemeContext = createContext<DarkThemeProvider>(new DarkThemeProvider());

export function useThemeProvider(): DarkThemeProvider {
  return useContext(ThemeContext);
}
