import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

/**
 * The real public folder: the tests run the `sw.js` that is served, so an edit there takes effect
 * here without a copy to update.
 */
const PUBLIC = join(import.meta.dirname, "..", "..", "public");
/**
 * Only a base for resolving paths and for the worker's own location. Requests go through `inject`,
 * so nothing has to listen on this port.
 */
const ORIGIN = "http://127.0.0.1:8080";

/** A build as Vite lays it out, with the public files beside it; `id` tells builds apart. */
function built(id: string, missing = ""): string {
  // Each call gets a directory of its own, so one test can have several builds served side by
  // side.
  const dist = mkdtempSync(join(tmpdir(), "kv-shell-"));
  mkdirSync(join(dist, "assets"));
  mkdirSync(join(dist, "icons"));
  writeFileSync(
    join(dist, "index.html"),
    `<!doctype html><html><head><link rel="stylesheet" href="/assets/index-${id}css01.css">` +
      `<link rel="icon" href="/favicon.svg"></head><body><div id="splash">Kovantu</div>` +
      `<script type="module" src="/assets/index-${id}js001.js"></script></body></html>`,
  );
  writeFileSync(join(dist, "assets", `index-${id}js001.js`), `console.log("${id}")`);
  writeFileSync(join(dist, "assets", `index-${id}css01.css`), "body{color:#333}");
  // The page does not name this chunk, so install leaves it out of the cache; the message test
  // depends on that to show a file being added later.
  writeFileSync(join(dist, "assets", `pages_proFir-${id}chunk1.js`), `console.log("chunk ${id}")`);
  for (const name of ["sw.js", "manifest.webmanifest", "favicon.svg", "icons/icon-192.png", "icons/icon-512.png"]) {
    copyFileSync(join(PUBLIC, name), join(dist, name));
  }
  // Removed only after `index.html` was written, which leaves a page naming a file that the server
  // cannot deliver.
  if (missing) rmSync(join(dist, "assets", missing));
  return dist;
}

const standIns: TestStandIn[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a server closed after one
  // test is not closed again after the next.
  for (const s of standIns.splice(0)) await s.app.close();
});

async function serving(id: string, missing = ""): Promise<TestStandIn> {
  const s = await testStandIn({ app: { distDir: built(id, missing) } });
  standIns.push(s);
  return s;
}

describe("serving the installable shell", () => {
  it("serves the worker and the manifest from the site itself, and the policy lets them run", async () => {
    const s = await serving("Aa11");
    const worker = await s.app.inject({ url: "/sw.js" });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers["content-type"]).toMatch(/javascript/);
    const manifest = await s.app.inject({ url: "/manifest.webmanifest" });
    expect(manifest.headers["content-type"]).toMatch(/^application\/manifest\+json/);
    const body = JSON.parse(manifest.body);
    expect(body).toMatchObject({ name: "Kovantu", short_name: "Kovantu", start_url: "/", theme_color: "#F8F8F8" });
    for (const icon of body.icons) {
      const res = await s.app.inject({ url: icon.src });
      expect(res.headers["content-type"]).toBe(icon.type);
      // A PNG begins with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
      // This catches a page or error body sent under an image type.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
    const policy = String((await s.app.inject({ url: "/" })).headers["content-security-policy"]);
    expect(policy).toMatch(/worker-src 'self'/);
    // No manifest-src of its own: the default, the site itself, applies.
    expect(policy).toMatch(/default-src 'self'/);
    expect(policy).not.toMatch(/manifest-src/);
  });
});

// ---- The worker itself, run against a stand-in as its network, with the caches a browser keeps. ----

class FakeCache {
  entries = new Map<string, Response>();
  async match(req: string | { url: string }) {
    const hit = this.entries.get(pathOf(req));
    // A Response body can be read only once. Handing out a clone keeps the stored entry readable
    // for the next match.
    return hit?.clone();
  }
  async put(req: string | { url: string }, res: Response) {
    // Cloned on the way in as well, so the caller can still read or return the response it has
    // just stored.
    this.entries.set(pathOf(req), res.clone());
  }
}

function pathOf(req: string | { url: string }): string {
  const url = new URL(typeof req === "string" ? req : req.url, ORIGIN);
  // The query is part of the key but the origin is not: "/sw.js" and its absolute URL share one
  // entry, while "/?platform=android" and "/" are two.
  return url.pathname + url.search;
}

class FakeCaches {
  stores = new Map<string, FakeCache>();
  async open(name: string) {
    // Opening creates the cache on first use and later returns the same object, so entries survive
    // between worker events.
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache());
    return this.stores.get(name)!;
  }
  async has(name: string) {
    return this.stores.has(name);
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async match(req: string | { url: string }, options: { cacheName?: string } = {}) {
    // Without a `cacheName`, caches are searched in the order they were first opened and the first
    // hit wins. A named cache that does not exist counts as a miss.
    const names = options.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const name of names) {
      const hit = await this.stores.get(name)?.match(req);
      if (hit) return hit;
    }
    return undefined;
  }
  /** The paths each build's cache holds. */
  shells(): Record<string, string[]> {
    // "kv-shell-meta" is left out so that the number of keys equals the number of builds kept.
    // Paths are sorted because the order in which files were stored should not matter to a test.
    return Object.fromEntries(
      [...this.stores].filter(([n]) => n !== "kv-shell-meta").map(([n, c]) => [n, [...c.entries.keys()].sort()]),
    );
  }
}

