// Benchmarks: bundle sizes, fresh and repeat loads of the home tab under mobile throttling, tap-to-paint
// for a few pages, and the heap after pushing and popping the main frame. Figures only: nothing fails.
import { execSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";
import { buildStandIn } from "../server/app";
import { median, ratio } from "./figures";
import { lighthouseScores, scoreRows } from "./lighthouse";
import { scenarios, tapPages } from "./scenarios";
import { buildStarter, serveStarter } from "./serve-starter";
import { shareFlood } from "./share-flood";
import { standInLoad } from "./standin-load";

// Other work on the machine moves every figure: its load is printed beside them.
const loadAtStart = loadavg();
const startedAt = performance.now();
// How long each part of the run takes, printed as it ends.
const took: Array<[string, number]> = [];
let lastMark = startedAt;
function done(part: string): void {
  const now = performance.now();
  took.push([part, now - lastMark]);
  console.log(`${part}: ${((now - lastMark) / 1000).toFixed(0)} s`);
  lastMark = now;
}
const work = mkdtempSync(join(tmpdir(), "kovantu-bench-"));
const dist = join(work, "dist");
const starterDist = join(work, "starter");
execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`, { stdio: "inherit" });
buildStarter(starterDist);
done("builds");

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: string[], root = dist): Size {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(join(root, f));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** The script, preloaded modules and stylesheets a built page names. */
function entryOf(root: string) {
  const html = readFileSync(join(root, "index.html"), "utf8");
  const js = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
  const preload = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
  const css = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\/?([^"]+)"/g)].map((m) => m[1]);
  return { js: sizeOf([...js, ...preload], root), css: sizeOf(css, root) };
}
const entry = entryOf(dist);
const starterEntry = entryOf(starterDist);
// The built files themselves, not their compressed copies.
const assets = readdirSync(join(dist, "assets"))
  .filter((f) => !/\.(br|gz)$/.test(f))
  .map((f) => `assets/${f}`);
const group = (prefix: string) => assets.filter((f) => f.startsWith(`assets/${prefix}`));

const sizes = {
  entryJs: entry.js,
  entryCss: entry.css,
  starterEntryJs: starterEntry.js,
  starterEntryCss: starterEntry.css,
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
// The starter from a port of its own, its data and pictures from this same stand-in.
const starter = await serveStarter(starterDist, app);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
});

// tsx keeps function names with a helper the page does not have.
const KEEP_NAMES = "globalThis.__name = globalThis.__name || ((f) => f);";

/**
 * Filled in the page by the observers that throttledPage installs and read back later through run.
 * Times are milliseconds on the page's own clock, and ready stays 0 until the splash has gone.
 */
interface Perf {
  lcp: number;
  lcpElement: string;
  longTasks: Array<{ start: number; duration: number }>;
  cls: number;
  ready: number;
}

type WirePage = Page & {
  wireBytes: () => number;
  resetWire: () => void;
  /** Runs a function in the page over the DevTools protocol, without the test tool's own page script. */
  run: <T>(fn: () => T) => Promise<T>;
};

/**
 * Sets up a phone-sized page in a context of its own, with the throttling, byte counter and
 * observers in place before the caller navigates. The caller closes the context, which also drops
 * its cache and storage.
 */
async function throttledPage(): Promise<WirePage> {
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
  // The protocol takes bytes per second, hence the division by 8: 1.6 Mbit/s down is about 209715
  // bytes a second, and 750 Kbit/s up is 96000.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // Bytes on the wire (after compression; nothing for an answer from the cache) since the last reset.
  let bytes = 0;
  cdp.on("Network.loadingFinished", (e) => (bytes += e.encodedDataLength));
  // Runs again for each new document, so every navigation starts with zeroed figures. This lets
  // one page serve both a first load and a repeat visit.
  await page.addInitScript(() => {
    const w = window as unknown as { __perf: Perf };
    w.__perf = { lcp: 0, lcpElement: "", longTasks: [], cls: 0, ready: 0 };
    // The splash goes when the entry page is ready.
    new MutationObserver((_, obs) => {
      // While the document is still being parsed the splash may not have been inserted yet, and
      // its absence would look like its removal. Disconnecting keeps the first moment found.
      if (document.readyState !== "loading" && !document.getElementById("splash")) {
        w.__perf.ready = performance.now();
        obs.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
    // Builds a short label for the painted element: an img of class logo inside the splash, loaded
    // from /a/b.png, reads "splash img.logo b.png". An element already taken out of the document
    // is passed as null.
    const describe = (el: Element | null, url: string) => {
      if (!el) return "(gone)";
      const where = el.closest("#splash") ? "splash " : "";
      const name = `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ""}`;
      return `${where}${name}${url ? ` ${url.split("/").pop()}` : ""}`;
    };
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element: Element | null; url: string }>) {
        // The browser reports a new entry when a larger element paints, so overwriting leaves the
        // latest and largest candidate.
        w.__perf.lcp = e.startTime;
        w.__perf.lcpElement = describe(e.element, e.url);
      }
    }).observe({ type: "largest-contentful-paint", buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__perf.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: "longtask", buffered: true });
    // Adds up the shifts over the whole life of the document, leaving out those the browser marks
    // as following recent input.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!e.hadRecentInput) w.__perf.cls += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  // Adds the methods to the Page object itself, so the result still works wherever a plain Page is
  // expected, as in pushToPaint and the scenarios.
  return Object.assign(page, {
    // The function travels as source text, so it cannot use variables from this side, and its
    // result must survive being sent by value. A promise it returns is awaited.
    run: async <T>(fn: () => T): Promise<T> => {
      const { result, exceptionDetails } = await cdp.send("Runtime.evaluate", {
        expression: `(${fn.toString()})()`,
        returnByValue: true,
        awaitPromise: true,
      });
      // An exception in the page arrives as part of a normal answer, so it has to be thrown here
      // to reach the caller.
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value as T;
    },
    wireBytes: () => bytes,
    resetWire: () => {
      bytes = 0;
    },
  });
}

/**
 * One load's figures, in milliseconds from the start of the navigation except for the counts, the
 * shift score and the bytes. The blocking time and long tasks cover what began at or after the
 * first contentful paint.
 */
interface LoadFigures {
  fcp: number;
  lcp: number;
  lcpElement: string;
  ready: number;
  tbt: number;
  longTasks: number;
  cls: number;
  bytes: number;
}

const HOME_URL = () => `${base}/?platform=android#/pages/clothes/index`;

