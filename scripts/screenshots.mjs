// Takes the README's screenshots from the running app: builds it (or uses DIST_DIR), starts the stand-in
// on a free port with fresh data, logs in as the demo user and shoots the main pages in both forms into
// docs/screenshots/ (390 px wide, device scale 1, so they stay small).
//
//   node scripts/screenshots.mjs            build into a temporary folder first
//   DIST_DIR=dist node scripts/screenshots.mjs   use a build that is already there
import { execSync, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium.mjs";
import { freePort } from "./freePort.mjs";

const OUT = "docs/screenshots";
const DEMO_PHONE = "13800138000";
const FORMS = ["weixin", "android"];
export const SHOTS = [
  ["home", "pages/clothes/index"],
  ["category", "pages/clothes/index?typeId=1"],
  ["mine", "pages/clothes/index?typeId=3"],
  ["mall-home", "pages/index/index"],
  ["goods-detail", "pages/pages_pordect/shopDetails/index?id=1"],
  ["lucky-draw", "pages/pages_proFir/wash_clothes/luckytwo"],
  ["vip-centre", "pages/pages_proFir/wash_clothes/vip"],
];

async function waitFor(url, tries = 120) {
  for (let i = 0; i < tries; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the stand-in did not answer at ${url}`);
}

const work = mkdtempSync(join(tmpdir(), "kovantu-shots-"));
let dist = process.env.DIST_DIR;
if (!dist) {
  dist = join(work, "dist");
  execSync(`npx vite build --logLevel warn --bypass-lock --outDir ${JSON.stringify(dist)} --emptyOutDir`, { stdio: "inherit" });
}
if (!existsSync(join(dist, "index.html"))) throw new Error(`no built app in ${dist}`);

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const server = spawn("node", ["--import", "tsx", "server/main.ts"], {
  stdio: ["ignore", "inherit", "inherit"],
  env: { ...process.env, PORT: String(port), DATA_DIR: join(work, "data"), DIST_DIR: dist, NODE_ENV: "development" },
});

const browser = await chromium.launch({ executablePath: chromiumPath() || undefined, args: CHROMIUM_ARGS });
try {
  await waitFor(`${base}/web/sharePage.html`);
  mkdirSync(OUT, { recursive: true });
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    serviceWorkers: "block",
  });
  const page = await context.newPage();
  await logIn(page);
  for (const form of FORMS) {
    for (const [name, path] of SHOTS) {
      await show(page, form, path);
      await page.screenshot({ path: join(OUT, `${form}-${name}.png`) });
      console.log(`${OUT}/${form}-${name}.png`);
    }
  }
} finally {
  await browser.close();
  server.kill();
  rmSync(work, { recursive: true, force: true });
}

/** The demo user's SMS login, as a person does it on the phone form's login page. */
async function logIn(page) {
  await page.goto("/?platform=android#/pages/pages_proFir/login");
  const login = page.locator('[data-page="pages/pages_proFir/login"]');
  await login.getByPlaceholder("请输入手机号").fill(DEMO_PHONE);
  await login.getByRole("button", { name: "获取验证码" }).click();
  let code = "";
  for (let i = 0; i < 40 && !/^\d{6}$/.test(code); i++) {
    code = (await (await page.request.get("/dev/sms-outbox")).json())[DEMO_PHONE] ?? "";
    if (!code) await page.waitForTimeout(250);
  }
  await login.getByPlaceholder("请输入验证码").fill(code);
  await login.getByRole("checkbox").click();
  await login.getByRole("button", { name: "验证并登录" }).click();
  await page.locator('[data-page="pages/clothes/index"]').waitFor();
}

/** Opens a page in a form and waits until its data and pictures are in; a popup that opens by itself is closed. */
async function show(page, form, path) {
  // A fresh start for every page: only the hash would change otherwise, and the last page's popups would stay.
  await page.goto("about:blank");
  await page.goto(`/?platform=${form}#/${path}`);
  const shown = page.locator(`[data-page="${path.split("?")[0]}"]`).last();
  await shown.waitFor();
  await page.waitForLoadState("networkidle");
  if (path === "pages/clothes/index" || path.startsWith("pages/clothes/index?")) {
    // The lucky-draw invitation opens over the tabs while the demo user has chances.
    const popup = page.locator(".van-popup:visible");
    if (await popup.count()) {
      await page
        .locator(".van-overlay:visible")
        .first()
        .click({ position: { x: 10, y: 10 } })
        .catch(() => undefined);
      await popup
        .first()
        .waitFor({ state: "hidden", timeout: 3000 })
        .catch(() => undefined);
    }
  }
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), undefined, { timeout: 10_000 })
    .catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
}