interface Worker {
  caches: FakeCaches;
  /** What the worker fetched from the network, by path. */
  fetched: string[];
  /**
   * Read afresh on each fetch, so assigning `standIn` changes the network under a worker that is
   * already running.
   */
  network: { standIn: TestStandIn | null };
  install(): Promise<void>;
  /** The worker's answer, or null when it lets the request go by. */
  request(path: string, init?: { method?: string; mode?: string }): Promise<{ answer: Response | null; done: Promise<unknown> }>;
  /** Sends a message with a port, and answers what the worker said back on it. */
  message(data: unknown): Promise<unknown[]>;
}

function startWorker(network: { standIn: TestStandIn | null }): Worker {
  // Holds one handler per event type; a second listener for the same type would replace the first.
  const listeners = new Map<string, (event: any) => void>();
  const caches = new FakeCaches();
  const fetched: string[] = [];
  const fetch = async (req: string | { url: string }) => {
    const path = pathOf(req);
    // Noted before the network is checked, so failed attempts count too.
    fetched.push(path);
    // A browser's `fetch` rejects with a TypeError when there is no connection, whereas an HTTP
    // error status still resolves.
    if (!network.standIn) throw new TypeError("Failed to fetch");
    const res = await network.standIn.app.inject({ url: path });
    const headers = new Headers();
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, String(v));
    // The Response constructor throws when a 204 is given a body, even an empty one, so null is
    // passed for that status.
    return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
  };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, fn: (event: any) => void) => listeners.set(type, fn),
    skipWaiting: async () => undefined,
  };
  // Beyond the language's own built-ins the script sees just these names. If `sw.js` starts using
  // another global, it has to be added here or the worker fails with a ReferenceError.
  runInNewContext(readFileSync(join(PUBLIC, "sw.js"), "utf8"), {
    self,
    caches,
    fetch,
    Response,
    URL,
    TextEncoder,
    crypto,
    console,
  });
  // Stands in for an event's `waitUntil`: the promises are collected so that a test can await work
  // the worker carries on in the background.
  const waiting = () => {
    const promises: Array<Promise<unknown>> = [];
    return { promises, waitUntil: (p: Promise<unknown>) => promises.push(p) };
  };
  return {
    caches,
    fetched,
    network,
    async install() {
      const w = waiting();
      listeners.get("install")!(w);
      await Promise.all(w.promises);
    },
    async request(path, init = {}) {
      const w = waiting();
      // Stays null unless the handler calls `respondWith` before it returns, as a browser also
      // requires; a later call would not be seen here.
      let answer: Promise<Response> | null = null;
      const request = { url: new URL(path, ORIGIN).href, method: init.method ?? "GET", mode: init.mode ?? "cors" };
      listeners.get("fetch")!({ request, ...w, respondWith: (p: Promise<Response>) => (answer = p) });
      const res = answer ? await answer : null;
      // `done` is kept apart from the answer so a test can read the page first and await the
      // background update afterwards. It sits inside an object because an async function would
      // otherwise wait for a promise it returns.
      return { answer: res, done: Promise.all(w.promises) };
    },
    async message(data) {
      const w = waiting();
      const replies: unknown[] = [];
      listeners.get("message")!({ data, ports: [{ postMessage: (m: unknown) => replies.push(m) }], ...w });
      await Promise.all(w.promises);
      return replies;
    },
  };
}

/**
 * The default path carries a query that the stored "/" lacks, so these starts also show that a
 * navigation finds the page regardless of it.
 */
const navigate = (w: Worker, path = "/?platform=android") => w.request(path, { mode: "navigate" });

