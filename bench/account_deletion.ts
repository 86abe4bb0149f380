// The longest wait of another user's read while an account with 1 000 ads, 1 000 conversations of
// 20 messages, 500 favourites and 1 000 reviews deletes its data, through the HTTP API.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiError } from "../server/src/errors";
import type { Caller } from "../server/src/identity";
import { startServer } from "../server/src/main";
import { seedAdvertisements } from "./lib/advertisements";
import { ClientThread, jsonPost, send } from "./lib/client_thread";
import { seedLeavingAccount } from "./lib/leaving_account";
import { printMs } from "./lib/timing";

const OTHER_ADS = 2_000;

async function verifyIdentity(token: string): Promise<Caller> {
  const uid = /^user:(\w+)$/.exec(token)?.[1];
  if (!uid) throw new ApiError("unauthenticated", "Unknown token");
  return { kind: "user", uid, claims: { auth_time: Math.floor(Date.now() / 1000) } };
}

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-deletion-"));
const server = await startServer({
  port: 0,
  dataDir,
  logLevel: "silent",
  appDir: join(dataDir, "no-app"),
  verifyIdentity,
});

await seedAdvertisements(server.documents, 0, OTHER_ADS);
server.documents.set("users/reader", { id: "reader", firstName: "reader", active: true });
await seedLeavingAccount(server.documents, "leaving", OTHER_ADS);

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
