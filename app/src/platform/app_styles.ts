/** The attribute that the build gives the app's stylesheets in `index.html`, which load without blocking. */
const APP_STYLE = "link[data-app-style]";

/** Resolves once the app's own stylesheets have loaded (or failed), so that no screen shows unstyled. */
export async function appStylesLoaded(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>(APP_STYLE)];
  await Promise.all(
    links
      .filter((link) => link.media !== "all")
      .map(
        (link) =>
          new Promise<void>((resolve) => {
            link.addEventListener("load", () => resolve(), { once: true });
            link.addEventListener("error", () => resolve(), { once: true });
          }),
      ),
  );
}
