// Benchmarks: bundle sizes, cold start of the entry page under mobile throttling, tap-to-paint
// for a few pages, and the heap after pushing and popping the main frame. Figures only: nothing fails.
import { execSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { buildStandIn } from "../server/app";
import { scenarios, tapPages } from "./scenarios";
import { standInLoad } from "./standin-load";

const work = mkdtempSync(join(tmpdir(), "kovantu-bench-"));
const dist = join(work, "dist");
execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`, { stdio: "inherit" });

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

const html = readFileSync(join(dist, "index.html"), "utf8");
const entryJs = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
const entryPreload = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
const entryCss = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
const assets = readdirSync(join(dist, "assets")).map((f) => `assets/${f}`);
const group = (prefix: string) => assets.filter((f) => f.startsWith(`assets/${prefix}`));

const sizes = {
  entryJs: sizeOf([...entryJs, ...entryPreload]),
  entryCss: sizeOf(entryCss),
  pages_proFir: sizeOf(group("pages_proFir")),
  pages_pordect: sizeOf(group("pages_pordect")),
  allJs: sizeOf(assets.filter((f) => f.endsWith(".js"))),
  allCss: sizeOf(assets.filter((f) => f.endsWith(".css"))),
};

const { app } = await buildStandIn({
  dbFile: join(work, "bench.sqlite"),
  dev: true,
  staticToken: process.env.API_STATIC_TOKEN ?? "Kv7t2Q",
  uploadsDir: join(work, "uploads"),
  distDir: dist,
});
const base = await app.listen({ port: 0, host: "127.0.0.1" });

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

// tsx keeps function names with a helper the page does not have.
const KEEP_NAMES = "globalThis.__name = globalThis.__name || ((f) => f);";

async function throttledPage(): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.addInitScript(() => {
    const w = window as unknown as { __perf: { lcp: number; longTasks: number; longTaskMs: number; ready: number } };
    w.__perf = { lcp: 0, longTasks: 0, longTaskMs: 0, ready: 0 };
    // The splash goes when the entry page is ready.
    new MutationObserver((_, obs) => {
      if (document.readyState !== "loading" && !document.getElementById("splash")) {
        w.__perf.ready = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__perf.lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__perf.longTasks++;
        w.__perf.longTaskMs += e.duration;
      }
    }).observe({ type: "longtask", buffered: true });
  });
  return page;
}

async function coldStart() {
  const page = await throttledPage();
  await page.goto(`${base}/?platform=android#/pages/clothes/index`, { waitUntil: "networkidle" });
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    const w = window as unknown as { __perf: { lcp: number; longTasks: number; longTaskMs: number; ready: number } };
    return { fcp, lcp: w.__perf.lcp, ready: w.__perf.ready, longTasks: w.__perf.longTasks, longTaskMs: w.__perf.longTaskMs };
  });
  await page.context().close();
  return figures;
}

// From pushing a page to its first frame painted with content.
async function pushToPaint(page: Page, path: string): Promise<number> {
  return page.evaluate(async (target) => {
    const start = performance.now();
    location.hash = `#/${target}`;
    await new Promise<void>((resolve) => {
      const check = () => {
        const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].pop();
        if (top?.dataset.page === target && top.childElementCount > 0 && (top.textContent ?? "").trim() !== "") resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - start;
  }, path);
}

const cold = await coldStart();

const tapToPaint: Record<string, number> = {};
{
  const page = await throttledPage();
  await page.goto(`${base}/?platform=android#/pages/clothes/index`, { waitUntil: "networkidle" });
  // A person looks at the home tab for a moment before the first tap.
  await page.waitForTimeout(3000);
  // The category tab is a view of the frame: time the tap on its bar item.
  const categoryTap = await page.evaluate(async () => {
    const item = [...document.querySelectorAll<HTMLElement>("[data-page='pages/clothes/index'] *")].find(
      (el) => el.childElementCount === 0 && el.textContent?.trim() === "分类",
    );
    if (!item) return -1;
    const start = performance.now();
    item.click();
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    return performance.now() - start;
  });
  tapToPaint["category tab"] = categoryTap;
  for (const path of tapPages) {
    tapToPaint[path.split("?")[0]] = await pushToPaint(page, path.split("?")[0]);
    await page.goBack();
    await page.waitForTimeout(200);
  }
  await page.context().close();
}

// Heap and live timers after twenty pushes of the main frame, and after popping them.
const scenarioRows: Array<[string, string]> = [];
for (const scenario of scenarios) {
  const page = await throttledPage();
  try {
    scenarioRows.push(...(await scenario.run(page, base)));
  } catch (e) {
    scenarioRows.push([scenario.name, `failed: ${String(e).split("\n")[0]}`]);
  }
  await page.context().close();
}

async function stackMemory() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    (window as unknown as { __intervals: Set<unknown> }).__intervals = live;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest);
      live.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = ((id?: number) => {
      live.delete(id);
      ci(id);
    }) as typeof window.clearInterval;
  });
  await page.goto(`${base}/?platform=android#/pages/clothes/index`, { waitUntil: "networkidle" });
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const intervals = await page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size);
    const pages = await page.locator(".kv-page").count();
    return { heapBytes: usedSize, intervals, pages };
  };
  const start = await heap();
  for (let i = 0; i < 20; i++) {
    await page.evaluate((n) => {
      location.hash = `#/pages/clothes/index?bench=${n}`;
    }, i);
    await page.waitForFunction((n) => document.querySelectorAll(".kv-page").length === n + 2, i);
  }
  await page.waitForTimeout(500);
  const pushed = await heap();
  for (let i = 0; i < 20; i++) await page.goBack();
  await page.waitForFunction(() => document.querySelectorAll(".kv-page").length === 1);
  await page.waitForTimeout(500);
  const popped = await heap();
  await context.close();
  return { start, pushed, popped };
}

