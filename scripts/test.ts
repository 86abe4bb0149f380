/*
 * Runs the project's checks one after another and stops at the first that fails, with exit code 1.
 * Chromium and the hosted functions' packages are looked for before the first step, so a missing
 * prerequisite shows at once. The two Vitest steps write JSON reports, which are summed into a
 * closing line on success and on a failed step alike.
 */
import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { chromiumVersion, ensureChromium, INSTALL_COMMAND } from "./lib/chromium";

const reports = join("dist", "test-reports");
// printTotals counts whatever reports it finds, so an e2e.json left from an earlier run would be
// added to a run that stopped before the browser tests.
rmSync(reports, { recursive: true, force: true });

function run(label: string, command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`\n=== ${label}: ${command} ${args.join(" ")}`);
  const result = spawnSync(command, args, { stdio: "inherit", env });
  // The status is null when a signal ended the process; that counts as a failure too, and the
  // message then gives the signal.
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    printTotals();
    process.exit(1);
  }
}

/** Sums the Vitest JSON reports into the one closing line. */
function printTotals(): void {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const name of ["unit.json", "e2e.json"]) {
    const file = join(reports, name);
    // A step that did not get as far as writing its report adds nothing to the totals.
    if (!existsSync(file)) continue;
    const report = JSON.parse(readFileSync(file, "utf8"));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
}

const chromium = ensureChromium();
if (!chromium) {
  console.error(`Chromium was not found on PATH or in CHROMIUM_PATH. Install it with:\n  ${INSTALL_COMMAND}`);
  process.exit(1);
}
console.log(`Browser tests use ${chromium} (${chromiumVersion(chromium)})`);

const HOSTED_FUNCTIONS = join("firebase", "functions");
if (!existsSync(join(HOSTED_FUNCTIONS, "node_modules"))) {
  console.error(
    `The hosted functions' packages are not installed. Install them with:\n  npm ci --prefix ${HOSTED_FUNCTIONS}`,
  );
  process.exit(1);
}

const npx = "npx";
run("type-check", npx, ["tsc", "-p", "tsconfig.json"]);
run("hosted functions type-check", npx, ["tsc", "-p", join(HOSTED_FUNCTIONS, "tsconfig.json")]);
run("lint", npx, ["biome", "ci", "."]);
run("unit tests", npx, [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${reports}/unit.json`,
]);
run("build", npx, ["vite", "build", "--logLevel", "warn"]);
run("hosted functions build", "npm", ["--prefix", HOSTED_FUNCTIONS, "run", "--silent", "build"]);
// The env option replaces the child's whole environment, so the current one is spread in before
// the path of the browser found above is set.
run(
  "browser tests",
  npx,
  [
    "vitest",
    "run",
    "--config",
    "e2e/vitest.config.ts",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${reports}/e2e.json`,
  ],
  { ...process.env, CHROMIUM_PATH: chromium },
);
printTotals();