describe("the shell's worker", () => {
  it("keeps the built page and the files it names on install, and starts from them with the network gone", async () => {
    const w = startWorker({ standIn: await serving("Aa11") });
    await w.install();
    const [[name, paths]] = Object.entries(w.caches.shells());
    expect(name).toMatch(/^kv-shell-[0-9a-f]{16}$/);
    expect(paths).toEqual([
      "/",
      "/assets/index-Aa11css01.css",
      "/assets/index-Aa11js001.js",
      "/favicon.svg",
      "/icons/icon-192.png",
      "/icons/icon-512.png",
      "/manifest.webmanifest",
    ]);

    w.network.standIn = null;
    const start = await navigate(w);
    expect(await start.answer?.text()).toContain('src="/assets/index-Aa11js001.js"');
    // The policy the page was served with comes along.
    expect(start.answer?.headers.get("content-security-policy")).toMatch(/script-src 'self'/);
    await start.done;
    const script = await w.request("/assets/index-Aa11js001.js");
    expect(await script.answer?.text()).toBe('console.log("Aa11")');
  });

  // Rows vary path, method and mode one way or another around what the worker does answer. The
  // `?v=1` row names a file that install stored, yet the added query is enough to let it pass.
  it.each([
    ["/userApi/user/app/login", "POST", "cors"],
    ["/userApi/order/userOrder/orderDetail", "POST", "cors"],
    ["/userApi/order/userOrder/getOrderListByUserId", "GET", "cors"],
    ["/api/goods/list", "GET", "cors"],
    ["/wxsim/login-code", "GET", "cors"],
    ["/wxpay/cashier", "GET", "navigate"],
    ["/dev/console", "GET", "navigate"],
    ["/dev/sms-outbox", "GET", "cors"],
    ["/geo/reverse", "GET", "cors"],
    ["/uploads/2026/a.png", "GET", "no-cors"],
    ["/web/KovantuPrivacyPolicy.html", "GET", "navigate"],
    ["/assets/static/home/cate_down.png", "GET", "no-cors"],
    ["/assets/index-Aa11js001.js?v=1", "GET", "cors"],
    ["/", "POST", "navigate"],
    ["http://elsewhere.example/", "GET", "navigate"],
  ])("lets %s (%s, %s) go by untouched", async (path, method, mode) => {
    const w = startWorker({ standIn: await serving("Aa11") });
    await w.install();
    // Install has already fetched files, so the check compares against this count rather than
    // zero.
    const before = w.fetched.length;
    const seen = await w.request(path, { method, mode });
    expect(seen?.answer).toBeNull();
    expect(w.fetched.length).toBe(before);
  });

  it("keeps what the first screen loaded only when the server marks it as a hashed build file", async () => {
    const w = startWorker({ standIn: await serving("Aa11") });
    await w.install();
    expect(await w.message({ type: "something-else", files: ["/assets/pages_proFir-Aa11chunk1.js"] })).toEqual([]);
    expect(Object.values(w.caches.shells())[0]).not.toContain("/assets/pages_proFir-Aa11chunk1.js");
    // The first two entries are one chunk, as a path and as a full URL, and end up as a single
    // cache entry. The others, including the number, are passed over without making the reply a
    // failure.
    const replies = await w.message({
      type: "shell-files",
      files: [
        "/assets/pages_proFir-Aa11chunk1.js",
        `${ORIGIN}/assets/pages_proFir-Aa11chunk1.js`,
        "/assets/cate_down.png",
        "http://elsewhere.example/assets/index-Zz99js001.js",
        "/userApi/user/userInfo/getList",
        42,
      ],
    });
    expect(replies).toEqual([{ type: "shell-kept", ok: true }]);
    const [paths] = Object.values(w.caches.shells());
    expect(paths.filter((p) => p.startsWith("/assets/"))).toEqual([
      "/assets/index-Aa11css01.css",
      "/assets/index-Aa11js001.js",
      "/assets/pages_proFir-Aa11chunk1.js",
    ]);
  });

  it("takes a new build on at the next start, keeps the one before for pages still open on it, and drops older ones", async () => {
    const w = startWorker({ standIn: await serving("Aa11") });
    await w.install();
    w.network.standIn = await serving("Bb22");
    // This start still paints the build it has, and fetches the new one meanwhile.
    const first = await navigate(w);
    expect(await first.answer?.text()).toContain("index-Aa11js001.js");
    // The new build is stored in the background; without this wait the second start could still
    // find only the old one.
    await first.done;
    const second = await navigate(w);
    expect(await second.answer?.text()).toContain("index-Bb22js001.js");
    await second.done;
    expect(Object.keys(w.caches.shells())).toHaveLength(2);
    expect((await w.request("/assets/index-Aa11js001.js")).answer).not.toBeNull();

    w.network.standIn = await serving("Cc33");
    // This start is still answered while Cc33 is being fetched. Once `done` settles, Bb22 and Cc33
    // remain and Aa11 is gone.
    await (await navigate(w)).done;
    const shells = Object.values(w.caches.shells());
    expect(shells).toHaveLength(2);
    expect(shells.flat().some((p) => p.includes("Aa11"))).toBe(false);
    expect(await (await navigate(w)).answer?.text()).toContain("index-Cc33js001.js");
  });

  it("keeps the build it has when a new one cannot be fetched whole", async () => {
    const w = startWorker({ standIn: await serving("Aa11") });
    await w.install();
    // The new page names a file the server does not have.
    const half = await serving("Bb22", "index-Bb22js001.js");
    w.network.standIn = half;
    await (await navigate(w)).done;
    expect(await (await navigate(w)).answer?.text()).toContain("index-Aa11js001.js");
    // One cache means the failed attempt left no partly filled build behind.
    expect(Object.keys(w.caches.shells())).toHaveLength(1);
  });
});
