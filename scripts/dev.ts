/*
 * Runs the backend and Vite's dev server in one process, and closes both on SIGINT or SIGTERM.
 */
import { createServer } from "vite";
import { startServer } from "../server/src/main";

const apiPort = Number(process.env.PORT ?? 8080);
const api = await startServer({
  port: apiPort,
  host: process.env.HOST ?? "127.0.0.1",
  dataDir: process.env.BAZARIO_DATA ?? "./data",
  dev: true,
});
// Set before `createServer`, which loads the config file, so that the backend's URL is already in
// the environment then.
process.env.BAZARIO_API_URL = api.url;
const vite = await createServer({ configFile: "vite.config.ts", server: { port: 5173, host: "127.0.0.1" } });
await vite.listen();
console.log(`Bazario (hot reload) at http://127.0.0.1:${vite.config.server.port}, backend at ${api.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    await vite.close();
    await api.close();
    process.exit(0);
  });
}