interface FirstScreen {
  url: () => string;
  /** Run in the page: whether the first screen shows its data and every picture it loads at once. */
  shown: () => boolean;
}

const HOME: FirstScreen = {
  url: HOME_URL,
  shown: () => {
    const home = document.querySelector(".home");
    if (!home || document.getElementById("splash")) return false;
    if (!home.querySelector(".home__cate") || !home.querySelector(".washimg__img")) return false;
    return [...home.querySelectorAll("img")].every((img) => img.loading === "lazy" || img.complete);
  },
};

// The starter's home: the same banners and categories from the same stand-in.
const STARTER: FirstScreen = {
  url: () => `${starter.base}/`,
  shown: () => {
    const main = document.querySelector("#app main");
    if (!main?.querySelector(".van-swipe img") || !main.querySelector(".van-grid-item")) return false;
    return [...main.querySelectorAll("img")].every((img) => img.loading === "lazy" || img.complete);
  },
};

/**
 * One load of a first screen (the home tab unless told), read once it shows its data and every picture
 * it loads at once (and a second more, for a late paint), not when the network first goes quiet.
 */
async function loadHome(page: WirePage, screen: FirstScreen = HOME): Promise<LoadFigures> {
  page.resetWire();
  await page.goto(screen.url());
  // Polled over the protocol: the test tool's page script (about 80 ms to evaluate at 4x CPU) would
  // otherwise land in the load as a long task of its own.
  const until = Date.now() + 30000;
  while (!(await page.run(screen.shown))) {
    if (Date.now() > until) throw new Error(`${screen.url()} did not show its first screen within 30 s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const figures = await page.run(() => {
    const w = window as unknown as { __perf: Perf };
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? 0;
    // Blocking time after the first paint: each long task's part beyond 50 ms.
    const after = w.__perf.longTasks.filter((t) => t.start >= fcp);
    const tbt = after.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    return {
      fcp,
      lcp: w.__perf.lcp,
      lcpElement: w.__perf.lcpElement,
      ready: w.__perf.ready,
      tbt,
      longTasks: after.length,
      cls: w.__perf.cls,
    };
  });
  return { ...figures, bytes: page.wireBytes() };
}

/**
 * Five loads is the floor: a setting of 3 still gives 5, a setting of 10 gives 10, and with none
 * there are 7.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));

interface Loads {
  cold: LoadFigures[];
  repeat: LoadFigures[];
}

/**
 * Fresh loads (a new browser context each, so a cold cache), each followed by a repeat visit with the
 * warm cache, of the home and of the starter in turn, so that both see the same moments of the machine's
 * load; each round the other one goes first.
 */
async function coldAndRepeat(): Promise<{ home: Loads; starter: Loads }> {
  const home: Loads = { cold: [], repeat: [] };
  const starterLoads: Loads = { cold: [], repeat: [] };
  for (let i = 0; i < RUNS; i++) {
    const turns: Array<[FirstScreen, Loads]> = [
      [HOME, home],
      [STARTER, starterLoads],
    ];
    for (const [screen, into] of i % 2 ? turns.reverse() : turns) {
      const page = await throttledPage();
      into.cold.push(await loadHome(page, screen));
      await page.goto("about:blank");
      into.repeat.push(await loadHome(page, screen));
      await page.context().close();
    }
  }
  return { home, starter: starterLoads };
}

/** "median (min–max)" of one figure over the loads. */
function spread(loads: LoadFigures[], pick: (l: LoadFigures) => number, show: (n: number) => string): string {
  // The same formatter is applied to all three numbers: loads of 900, 850 and 1200 ms read "900 ms
  // (850 ms–1200 ms)".
  const v = loads.map(pick);
  return `${show(median(v))} (${show(Math.min(...v))}–${show(Math.max(...v))})`;
}

/**
 * The sort is stable and the map keeps insertion order, so on a tie the value seen first wins. For
 * a, b, b the answer is "b (2 of 3)".
 */
function mostCommon(values: string[]): string {
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  const [top, n] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? ["", 0];
  return `${top} (${n} of ${values.length})`;
}

// From pushing a page to its first frame painted with content.
async function pushToPaint(page: Page, path: string): Promise<number> {
  return page.evaluate(async (target) => {
    const start = performance.now();
    location.hash = `#/${target}`;
    await new Promise<void>((resolve) => {
      const check = () => {
        const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].pop();
        // Asks for the right page on top with some text in it, so an empty shell that is already
        // mounted does not end the timing.
        if (top?.dataset.page === target && top.childElementCount > 0 && (top.textContent ?? "").trim() !== "") resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - start;
  }, path);
}

const { home: loads, starter: starterLoads } = await coldAndRepeat();
done("fresh and repeat loads of the home and the starter");

const tapToPaint: Record<string, number> = {};
{
  const page = await throttledPage();
  await page.goto(`${base}/?platform=android#/pages/clothes/index`, { waitUntil: "networkidle" });
  // A person looks at the home tab for a moment before the first tap.
  await page.waitForTimeout(3000);
  // The category tab is a view of the frame: time the tap on its bar item until the tab shows its content.
  const categoryTap = await page.evaluate(async () => {
    // Looks for the innermost element that holds the label; the click bubbles from there to
    // whichever ancestor handles it.
    const item = [...document.querySelectorAll<HTMLElement>("[data-page='pages/clothes/index'] *")].find(
      (el) => el.childElementCount === 0 && el.textContent?.trim() === "分类",
    );
    // A negative value marks a missing bar item, and the table prints it as "n/a" instead of a
    // time.
    if (!item) return -1;
    const start = performance.now();
    item.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const tab = [...document.querySelectorAll<HTMLElement>(".frame__tab")].find((t) => t.style.display !== "none");
        if (tab && tab.childElementCount > 0 && (tab.textContent ?? "").trim() !== "") resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null))));
    return performance.now() - start;
  });
  tapToPaint["category tab"] = categoryTap;
  for (const path of tapPages) {
    tapToPaint[path.split("?")[0]] = await pushToPaint(page, path.split("?")[0]);
    // Pops the page just timed, so that the next push starts from the home tab again.
    await page.goBack();
    await page.waitForTimeout(200);
  }
  await page.context().close();
}
done("tap to painted");

