/*
 * Draws one section for each entry of the observed navigator's stack, keyed by the entry's own
 * key, and passes that key down through RouteContext to the entry's element.
 */
import { observer } from "mobx-react-lite";
import { type AppNavigator, appNavigator } from "../platform/navigator";
import { RouteContext } from "../platform/route_context";
import "./navigator_view.css";

/** Renders the navigator's stack; screens below the top stay mounted, hidden and inert. */
export const NavigatorView = observer(function NavigatorView({
  navigator = appNavigator,
}: {
  navigator?: AppNavigator;
}) {
  // With three entries this is 2; an empty stack gives -1, which matches no index.
  const top = navigator.stack.length - 1;
  return (
    <div className="nav-stack">
      {navigator.stack.map((entry, index) => (
        <section
          key={entry.key}
          className={`nav-screen nav-${entry.transition}`}
          data-top={index === top}
          aria-hidden={index !== top}
          inert={index !== top}
        >
          <RouteContext.Provider value={entry.key}>{entry.element}</RouteContext.Provider>
        </section>
      ))}
    </div>
  );
});
