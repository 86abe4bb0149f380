/*
 * Finds a Chromium that can be run, and can install one through apt. Failures come back as values:
 * null for no browser, a fixed text for an unreadable version.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
export const INSTALL_COMMAND = "sudo apt-get update && sudo apt-get install -y chromium";

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The Chromium to drive: `CHROMIUM_PATH`, else the first of the usual names on `PATH`. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  // An explicit path that is not executable gives null; `PATH` is not tried instead.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  // Directories form the outer loop, so an earlier directory wins over an earlier name.
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      // An empty entry would make the candidate relative to the working directory, so it is
      // skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** Finds Chromium, installing Debian's package when running as root on Debian; null when neither works. */
export function ensureChromium(log: (line: string) => void = console.log): string | null {
  const found = findChromium();
  if (found) return found;
  // `getuid` does not exist on Windows; the optional call then makes this false.
  const isRoot = process.getuid?.() === 0;
  if (isRoot && existsSync("/etc/debian_version")) {
    log("Chromium is not installed: installing Debian's chromium package (apt-get install -y chromium)...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const update = spawnSync("apt-get", ["update"], { stdio: "inherit", env });
    // `spawnSync` reports a failed command through `status`, so the install runs only after a
    // successful update.
    const install =
      update.status === 0 && spawnSync("apt-get", ["install", "-y", "chromium"], { stdio: "inherit", env });
    if (install && install.status === 0) return findChromium();
  }
  return null;
}

export function chromiumVersion(path: string): string {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown version";
  }
}