// Fetching ahead after the first screen: how many code files are asked for at once, and how many in all.
const ahead = await (async () => {
  const page = await throttledPage();
  await page.goto(HOME_URL());
  await new Promise((resolve) => setTimeout(resolve, 15000));
  const figures = await page.run(() => {
    const ready = (window as unknown as { __perf: Perf }).__perf.ready;
    const starts = performance
      .getEntriesByType("resource")
      // Asked for over the network: a file already in the cache is not a request.
      .filter((e) => e.startTime > ready && /\/assets\/[^/]+\.(js|css)$/.test(new URL(e.name).pathname))
      .filter((e) => (e as PerformanceResourceTiming).transferSize > 0)
      .map((e) => e.startTime)
      .sort((a, b) => a - b);
    let most = 0;
    for (let i = 0, j = 0; i < starts.length; i++) {
      while (starts[i] - starts[j] > 100) j++;
      most = Math.max(most, i - j + 1);
    }
    return { most, all: starts.length };
  });
  await page.context().close();
  return figures;
})();
done("fetching ahead");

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
done("scenarios (mall, lucky draw, confirmation page)");

/**
 * Measures what pushed pages leave behind, without throttling. The order matters: settle, one
 * warm-up push, the start figures, then two equal rounds to be compared with them.
 */
