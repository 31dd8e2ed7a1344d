// Builds the app and runs the browser journeys against a stand-in on a free port with fresh data.
import { execSync, spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./freePort.mjs";

// Each run builds into its own folder, so runs side by side do not clobber each other
// (hence the lock that guards a shared output folder is bypassed).
const work = mkdtempSync(join(tmpdir(), "kovantu-e2e-"));
const distDir = join(work, "dist");
execSync(`npx vite build --logLevel warn --bypass-lock --outDir ${JSON.stringify(distDir)} --emptyOutDir`, {
  stdio: "inherit",
});
// The operator console, which the stand-in finds through CONSOLE_DIST_DIR.
const consoleDir = join(work, "console");
execSync(
  `npx vite build -c vite.console.config.ts --logLevel warn --bypass-lock --outDir ${JSON.stringify(consoleDir)} --emptyOutDir`,
  { stdio: "inherit" },
);
const port = await freePort();
const result = spawnSync("npx", ["playwright", "test", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: {
    ...process.env,
    E2E_PORT: String(port),
    E2E_DATA_DIR: join(work, "data"),
    E2E_DIST_DIR: distDir,
    CONSOLE_DIST_DIR: consoleDir,
    E2E_OUTPUT_DIR: join(work, "results"),
  },
});
process.exit(result.status ?? 1);
