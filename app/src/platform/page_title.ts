/** The browser tab and the task switcher show the operators' application name. */
export function showAppName(name: string): void {
  if (typeof document !== "undefined") document.title = name;
}