async function stackMemory() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(KEEP_NAMES);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const live = new Set<unknown>();
    // The originals are kept because the wrappers below take their names; without them a wrapper
    // would call itself. Binding keeps window as the receiver.
    const si = window.setInterval.bind(window);
    const ci = window.clearInterval.bind(window);
    // The set of live interval ids is shared through window so that heap can read its size later.
    // It has to be in place before the app runs, or the app's early intervals would be missed.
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
  await page.goto(HOME_URL());
  await page.waitForFunction(() => !document.getElementById("splash") && !!document.querySelector(".home .washimg__img"));
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  // The measuring tools' own script (locators, waits) is in the page before the first figure.
  await page.locator(".kv-page").count();
  await page.waitForFunction(() => document.querySelectorAll(".kv-page").length === 1);
  const heap = async () => {
    // Collects garbage first, so the figure shows what is still held rather than what merely
    // awaits collection. The size is read before the interval and page counts, whose own calls
    // allocate a little.
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const intervals = await page.evaluate(() => (window as unknown as { __intervals: Set<unknown> }).__intervals.size);
    const pages = await page.locator(".kv-page").count();
    return { heapBytes: usedSize, intervals, pages };
  };
  // Pushes the main frame a number of times, measures, pops them all and measures again. It
  // expects to start with one page on the stack and leaves one there.
  const round = async (tag: string, pushes = 20) => {
    for (let i = 0; i < pushes; i++) {
      await page.evaluate(
        ([t, n]) => {
          // The tag and number make each address different (a0, a1 and so on), so every assignment
          // is a real hash change and adds a history entry to go back through.
          location.hash = `#/pages/clothes/index?bench=${t}${n}`;
        },
        [tag, i] as const,
      );
      // Page n sits on the home and the n pages before it, so n + 2 are expected: 2 after the
      // first push and 21 after the twentieth. Waiting here keeps the pushes from running into
      // each other.
      await page.waitForFunction((n) => document.querySelectorAll(".kv-page").length === n + 2, i);
    }
    await page.waitForTimeout(500);
    const pushed = await heap();
    for (let i = 0; i < pushes; i++) await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll(".kv-page").length === 1);
    await page.waitForTimeout(500);
    return { pushed, popped: await heap() };
  };
  // One push and pop before the start figure: the first push compiles the code that every push runs
  // (kept by the engine, not by the pages), so what twenty pushes leave above the start is what they retain.
  const settled = await heap();
  await round("w", 1);
  // Taken before the start figure, so that the snapshot's own effects on the page come ahead of
  // the baseline.
  const startCode = await compiledCode(cdp);
  const start = await heap();
  const first = await round("a");
  // The compiled code added by the first round is kept apart, so the table can compare the rest of
  // the heap with its start.
  const code = (await compiledCode(cdp)) - startCode;
  // A second round: what each round leaves behind, once the first has run every path.
  const second = await round("b");
  await context.close();
  return { settled, start, pushed: first.pushed, popped: first.popped, startCode, codeGrowth: code, second };
}

