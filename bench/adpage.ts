// The ad page and the favourites list on the embedded backend with 100 000 advertisements: opening
// an ad (ad, seller, favourite state, view count, the seller's first listings), and the first page
// of a user's 500 favourites, both through the app's own controllers.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Timestamp } from "../protocol/src/values";
import { createUserDocument } from "../server/src/functions/public_profile";
import { startServer } from "../server/src/main";
import { ADS_PER_USER, seedAdvertisements } from "./lib/advertisements";
import { loadAppModule } from "./lib/app_module";
import { percentile, printMs, timed } from "./lib/timing";

const ADS = 100_000;
const FAVORITES = 500;
const RUNS = 100;
const PASSWORD = "bench-password";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-adpage-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });
const { documents } = server;
seedAdvertisements(documents, 0, ADS);
documents.transaction((transaction) => {
  for (let user = 0; user < ADS / ADS_PER_USER; user++) {
    createUserDocument(transaction, `user-${user}`, {
      firstName: "Seller",
      lastName: String(user),
      reviewCount: "0.0",
    });
  }
});
const { uid } = await server.auth.createUser({ email: "viewer@example.com", password: PASSWORD });
documents.transaction((transaction) => {
  transaction.set(`users/${uid}`, { firstName: "Viewer", lastName: "" });
  for (let i = 0; i < FAVORITES; i++) {
    transaction.set(`users/${uid}/favorites/ad${(i * 197) % ADS}`, {
      adId: `ad${(i * 197) % ADS}`,
      createdAt: Timestamp.fromMillis(1_700_000_000_000 + i * 1_000),
    });
  }
});

const { module: client, close: closeApp } = await loadAppModule<typeof import("./lib/ad_page_client")>(
  "/bench/lib/ad_page_client.ts",
);
await client.connect(server.url, "viewer@example.com", PASSWORD);

// Published ads (one in five is not), each opened once so that every view is counted.
const publishedAd = (i: number) => {
  const ad = (i * 7919 + 1) % ADS;
  return `ad${ad % 5 === 0 ? ad + 1 : ad}`;
};
let opened = 0;
const open = await timed(RUNS, () => client.openAdPage(publishedAd(opened++)));
const favorites = await timed(RUNS, async () => {
  const shown = await client.firstFavoritesPage();
  if (shown !== 20) throw new Error(`the first page shows ${shown} favourites`);
});
printMs("ad_page.open_ms", percentile(open, 0.5));
printMs(`favourites.first_page_ms.${FAVORITES}`, percentile(favorites, 0.5));

await closeApp();
await server.close();
rmSync(dataDir, { recursive: true, force: true });
