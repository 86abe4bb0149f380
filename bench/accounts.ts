// E-mail sign-ins under load: 20 at once, while another signed-in user keeps reading their profile
// from a thread of its own. Then the first page of a user's 1 000 reviews, and the deletion of an
// account with 1 000 ads, 1 000 conversations, 500 favourites and 1 000 reviews: how long it takes,
// and the longest wait of that other user's read meanwhile.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/src/main";
import { seedAdvertisements } from "./lib/advertisements";
import { ClientThread, jsonPost, send } from "./lib/client_thread";
import { LEAVING_ACCOUNT, seedLeavingAccount } from "./lib/leaving_account";
import { percentile, printMs, timed } from "./lib/timing";

const CONCURRENT = 20;
const ROUNDS = 5;
const PASSWORD = "bench-password";
const CATALOGUE_ADS = 2_000;
const REVIEW_PAGE_RUNS = 200;

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-accounts-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

function signInRequest(email: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ providerId: "password", email, password: PASSWORD }),
  });
}

async function signIn(email: string): Promise<{ idToken: string; user: { uid: string } }> {
  const response = await signInRequest(email);
  if (!response.ok) throw new Error(`Signing in ${email} failed: ${await response.text()}`);
  return response.json();
}

const emails = Array.from({ length: CONCURRENT }, (_, i) => `bench${i}@example.com`);
for (const email of [...emails, "reader@example.com", "leaving@example.com", "warm@example.com"]) {
  await server.auth.createUser({ email, password: PASSWORD });
}
const reader = await signIn("reader@example.com");
server.documents.set(`users/${reader.user.uid}`, {
  id: reader.user.uid,
  firstName: "Reader",
  isActive: true,
});
const readProfile = jsonPost(
  `${server.url}/api/documents/get`,
  { path: `users/${reader.user.uid}` },
  reader.idToken,
);

const client = new ClientThread();
const latencies: number[] = [];
const waits: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  const burst = () =>
    Promise.all(
      emails.map(async (email) => {
        const start = performance.now();
        await signIn(email);
        latencies.push(performance.now() - start);
      }),
    );
  waits.push(...(await client.during(readProfile, burst)));
}

printMs(`sign_in.p99_ms.concurrent_${CONCURRENT}`, percentile(latencies, 0.99));
printMs("sign_in.stall_ms", Math.max(...waits));

await seedAdvertisements(server.documents, 0, CATALOGUE_ADS);
const leaving = await signIn("leaving@example.com");
const leavingUid = leaving.user.uid;
await seedLeavingAccount(server.documents, leavingUid, CATALOGUE_ADS);

// The app's first page of "My Review": the reviewer's own, newest first, 20 of them.
const firstReviewPage = jsonPost(
  `${server.url}/api/documents/query`,
  {
    query: {
      collection: "review",
      filters: [{ field: ["reviewerId"], op: "==", value: leavingUid }],
      orderBy: [{ field: ["createdAt"], direction: "desc" }],
      limit: 20,
      startAfter: null,
    },
  },
  leaving.idToken,
);
const reviewPages = await timed(REVIEW_PAGE_RUNS, () => send(firstReviewPage));
printMs(`my_reviews.first_page_ms.${LEAVING_ACCOUNT.reviews}`, percentile(reviewPages, 0.5));

const deleteAccount = (idToken: string) =>
  send(jsonPost(`${server.url}/api/functions/deleteUserData`, { data: {} }, idToken));
// The indexes that a deletion reads are built by the first one; a running server has them.
await deleteAccount((await signIn("warm@example.com")).idToken);
let totalMs = 0;
const deletionWaits = await client.during(readProfile, async () => {
  const start = performance.now();
  await deleteAccount(leaving.idToken);
  totalMs = performance.now() - start;
});
await client.close();
const left = server.documents.count("review", { where: [["reviewerId", "==", leavingUid]] });
const answer = await (await signInRequest("leaving@example.com")).json();
if (left !== 0 || answer.error?.code !== "invalid-credential") throw new Error("the account is left");
printMs("account_deletion.total_ms", totalMs);
printMs("account_deletion.stall_ms", Math.max(...deletionWaits));

await server.close();
rmSync(dataDir, { recursive: true, force: true });
