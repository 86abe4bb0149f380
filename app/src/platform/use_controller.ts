import { useEffect, useState } from "react";
import { type Controller, controllers } from "./controller_registry";

/**
 * Creates a screen's controller on entry, or takes the one registered under its type and tag, and
 * counts the screen as one of its users; the last user leaving closes it.
 */
export function useController<T extends Controller>(create: () => T, tag = ""): T {
  const [controller] = useState(() => controllers.put(create(), tag));
  useEffect(() => {
    controllers.retain(controller, tag);
    return () => controllers.release(controller, tag);
  }, [controller, tag]);
  return controller;
}
