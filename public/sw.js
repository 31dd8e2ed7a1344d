// The app shell's worker: a start paints the splash and the main frame from the cache, and a new
// build takes over the cache in the background. It answers only the app's page and the built files;
// data, the login, uploads and every route of the backend go past it untouched.
const PREFIX = "kv-shell-";
const META = "kv-shell-meta";
const CURRENT = "/__kv-shell-current";
// The running build and the one before it: a page still open on the old build finds its files.
const KEEP = 2;
const EXTRAS = ["/manifest.webmanifest", "/icons/icon-192.png", "/icons/icon-512.png", "/favicon.svg"];
// A page reports what its first screen loaded; a sane list is short.
const MAX_REPORTED = 200;

const sameOrigin = (url) => url.origin === self.location.origin;
const isShellPage = (url) => sameOrigin(url) && (url.pathname === "/" || url.pathname === "/index.html");
// Built files sit flat in /assets/ under hashed names; pictures of the asset host live in folders below it.
const isBuiltFile = (url) => sameOrigin(url) && /^\/assets\/[^/]+$/.test(url.pathname) && url.search === "";
const isExtra = (url) => sameOrigin(url) && EXTRAS.includes(url.pathname) && url.search === "";
// The server marks a file whose name carries its content hash as never changing; nothing else is kept.
const isImmutable = (res) => res.ok && /\bimmutable\b/.test(res.headers.get("cache-control") || "");

/** The built files the page names (its entry script, styles and preloads). */
function builtFilesOf(html) {
  const found = new Set();
  for (const m of html.matchAll(/\s(?:src|href)="([^"]+)"/g)) {
    const url = new URL(m[1], self.location.origin);
    if (isBuiltFile(url)) found.add(url.pathname);
  }
  return [...found].sort();
}

async function buildId(html) {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(html));
  return [...new Uint8Array(digest)]
    .slice(0, 8)
    .map((b) => b.toString(16).padStart(2, "0"))
    .join("");
}

// Looked up without opening: opening a cache makes it, and one removed on purpose must stay gone.
async function currentName() {
  const res = await caches.match(CURRENT, { cacheName: META });
  return res ? (await res.text()).split("\n")[0] : "";
}

async function setCurrent(name) {
  const meta = await caches.open(META);
  const old = await meta.match(CURRENT);
  const names = old ? (await old.text()).split("\n").filter(Boolean) : [];
  const kept = [name, ...names.filter((n) => n !== name)].slice(0, KEEP);
  await meta.put(CURRENT, new Response(kept.join("\n")));
  for (const key of await caches.keys()) {
    if (key.startsWith(PREFIX) && key !== META && !kept.includes(key)) await caches.delete(key);
  }
}

let refreshing = null;

/** Fetches the app's page; a build not cached yet is cached whole, then becomes the current one. */
function refresh() {
  refreshing ??= (async () => {
    const page = await fetch("/", { cache: "no-cache", credentials: "same-origin" });
    if (!page.ok) throw new Error(`shell page: ${page.status}`);
    const html = await page.clone().text();
    const name = PREFIX + (await buildId(html));
    if (name === (await currentName())) return;
    const cache = await caches.open(name);
    try {
      for (const path of builtFilesOf(html)) {
        if (await cache.match(path)) continue;
        const res = await fetch(path, { credentials: "same-origin" });
        if (!isImmutable(res)) throw new Error(`shell file ${path}: ${res.status}`);
        await cache.put(path, res);
      }
    } catch (e) {
      // No half shell stays behind; the next start tries again.
      await caches.delete(name);
      throw e;
    }
    for (const path of EXTRAS) {
      const res = await fetch(path, { credentials: "same-origin" }).catch(() => null);
      if (res?.ok) await cache.put(path, res);
    }
    // The page last: a cache holds it only once its files are all there.
    await cache.put("/", page);
    await setCurrent(name);
  })().finally(() => {
    refreshing = null;
  });
  return refreshing;
}

async function cachedPage() {
  const name = await currentName();
  return name ? caches.match("/", { cacheName: name }) : undefined;
}

async function startPage(request) {
  const cached = await cachedPage().catch(() => undefined);
  return cached ?? fetch(request);
}

async function builtFile(request) {
  const path = new URL(request.url).pathname;
  const name = await currentName().catch(() => "");
  // The current build first: an unhashed extra (the manifest, an icon) may differ between builds.
  const hit = (name && (await caches.match(path, { cacheName: name }))) || (await caches.match(path));
  return hit ?? fetch(request);
}

/** Keeps the files a page's first screen loaded (the main frame's own code comes in later chunks). */
async function keepFiles(list) {
  const name = await currentName();
  if (!name || !(await caches.has(name))) return;
  const cache = await caches.open(name);
  for (const raw of list.slice(0, MAX_REPORTED)) {
    if (typeof raw !== "string") continue;
    let url;
    try {
      url = new URL(raw, self.location.origin);
    } catch {
      continue;
    }
    if (!isBuiltFile(url) || (await cache.match(url.pathname))) continue;
    const res = await fetch(url.pathname, { credentials: "same-origin" }).catch(() => null);
    if (res && isImmutable(res)) await cache.put(url.pathname, res);
  }
}

self.addEventListener("install", (event) => {
  event.waitUntil(refresh().then(() => self.skipWaiting()));
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (request.mode === "navigate") {
    if (!isShellPage(url)) return;
    event.respondWith(startPage(request));
    // Whatever answers, look for a newer build for the next start.
    event.waitUntil(refresh().catch(() => undefined));
    return;
  }
  if (isBuiltFile(url) || isExtra(url)) event.respondWith(builtFile(request));
});

self.addEventListener("message", (event) => {
  const data = event.data;
  if (!data || data.type !== "shell-files" || !Array.isArray(data.files)) return;
  const kept = keepFiles(data.files).then(
    () => true,
    () => false,
  );
  // The page is told once the files are in (or could not be), over the port it sent along.
  event.waitUntil(kept.then((ok) => event.ports?.[0]?.postMessage({ type: "shell-kept", ok })));
});
