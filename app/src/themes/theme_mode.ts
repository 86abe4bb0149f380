/** Paints the page dark or light; every screen's colours follow the CSS variables this switches. */
export function applyThemeMode(isDark: boolean): void {
  if (typeof document === "undefined") return;
  document.documentElement.dataset.theme = isDark ? "dark" : "light";
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", isDark ? "#0c111c" : "#ffffff");
}

/** Replaces the primary colour at run time (any CSS colour). */
export function applyPrimaryColor(cssColor: string): void {
  if (typeof document === "undefined") return;
  document.documentElement.style.setProperty("--primary", cssColor);
}
