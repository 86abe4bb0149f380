// The longest wait of another user's read while an account with 1 000 ads, 1 000 conversations of
// 20 messages, 500 favourites and 1 000 reviews deletes its data, through the HTTP API.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { Timestamp } from "../protocol/src/values";
import { ApiError } from "../server/src/errors";
import type { Caller } from "../server/src/identity";
import { startServer } from "../server/src/main";
import type { AdminTransaction } from "../server/src/store/admin_documents";
import { advertisement, seedAdvertisements } from "./lib/advertisements";
import { ClientThread, jsonPost, send } from "./lib/client_thread";
import { printMs } from "./lib/timing";

const ACCOUNT = { ads: 1_000, conversations: 1_000, messages: 20, favourites: 500, reviews: 1_000 };
const OTHER_ADS = 2_000;
const SELLERS = 100;
const CHUNK = 2_000;

async function verifyIdentity(token: string): Promise<Caller> {
  const uid = /^user:(\w+)$/.exec(token)?.[1];
  if (!uid) throw new ApiError("unauthenticated", "Unknown token");
  return { kind: "user", uid, claims: {} };
}

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-deletion-"));
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  verifyIdentity,
});

/** Writes `count` documents, `write(transaction, i)` each, in commits with a turn between them. */
async function seed(count: number, write: (transaction: AdminTransaction, i: number) => void) {
  for (let start = 0; start < count; start += CHUNK) {
    server.documents.transaction((transaction) => {
      for (let i = start; i < Math.min(start + CHUNK, count); i++) write(transaction, i);
    });
    await nextTurn();
  }
}

const at = (i: number) => new Timestamp(1_700_000_000 + i, 0);
await seedAdvertisements(server.documents, 0, OTHER_ADS);
await seed(SELLERS + 2, (transaction, i) => {
  const uid = i < SELLERS ? `seller${i}` : i === SELLERS ? "leaving" : "reader";
  transaction.set(`users/${uid}`, {
    id: uid,
    firstName: uid,
    active: true,
    reviewCount: "0",
    reviewSum: "0.0",
  });
});
await seed(ACCOUNT.ads, (transaction, i) =>
  transaction.set(`advertisements/leaving${i}`, { ...advertisement(OTHER_ADS + i), userId: "leaving" }),
);
await seed(ACCOUNT.conversations * (ACCOUNT.messages + 1), (transaction, i) => {
  const c = Math.floor(i / (ACCOUNT.messages + 1));
  const m = i % (ACCOUNT.messages + 1);
  // Half of them as the buyer of another's ad, half as the seller of their own.
  const chat = c % 2 ? `ad${c}_leaving` : `leaving${c}_buyer${c}`;
  if (m === 0) {
    const parties =
      c % 2 ? { sellerId: `user-${c}`, buyerId: "leaving" } : { sellerId: "leaving", buyerId: `buyer${c}` };
    transaction.set(`chat/${chat}`, {
      adId: chat.split("_")[0],
      ...parties,
      lastMessage: "Hi",
      lastMessageTime: at(c),
    });
  } else {
    transaction.set(`chat/${chat}/messages/m${m}`, {
      senderId: "leaving",
      text: `Message ${m}`,
      createdAt: at(m),
    });
  }
});
await seed(ACCOUNT.favourites, (transaction, i) =>
  transaction.set(`users/leaving/favorites/ad${i}`, { adId: `ad${i}`, createdAt: at(i) }),
);
await seed(ACCOUNT.reviews, (transaction, i) =>
  transaction.set(`review/ad${i}_leaving`, {
    reviewerId: "leaving",
    sellerId: `seller${i % SELLERS}`,
    adId: `ad${i}`,
    rating: 4,
    createdAt: at(i),
  }),
);

const deleteData = (uid: string) =>
  send(jsonPost(`${server.url}/api/functions/deleteUserData`, { data: {} }, `user:${uid}`));

// The indexes that a deletion reads are built by the first one; a running server has them.
await deleteData("nobody");
const reader = new ClientThread();
const read = jsonPost(`${server.url}/api/documents/get`, { path: "advertisements/ad1" }, "user:reader");
const waits = await reader.during(read, () => deleteData("leaving"));
await reader.close();
if (server.documents.count("chat", { where: [["buyerId", "==", "leaving"]] }) !== 0) {
  throw new Error("the account's conversations are left");
}
printMs("store.stall_ms.account_deletion", Math.max(...waits));

await server.close();
rmSync(dataDir, { recursive: true, force: true });
