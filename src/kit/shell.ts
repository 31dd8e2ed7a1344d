import type { SystemName } from "@/globalData";
import { firstPageReady, topPage } from "./navigator";
import { ENTRY_PAGE } from "./registry";

const WORKER = "/sw.js";
const MANIFEST = "/manifest.webmanifest";
// The worker's caches (public/sw.js names them so).
const CACHE_PREFIX = "kv-shell-";

/** The built files (flat under /assets/) the page has loaded so far. */
function loadedFiles(): string[] {
  const files = new Set<string>();
  for (const entry of performance.getEntriesByType("resource")) {
    const url = new URL(entry.name, location.href);
    if (url.origin === location.origin && /^\/assets\/[^/]+$/.test(url.pathname)) files.add(url.pathname);
  }
  return [...files];
}

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

function addManifestLink(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = MANIFEST;
  document.head.appendChild(link);
}

/** The mini-program form runs without the worker: one left from a phone-form start goes, with its caches. */
async function removeShell(): Promise<void> {
  for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
  if (typeof caches === "undefined") return;
  for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX)) await caches.delete(name);
}

/** Hands the worker the files of the main frame's start, and waits until it has kept them. */
function report(worker: ServiceWorker, files: string[]): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    worker.postMessage({ type: "shell-files", files }, [channel.port2]);
  });
}

/**
 * The installable shell of the phone forms: the manifest link and the worker that keeps the built
 * app, so the next start paints from the cache. Both come once the first page is up, so they never
 * compete with the first start for the network.
 */
export function startShell(system: SystemName, enabled: boolean = import.meta.env.PROD): void {
  if (!enabled || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (system === "weixin") {
    void removeShell().catch(() => undefined);
    return;
  }
  void firstPageReady.then(() => {
    // Read before anything is fetched ahead for later pages: only the main frame's start is kept.
    const files = topPage()?.def.path === ENTRY_PAGE ? loadedFiles() : [];
    whenLoaded(() => {
      addManifestLink();
      navigator.serviceWorker
        .register(WORKER, { scope: "/" })
        .then(() => navigator.serviceWorker.ready)
        .then((registration) => (files.length && registration.active ? report(registration.active, files) : undefined))
        .then(() => {
          // Tells a look from outside (a journey, the benchmark) that the next start can come from the cache.
          document.documentElement.dataset.kvShell = "kept";
        })
        .catch(() => undefined);
    });
  });
}
