import { createServer } from "vite";

/** Loads one of the app's modules through Vite, which supplies the build-time settings the app reads. */
export async function loadAppModule<T>(path: string): Promise<{ module: T; close: () => Promise<void> }> {
  const vite = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  return { module: (await vite.ssrLoadModule(path)) as T, close: () => vite.close() };
}
