/*
 * Builds the app, then prints how many scripts index.html loads at the start and their total
 * gzipped size. A failed build ends the run before anything is measured.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const dist = "dist/app";
const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
if (build.status !== 0) process.exit(1);

// Only what index.html pulls in on the first load: its module scripts and module preloads.
const html = readFileSync(join(dist, "index.html"), "utf8");
/**
 * A set, so a script named by both a script tag and a preload counts once.
 */
const sources = new Set<string>();
for (const match of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) sources.add(match[1]);
for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) sources.add(match[1]);

let bytes = 0;
for (const source of sources) {
  const file = join(dist, source.replace(/^\//, ""));
  if (!existsSync(file)) throw new Error(`index.html names a missing file: ${source}`);
  // Each file is compressed alone, and the sizes are summed.
  bytes += gzipSync(readFileSync(file), { level: 9 }).length;
}
console.log(`bundle.initial_js_files: ${sources.size} files`);
console.log(`bundle.initial_js_gzip: ${(bytes / 1024).toFixed(1)} KB`);
