/*
 * Makes sure a Chromium and a Chinese font are present, installing them through apt-get when run
 * as root. Without that, a missing browser ends the process, while a missing font only gives a
 * warning.
 */
import { execSync } from "node:child_process";
import { chromiumPath } from "./chromium.mjs";

function has(cmd) {
  try {
    execSync(cmd, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** Chromium and a CJK font: installed with apt-get where we are root, else a clear instruction. */
export function ensureBrowserDeps() {
  const needBrowser = !chromiumPath();
  // The pipeline's status is grep's, which fails on empty output, so a machine with no Chinese
  // font gives false.
  const needFont = !has("fc-list :lang=zh | grep -q .");
  if (!needBrowser && !needFont) return;
  const packages = [needBrowser ? "chromium" : "", needFont ? "fonts-wqy-zenhei" : ""].filter(Boolean).join(" ");
  const root = typeof process.getuid === "function" && process.getuid() === 0;
  if (root && has("command -v apt-get")) {
    console.log(`Installing ${packages} ...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, { stdio: "inherit" });
    return;
  }
  const msg = `Missing ${packages}. Install them (for example: sudo apt-get install -y ${packages}) or set CHROMIUM_PATH to a Chromium binary.`;
  if (needBrowser) {
    console.error(msg);
    process.exit(1);
  }
  console.warn(`${msg} Chinese text will render as boxes until then.`);
}
