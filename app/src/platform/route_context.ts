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
