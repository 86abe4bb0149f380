// E-mail sign-ins under load: 20 at once, while another signed-in user keeps reading their profile
// from a thread of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../server/src/main";
import { ClientThread, jsonPost } from "./lib/client_thread";
import { percentile, printMs } from "./lib/timing";

const CONCURRENT = 20;
const ROUNDS = 5;
const PASSWORD = "bench-password";

const dataDir = mkdtempSync(join(tmpdir(), "bazario-bench-accounts-"));
const server = await startServer({ port: 0, dataDir, logLevel: "silent", appDir: join(dataDir, "no-app") });

async function signIn(email: string): Promise<{ idToken: string; user: { uid: string } }> {
  const response = await fetch(`${server.url}/api/auth/signIn`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ providerId: "password", email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`Signing in ${email} failed: ${await response.text()}`);
  return response.json();
}

const emails = Array.from({ length: CONCURRENT }, (_, i) => `bench${i}@example.com`);
for (const email of [...emails, "reader@example.com"]) {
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
await client.close();

printMs(`sign_in.p99_ms.concurrent_${CONCURRENT}`, percentile(latencies, 0.99));
printMs("sign_in.stall_ms", Math.max(...waits));

await server.close();
rmSync(dataDir, { recursive: true, force: true });
