/** Runs `cb` when the browser is next idle (at the latest after `timeout` ms). */
export function whenIdle(cb: () => void, timeout = 2000): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => cb(), { timeout });
  else setTimeout(cb, 200);
}

const idle = (timeout?: number) => new Promise<void>((resolve) => whenIdle(resolve, timeout));

/**
 * Resolves once every picture the document loads eagerly has arrived (or failed) and none has been
 * added for a moment, or after `limit` ms: prefetches then no longer compete with the first screen.
 */
export function picturesIn(limit = 8000): Promise<void> {
  const QUIET_CHECKS = 2;
  const started = performance.now();
  return new Promise((resolve) => {
    let quiet = 0;
    const check = () => {
      // A document torn down meanwhile has no pictures left to wait for.
      if (typeof document === "undefined") return resolve();
      const waiting = [...document.querySelectorAll("img")].some((img) => img.loading !== "lazy" && !img.complete);
      quiet = waiting ? 0 : quiet + 1;
      if (quiet >= QUIET_CHECKS || performance.now() - started >= limit) resolve();
      else setTimeout(check, 250);
    };
    check();
  });
}

let prefetching: Promise<void> = Promise.resolve();

/**
 * Runs code loads ahead of need, one at a time, each when the browser is idle and after those queued
 * before, so that the files arrive spread out and a failed load changes nothing.
 */
export function prefetchInTurn(loads: ReadonlyArray<() => Promise<unknown>>): Promise<void> {
  for (const load of loads)
    prefetching = prefetching
      .then(() => idle())
      .then(() =>
        load().then(
          () => undefined,
          () => undefined,
        ),
      );
  return prefetching;
}

/** Runs `load` for every item with at most `atOnce` of them under way; resolves when all have settled. */
export function fewAtOnce<T>(items: readonly T[], atOnce: number, load: (item: T) => Promise<unknown>): Promise<void> {
  let next = 0;
  const lane = async (): Promise<void> => {
    while (next < items.length) {
      const item = items[next++];
      await load(item).catch(() => undefined);
    }
  };
  return Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, lane)).then(() => undefined);
}

let plan: Record<string, string[]> | null = null;
const warmed = new Set<string>();

/** The built files of each module fetched ahead, listed in the page by the build (none in development). */
function filesPlan(): Record<string, string[]> {
  if (plan) return plan;
  plan = {};
  try {
    const listed: unknown = JSON.parse(document.getElementById("kv-warm")?.textContent ?? "{}");
    if (listed && typeof listed === "object")
      for (const [key, files] of Object.entries(listed))
        if (Array.isArray(files)) plan[key] = files.filter((f): f is string => typeof f === "string" && f.startsWith("/assets/"));
  } catch {
    // No plan: the imports ask for their files themselves.
  }
  return plan;
}

/**
 * A load that fetches, four at a time, the files a module needs (`src/<key>.vue`) beyond those already
 * loaded, so that its import then finds them in the cache instead of asking for them all at once.
 */
export function warmFiles(key: string): () => Promise<void> {
  return () => {
    // Once is enough: a main frame opened again finds them in the cache.
    const files = warmed.has(key) ? [] : (filesPlan()[key] ?? []);
    warmed.add(key);
    return fewAtOnce(files, 4, (url) => fetch(url).then((res) => res.arrayBuffer()));
  };
}
