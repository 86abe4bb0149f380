import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import webPush from "web-push";

const KEY_FILE = "web-push-vapid-keys.json";

/** The key pair that signs this server's pushes to the browsers' push services (base64url texts). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The VAPID keys of this data folder, created (readable by its owner only) on first start. */
export async function loadVapidKeys(dataDir: string): Promise<VapidKeys> {
  const file = join(dataDir, KEY_FILE);
  const stored = await readKeys(file);
  if (stored) return stored;
  const keys = webPush.generateVAPIDKeys();
  try {
    await writeFile(file, JSON.stringify(keys), { mode: 0o600, flag: "wx" });
    return keys;
  } catch (error) {
    // Another process created them first: use theirs.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return (await readKeys(file)) as VapidKeys;
    throw error;
  }
}

async function readKeys(file: string): Promise<VapidKeys | null> {
  try {
    const { publicKey, privateKey } = JSON.parse(await readFile(file, "utf8")) as VapidKeys;
    return { publicKey, privateKey };
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}
