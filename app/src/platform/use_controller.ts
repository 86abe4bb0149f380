import { useEffect, useState } from "react";
import { type Controller, type ControllerType, controllers } from "./controller_registry";

/** Creates a screen's controller on entry and removes it when the screen leaves. */
export function useController<T extends Controller>(create: () => T, tag = ""): T {
  const [controller] = useState(() => controllers.put(create(), tag));
  useEffect(() => {
    const type = controller.constructor as ControllerType<T>;
    if (!controllers.isRegistered(type, tag)) controllers.put(controller, tag);
    return () => {
      controllers.remove(type, tag, controller);
    };
  }, [controller, tag]);
  return controller;
}
