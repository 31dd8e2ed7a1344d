// Every check: browser and font present, types, lint, unit and server tests, browser journeys.
import { spawnSync } from "node:child_process";
import { chromiumPath } from "./chromium.mjs";
import { ensureBrowserDeps } from "./deps.mjs";

ensureBrowserDeps();
// Checked again because an install may finish without leaving a Chromium that the lookup finds.
if (!chromiumPath()) process.exit(1);

const steps = [
  ["types", "npx", ["vue-tsc", "--noEmit", "-p", "tsconfig.json"]],
  // The mini-program shell has the mini program's own globals: its pages, then its tests.
  ["mini-program types", "npx", ["tsc", "--noEmit", "-p", "miniprogram/tsconfig.json"]],
  ["mini-program test types", "npx", ["tsc", "--noEmit", "-p", "miniprogram/test/tsconfig.json"]],
  ["lint", "npx", ["biome", "check", "."]],
  ["unit and server tests", "npx", ["vitest", "run"]],
  ["browser journeys", "node", ["scripts/e2e.mjs"]],
];

// The first failing step ends the run. A command that could not start or was killed has a null
// status, which exits as 1.
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, { stdio: "inherit" });
  if (r.status !== 0) {
    console.error(`\n✗ ${name} failed`);
    process.exit(r.status ?? 1);
  }
}
console.log("\n✓ all checks passed");
