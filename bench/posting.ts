// Posting: finding a free slug for a title that 999 ads share, and the post function's answer time
// (over HTTP on this machine) on a store of 100 000 ads.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { autoId } from "../protocol/src/paths";
import { freeSlug } from "../server/src/functions/ad_slug";
import { adContent, seedCategories } from "../server/src/functions/testing/ad_content_fixture";
import { startServer } from "../server/src/main";
import { seedAdvertisements } from "./lib/advertisements";
import { percentile, printMs, timed } from "./lib/timing";

/**
 * The store is filled once, and both measurements run against it, the slug search first.
 */
const STORE_SIZE = 100_000;
const SHARED_TITLE = 999;
const RUNS = 200;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-posting-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });
const { documents } = server;

seedAdvertisements(documents, 0, STORE_SIZE);
seedCategories(documents);
// Takes `red-bike`, then `red-bike-2` up to `red-bike-999`; the first carries no number. Each slug
// gets both an ad and a `slugs` entry that points back to it.
documents.transaction((transaction) => {
  for (let i = 1; i <= SHARED_TITLE; i++) {
    const slug = i === 1 ? "red-bike" : `red-bike-${i}`;
    transaction.set(`advertisements/shared${i}`, { slug, userId: "seller", publish: true });
    transaction.set(`slugs/${slug}`, { adId: `shared${i}`, userId: "seller" });
  }
});

/**
 * Every run brings a new ad id, so none of the 999 entries belongs to the ad that is asking.
 */
const assignments = await timed(RUNS, async () => freeSlug(server.services.documents, "red-bike", autoId()));
printMs(`slug.assign_ms.${SHARED_TITLE}`, percentile(assignments, 0.5));

await server.auth.createUser({ email: "poster@example.com", password: "bench-password" });
const signIn = await fetch(`${server.url}/api/auth/signIn`, {
  method: "POST",
  headers: { "content-type": "application/json" },
  body: JSON.stringify({ providerId: "password", email: "poster@example.com", password: "bench-password" }),
});
const { idToken, user } = (await signIn.json()) as { idToken: string; user: { uid: string } };
// Written straight to the store, as `createUser` is given only an email and a password.
documents.set(`users/${user.uid}`, { id: user.uid, isActive: true });
documents.set("settings/adsSettings", { autoApproveAds: true });

/**
 * With seven slugs in turn, post 7 asks for `bench-car-0` again, so from then on each post wants a
 * slug an earlier one asked for. The 200 posts split into 28 or 29 per slug.
 */
const posts = await timed(RUNS, async (i) => {
  const response = await fetch(`${server.url}/api/functions/postAdvertisement`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      data: { adId: autoId(), isNew: true, ad: adContent({ slug: `bench-car-${i % 7}` }) },
    }),
  });
  // A refused post ends the run instead of being timed as a fast one.
  if (!response.ok) throw new Error(`postAdvertisement failed: ${await response.text()}`);
});
printMs("post.server_ms.p50", percentile(posts, 0.5));

// Closed first, since the server's data lives in the directory removed next.
await server.close();
rmSync(dataDir, { recursive: true, force: true });
