import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const backend = process.env.BAZARIO_API_URL ?? "http://127.0.0.1:8080";
const proxied = ["/api", "/files", "/dev", "/geocoder", "/tiles", "/healthz"];

export default defineConfig({
  root: "app",
  publicDir: "public",
  plugins: [react()],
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
