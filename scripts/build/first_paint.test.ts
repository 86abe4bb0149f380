/*
 * Calls the plugin's HTML hook directly on a small page and checks the text that it returns. The
 * logo comes from the real file, by a path relative to the working directory.
 */
import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { firstPaint } from "./first_paint";

const html = `<html><head><title>Bazario</title>
<link rel="stylesheet" crossorigin href="/assets/index-Ab.css">
<script type="module" crossorigin src="/assets/index-Cd.js"></script></head>
<body><div id="static-splash"><img src="/images/logo.svg" alt=""></div></body></html>`;

function transform(): string {
  const plugin = firstPaint({
    splashLogo: "/images/logo.svg",
    logoFile: "app/public/images/logo.svg",
    preloadFonts: ["poppins-latin-400-normal"],
  });
  const hook = plugin.transformIndexHtml as {
    handler: (html: string, context: IndexHtmlTransformContext) => string;
  };
  // The hook reads only the keys, so empty values will do. One name should match, one has the
  // wrong extension and one the wrong weight.
  const bundle = {
    "assets/poppins-latin-400-normal-x1.woff2": {},
    "assets/poppins-latin-400-normal-x1.woff": {},
    "assets/poppins-latin-600-normal-x2.woff2": {},
  };
  return hook.handler(html, { bundle } as unknown as IndexHtmlTransformContext);
}

describe("the first paint of index.html", () => {
  it("waits for no stylesheet", () => {
    expect(transform()).toContain(
      `<link rel="stylesheet" crossorigin href="/assets/index-Ab.css" media="print" onload="this.media='all'" data-app-style>`,
    );
  });

  it("carries the splash logo inside the page", () => {
    const page = transform();
    expect(page).not.toContain('src="/images/logo.svg"');
    // `encodeURIComponent` escapes double quotes, so the data URL cannot end the attribute early
    // and `[^"]+` spans all of it.
    expect(page).toMatch(/<img src="data:image\/svg\+xml,%3Csvg[^"]+" alt="">/);
  });

  it("preloads the named fonts' woff2 files only", () => {
    const preloads = transform().match(/<link rel="preload"[^>]*>/g);
    expect(preloads).toEqual([
      `<link rel="preload" as="font" type="font/woff2" href="/assets/poppins-latin-400-normal-x1.woff2" crossorigin>`,
    ]);
  });
});
