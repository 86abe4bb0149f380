import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

// Every benchmark is a top-level `bench/*.ts` file (this runner aside) printing `name: value unit` lines.
const benches = readdirSync("bench")
  .filter((file) => file.endsWith(".ts") && file !== "run.ts")
  .sort();
let failed = false;
for (const file of benches) {
  console.log(`# ${file}`);
  const result = spawnSync("npx", ["tsx", `bench/${file}`], { stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`${file} failed`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
