// My ads of one user with 10 000 advertisements on the embedded backend: the first page of the
// "All Ads" tab and the counts of every tab, through the app's own controller.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { startServer } from "../server/src/main";
import { advertisement } from "./lib/advertisements";
import { loadAppModule } from "./lib/app_module";
import { percentile, printMs, timed } from "./lib/timing";

const ADS = 10_000;
const RUNS = 50;
const PASSWORD = "bench-password";
const STATUSES = ["active", "pending", "inactive", "expired", "sold"];

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-my-ads-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });
const { documents } = server;
const { uid } = await server.auth.createUser({ email: "seller@example.com", password: PASSWORD });
for (let start = 0; start < ADS; start += 2_000) {
  documents.transaction((transaction) => {
    for (let i = start; i < start + 2_000; i++) {
      const status = STATUSES[i % STATUSES.length];
      transaction.set(`advertisements/ad${i}`, {
        ...advertisement(i),
        userId: uid,
        status,
        publish: status === "active" || status === "sold",
      });
    }
  });
  await nextTurn();
}

const { module: client, close: closeApp } = await loadAppModule<typeof import("./lib/my_ads_client")>(
  "/bench/lib/my_ads_client.ts",
);
await client.connect(server.url, "seller@example.com", PASSWORD);

const bytes: number[] = [];
const open = await timed(RUNS, async () => {
  const { shown, bytes: read } = await client.openMyAds();
  if (shown !== 20) throw new Error(`the first page shows ${shown} ads`);
  bytes.push(read);
});
printMs(`my_ads.first_page_ms.${ADS}`, percentile(open, 0.5));
console.log(`my_ads.first_page_bytes.${ADS}: ${percentile(bytes, 0.5)} bytes`);

await closeApp();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