/** The bytes of compiled code (bytecode, machine code) in the page's heap, from a heap snapshot. */
async function compiledCode(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  // The snapshot arrives in pieces as events while the command runs, so the listener has to be on
  // before it is sent. It comes off again afterwards, or a later snapshot would be collected here
  // too.
  cdp.on("HeapProfiler.addHeapSnapshotChunk", take);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", take);
  const snap = JSON.parse(chunks.join("")) as {
    /**
     * The nodes are one flat array of numbers, with node_fields naming the slots that each node
     * takes up and node_types[0] listing the names that a type number points to.
     */
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snap.snapshot.meta;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  // Steps one whole node at a time. With seven fields, say, node 2 starts at index 14, and its
  // type and size lie at 14 plus the offsets found above.
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (types[0][snap.nodes[i + typeAt]] === "code") bytes += snap.nodes[i + sizeAt];
  return bytes;
}

const memory = await stackMemory();
await browser.close();
done("heap after frame pushes");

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
done("stand-in latency");
/** A part that fails is shown as failed, so that the figures of the other parts are still printed. */
function failed(part: string, e: unknown): { rows: Array<[string, string]> } {
  console.error(`${part} failed:`, e);
  return { rows: [[part, `failed: ${String(e).split("\n")[0]}`]] };
}
const lighthouse = await lighthouseScores(base, { starter: `${starter.base}/` }).catch((e) => failed("lighthouse", e));
await starter.close();
await app.close();
done("lighthouse");
const load = await standInLoad().catch((e) => failed("stand-in under load", e));
done("stand-in under load");
const flood = await shareFlood().catch((e) => failed("share-code flood", e));
done("share-code flood");

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const pct = (n: number, of: number) => `${((n / of) * 100).toFixed(0)}%`;
const loadText = (l: number[]) => l.map((n) => n.toFixed(2)).join(", ");
const rows: Array<[string, string]> = [
  ["machine load average (1, 5, 15 min) at start / end", `${loadText(loadAtStart)} / ${loadText(loadavg())}`],
  ["entry JS (raw / gzip)", `${kb(sizes.entryJs.raw)} / ${kb(sizes.entryJs.gzip)}`],
  ["entry CSS (raw / gzip)", `${kb(sizes.entryCss.raw)} / ${kb(sizes.entryCss.gzip)}`],
  ["starter entry JS (raw / gzip)", `${kb(sizes.starterEntryJs.raw)} / ${kb(sizes.starterEntryJs.gzip)}`],
  ["starter entry CSS (raw / gzip)", `${kb(sizes.starterEntryCss.raw)} / ${kb(sizes.starterEntryCss.gzip)}`],
  ["pages_proFir group (raw / gzip)", `${kb(sizes.pages_proFir.raw)} / ${kb(sizes.pages_proFir.gzip)}`],
  ["pages_pordect group (raw / gzip)", `${kb(sizes.pages_pordect.raw)} / ${kb(sizes.pages_pordect.gzip)}`],
  ["all JS (raw / gzip)", `${kb(sizes.allJs.raw)} / ${kb(sizes.allJs.gzip)}`],
  ...(["cold", "repeat"] as const).flatMap((kind) => {
    const l = loads[kind];
    const name = kind === "cold" ? `cold start (${l.length} fresh loads, throttled)` : "repeat visit (warm cache, throttled)";
    return [
      [`${name}: FCP`, spread(l, (x) => x.fcp, ms)],
      [`${name}: LCP of the home with data and pictures`, spread(l, (x) => x.lcp, ms)],
      [`${name}: LCP element`, mostCommon(l.map((x) => x.lcpElement))],
      [`${name}: splash gone`, spread(l, (x) => x.ready, ms)],
      [`${name}: total blocking time after FCP`, spread(l, (x) => x.tbt, ms)],
      [`${name}: long tasks after FCP`, spread(l, (x) => x.longTasks, String)],
      [
        `${name}: layout shift`,
        spread(
          l,
          (x) => x.cls,
          (n) => n.toFixed(3),
        ),
      ],
      [`${name}: bytes transferred`, spread(l, (x) => x.bytes, kb)],
    ] as Array<[string, string]>;
  }),
  ...(["cold", "repeat"] as const).flatMap((kind) => {
    const l = starterLoads[kind];
    const name = `starter ${kind === "cold" ? "cold start" : "repeat visit"}`;
    return [
      [`${name}: FCP`, spread(l, (x) => x.fcp, ms)],
      [`${name}: LCP of its home with data and pictures`, spread(l, (x) => x.lcp, ms)],
      [`${name}: LCP element`, mostCommon(l.map((x) => x.lcpElement))],
      [`${name}: total blocking time after FCP`, spread(l, (x) => x.tbt, ms)],
      [
        `${name}: layout shift`,
        spread(
          l,
          (x) => x.cls,
          (n) => n.toFixed(3),
        ),
      ],
      [`${name}: bytes transferred`, spread(l, (x) => x.bytes, kb)],
      [
        `${kind === "cold" ? "cold start" : "repeat visit"}: LCP ratio, home / starter (medians)`,
        ratio(
          loads[kind].map((x) => x.lcp),
          l.map((x) => x.lcp),
        ),
      ],
    ] as Array<[string, string]>;
  }),
  ...Object.entries(tapToPaint).map(([k, v]) => [`tap to painted: ${k}`, v < 0 ? "n/a" : ms(v)] as [string, string]),
  ["fetching ahead after the splash: code files asked for in 15 s", String(ahead.all)],
  ["fetching ahead after the splash: most code files asked for within 100 ms", String(ahead.most)],
  ...scenarioRows,
  ["heap with the home settled", kb(memory.settled.heapBytes)],
  ["heap after one frame pushed and popped (the start)", kb(memory.start.heapBytes)],
  [
    "heap after 20 frame pushes",
    `${kb(memory.pushed.heapBytes)} (${memory.pushed.pages} pages, ${memory.pushed.intervals} intervals)`,
  ],
  [
    "heap after popping them",
    `${kb(memory.popped.heapBytes)} (${memory.popped.pages} pages, ${memory.popped.intervals} intervals; ${pct(memory.popped.heapBytes, memory.start.heapBytes)} of start)`,
  ],
  ["  of which compiled code (paths first run or hot in the twenty)", kb(memory.codeGrowth)],
  [
    "  the rest of the heap after popping, against its start",
    pct(memory.popped.heapBytes - memory.startCode - memory.codeGrowth, memory.start.heapBytes - memory.startCode),
  ],
  [
    "heap after a second 20 pushes and pops",
    `${kb(memory.second.popped.heapBytes)} (${memory.second.popped.pages} pages, ${memory.second.popped.intervals} intervals; ${pct(memory.second.popped.heapBytes, memory.popped.heapBytes)} of the first)`,
  ],
  ...Object.entries(standIn).map(
    ([k, v]) =>
      [`stand-in ${k} p50 / p95 (${v.concurrency} at once)`, `${v.p50.toFixed(1)} / ${v.p95.toFixed(1)} ms`] as [string, string],
  ),
  ...("rows" in lighthouse ? lighthouse.rows : scoreRows(lighthouse)),
  ...load.rows,
  ...flood.rows,
  ["bench run time", `${((performance.now() - startedAt) / 60000).toFixed(1)} min`],
  ...took.map(([part, t]) => [`  ${part}`, `${(t / 1000).toFixed(0)} s`] as [string, string]),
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
      loads,
      starterLoads,
      tapToPaint,
      scenarios: scenarioRows,
      memory,
      standIn,
      lighthouse,
      load: "full" in load ? { empty: load.empty, full: load.full, cluster: load.cluster } : null,
      shareFlood: "limited" in flood ? { limited: flood.limited, unlimited: flood.unlimited } : null,
      took: Object.fromEntries(took),
    },
    null,
    2,
  ),
);
console.log(`\nwritten ${file} (${statSync(file).size} bytes)`);
