import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** Marks the app's stylesheets; the entry waits for them (`appStylesLoaded`) before it replaces the splash. */
const APP_STYLE_ATTRIBUTE = "data-app-style";

/**
 * Nothing in `index.html` blocks the static splash: the app's stylesheets load without blocking (the
 * entry waits for them), the splash logo travels inside the page, and the named font files are preloaded.
 */
export function firstPaint(options: {
  splashLogo: string;
  logoFile: string;
  preloadFonts: string[];
}): Plugin {
  return {
    name: "bazario-first-paint",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const logo = `data:image/svg+xml,${encodeURIComponent(readFileSync(options.logoFile, "utf8"))}`;
        let page = html
          .replaceAll(`src="${options.splashLogo}"`, `src="${logo}"`)
          .replace(
            /<link rel="stylesheet"([^>]*)>/g,
            `<link rel="stylesheet"$1 media="print" onload="this.media='all'" ${APP_STYLE_ATTRIBUTE}>`,
          );
        const fonts = Object.keys(context.bundle ?? {}).filter(
          (file) =>
            file.endsWith(".woff2") && options.preloadFonts.some((font) => file.includes(`/${font}-`)),
        );
        const preloads = fonts
          .map((file) => `<link rel="preload" as="font" type="font/woff2" href="/${file}" crossorigin>`)
          .join("\n    ");
        if (preloads) page = page.replace("</title>", `</title>\n    ${preloads}`);
        return page;
      },
    },
  };
}