const memory = await stackMemory();
await browser.close();

// Stand-in latency under a bounded loopback load.
async function latency(path: string, requests: number, concurrency: number) {
  const times: number[] = [];
  let next = 0;
  async function worker() {
    while (next < requests) {
      next++;
      const t = performance.now();
      await fetch(`${base}${path}`, { method: "POST", headers: { "content-type": "application/json", token: "" }, body: "{}" });
      times.push(performance.now() - t);
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { requests, concurrency, p50: at(0.5), p95: at(0.95), max: times[times.length - 1] };
}
const standIn = {
  home: await latency("/userApi/user/laundryV1/getIndexDataV1", 400, 16),
  catalogue: await latency("/userApi/product/userProduct/findAllCateAndGoods", 400, 16),
};
await app.close();
const load = await standInLoad();

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const rows: Array<[string, string]> = [
  ["entry JS (raw / gzip)", `${kb(sizes.entryJs.raw)} / ${kb(sizes.entryJs.gzip)}`],
  ["entry CSS (raw / gzip)", `${kb(sizes.entryCss.raw)} / ${kb(sizes.entryCss.gzip)}`],
  ["pages_proFir group (raw / gzip)", `${kb(sizes.pages_proFir.raw)} / ${kb(sizes.pages_proFir.gzip)}`],
  ["pages_pordect group (raw / gzip)", `${kb(sizes.pages_pordect.raw)} / ${kb(sizes.pages_pordect.gzip)}`],
  ["all JS (raw / gzip)", `${kb(sizes.allJs.raw)} / ${kb(sizes.allJs.gzip)}`],
  ["cold start FCP (throttled)", ms(cold.fcp)],
  ["cold start LCP (throttled)", ms(cold.lcp)],
  ["entry page ready, splash gone (throttled)", ms(cold.ready)],
  ["long tasks during start", `${cold.longTasks} (${ms(cold.longTaskMs)})`],
  ...Object.entries(tapToPaint).map(([k, v]) => [`tap to painted: ${k}`, v < 0 ? "n/a" : ms(v)] as [string, string]),
  ...scenarioRows,
  ["heap at start", kb(memory.start.heapBytes)],
  [
    "heap after 20 frame pushes",
    `${kb(memory.pushed.heapBytes)} (${memory.pushed.pages} pages, ${memory.pushed.intervals} intervals)`,
  ],
  [
    "heap after popping them",
    `${kb(memory.popped.heapBytes)} (${memory.popped.pages} pages, ${memory.popped.intervals} intervals)`,
  ],
  ...Object.entries(standIn).map(
    ([k, v]) =>
      [`stand-in ${k} p50 / p95 (${v.concurrency} at once)`, `${v.p50.toFixed(1)} / ${v.p95.toFixed(1)} ms`] as [string, string],
  ),
  ...load.rows,
];
const width = Math.max(...rows.map(([k]) => k.length));
console.log(`\n${"figure".padEnd(width)}  value`);
for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);

const outDir = join(process.cwd(), "bench", "results");
mkdirSync(outDir, { recursive: true });
const file = join(outDir, `bench-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
writeFileSync(
  file,
  JSON.stringify(
    {
      at: new Date().toISOString(),
      sizes,
      cold,
      tapToPaint,
      scenarios: scenarioRows,
      memory,
      standIn,
      load: { empty: load.empty, full: load.full },
    },
    null,
    2,
  ),
);
console.log(`\nwritten ${file} (${statSync(file).size} bytes)`);
