// E-mail sign-ins under load: 20 at once, while another signed-in user keeps reading their profile.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/src/main";
import { postJson } from "./lib/api";
import { percentile, printMs } from "./lib/timing";

const CONCURRENT = 20;
const ROUNDS = 5;
const PASSWORD = "bench-password";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-accounts-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

const post = (path: string, body: unknown, idToken?: string) => postJson(server.url, path, body, idToken);

const signIn = (email: string) =>
  post("/api/auth/signIn", { providerId: "password", email, password: PASSWORD });

const emails = Array.from({ length: CONCURRENT }, (_, i) => `bench${i}@example.com`);
for (const email of [...emails, "reader@example.com"]) {
  await server.auth.createUser({ email, password: PASSWORD });
}
const reader = await signIn("reader@example.com");
const readerUid = (reader.user as { uid: string }).uid;
server.documents.set(`users/${readerUid}`, { id: readerUid, firstName: "Reader", isActive: true });
const readProfile = () => post("/api/documents/get", { path: `users/${readerUid}` }, String(reader.idToken));
for (let i = 0; i < 20; i++) await readProfile();

const latencies: number[] = [];
let longestRead = 0;
for (let round = 0; round < ROUNDS; round++) {
  let signingIn = true;
  const reads = (async () => {
    while (signingIn) {
      const start = performance.now();
      await readProfile();
      longestRead = Math.max(longestRead, performance.now() - start);
    }
  })();
  await Promise.all(
    emails.map(async (email) => {
      const start = performance.now();
      await signIn(email);
      latencies.push(performance.now() - start);
    }),
  );
  signingIn = false;
  await reads;
}

printMs(`sign_in.p99_ms.concurrent_${CONCURRENT}`, percentile(latencies, 0.99));
printMs("sign_in.stall_ms", longestRead);

await server.close();
rmSync(dataDir, { recursive: true, force: true });
