/*
 * Starts the server from environment variables with local defaults, then closes it before exiting
 * on SIGINT or SIGTERM.
 */
import { startServer } from "./main";

/**
 * Settings read with `||` treat an empty variable as unset.
 */
const server = await startServer({
  port: Number(process.env.PORT ?? 8080),
  host: process.env.HOST ?? "127.0.0.1",
  dataDir: process.env.BAZARIO_DATA ?? "./data",
  dev: process.env.BAZARIO_DEV === "1",
  seed: true,
  demoPassword: process.env.BAZARIO_DEMO_PASSWORD || undefined,
  tileUrl: process.env.BAZARIO_TILE_URL || undefined,
  geocoderUrl: process.env.BAZARIO_GEOCODER_URL || undefined,
  pushContact: process.env.BAZARIO_PUSH_CONTACT || undefined,
});
console.log(`Bazario is running at ${server.url}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, async () => {
    // Further signals during shutdown are ignored, so `close` runs once.
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  });
}
