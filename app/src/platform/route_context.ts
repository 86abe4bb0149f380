import { createContext, useContext, useEffect, useRef } from "react";
import { appNavigator } from "./navigator";

/** The key of the route a view belongs to. */
export const RouteContext = createContext<number | null>(null);

/** While the screen is shown, the back button first asks `handleBack`; true keeps the screen. */
export function useBackGuard(handleBack: () => boolean): void {
  const key = useContext(RouteContext);
  const handler = useRef(handleBack);
  handler.current = handleBack;
  useEffect(() => {
    if (key === null) return;
    appNavigator.setBackGuard(key, () => handler.current());
    return () => appNavigator.setBackGuard(key, null);
  }, [key]);
}

/** Whether a screen lies beneath the view's own, so that it can be left with the back control. */
export function useHasScreenBeneath(): boolean {
  const key = useContext(RouteContext);
  return appNavigator.stack.findIndex((entry) => entry.key === key) > 0;
}
