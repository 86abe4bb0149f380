/*
 * Configures Vite for the app: builds go to `dist/app` with a service worker and Brotli and gzip
 * copies, while the development server forwards backend paths and WebSocket traffic to one
 * backend. Paths under `build` and `publicDir` are resolved from the `app` root, hence the `../`
 * in the output folder.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { compression } from "vite-plugin-compression2";
import { VitePWA } from "vite-plugin-pwa";
import { appIcons } from "./scripts/build/app_icons";
import { firstPaint } from "./scripts/build/first_paint";
import { firstScreenFiles } from "./scripts/build/first_screen_files";

/**
 * Must start with "http", since the `/ws` target swaps that prefix for "ws"; "https" thus becomes
 * "wss".
 */
const backend = process.env.BAZARIO_API_URL ?? "http://127.0.0.1:8080";
const proxied = [
  "/api",
  "/files",
  "/dev",
  "/auth",
  "/geocoder",
  "/tiles",
  "/healthz",
  "/manifest.webmanifest",
];
const LOGO = "app/public/images/logo.svg";

/**
 * One object supplies both a plugin and the precache manifest transform below, so both work from
 * the same list of screens.
 */
const firstScreens = firstScreenFiles([
  "apps/dashboard_screen/dashboard_screen.tsx",
  "apps/onboarding_screen/onboarding_screen.tsx",
  "apps/maintenance_mode_screen.tsx",
]);

export default defineConfig({
  root: "app",
  publicDir: "public",
  plugins: [
    react(),
    appIcons({ logo: LOGO, background: "#6d54d1" }),
    firstPaint({
      splashLogo: "/images/logo.svg",
      logoFile: LOGO,
      preloadFonts: ["poppins-latin-400-normal", "poppins-latin-700-normal"],
    }),
    firstScreens.plugin,
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src/service_worker",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ["**/*.{js,css,html,svg}"],
        globIgnores: ["sw.js"],
        manifestTransforms: [firstScreens.keepInPrecache],
      },
    }),
    compression({ algorithms: ["brotliCompress", "gzip"], logLevel: "silent" }),
  ],
  build: {
    outDir: "../dist/app",
    emptyOutDir: true,
    target: "es2022",
    sourcemap: false,
  },
  server: {
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target: backend, changeOrigin: false }])),
      "/ws": { target: backend.replace(/^http/, "ws"), ws: true },
    },
  },
});
