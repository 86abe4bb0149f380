import { readFileSync } from "node:fs";
import { Resvg } from "@resvg/resvg-js";
import type { Plugin } from "vite";

/** The logo on a full square of the background, inside the middle 80% that every launcher mask keeps. */
export function maskableSvg(logoSvg: string, background: string): string {
  const inner = logoSvg.replace(/^[\s\S]*?<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  const viewBox = /viewBox="([^"]+)"/.exec(logoSvg)?.[1] ?? "0 0 128 128";
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="${background}"/>` +
    `<svg x="10" y="10" width="80" height="80" viewBox="${viewBox}">${inner}</svg></svg>`
  );
}

export function renderPng(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

/** Writes the installed app's PNG icons (192, 512 and a maskable 512) from the logo at build time. */
export function appIcons(options: { logo: string; background: string }): Plugin {
  return {
    name: "bazario-app-icons",
    apply: "build",
    generateBundle() {
      const logo = readFileSync(options.logo, "utf8");
      const icons: [string, Buffer][] = [
        ["icons/icon-192.png", renderPng(logo, 192)],
        ["icons/icon-512.png", renderPng(logo, 512)],
        ["icons/icon-maskable-512.png", renderPng(maskableSvg(logo, options.background), 512)],
      ];
      for (const [fileName, source] of icons) this.emitFile({ type: "asset", fileName, source });
    },
  };
}
