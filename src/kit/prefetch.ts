/** Runs `cb` when the browser is next idle (at the latest after `timeout` ms). */
export function whenIdle(cb: () => void, timeout = 2000): void {
  // A document torn down meanwhile (a test's, after its end) has nothing left to fetch ahead for.
  if (typeof window === "undefined") return;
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

/**
 * A load that fetches, four at a time, the files a module needs (`src/<key>.vue`) beyond those already
 * loaded, so that its import then finds them in the cache instead of asking for them all at once.
 * Its code comes with its first use, after the first screen.
 */
export function warmFiles(key: string): () => Promise<void> {
  return () => import("./warm").then((m) => m.warm(key));
}

/** Loads modules ahead of need, in turn: for each, its files a few at a time, then its import. */
export function prefetchModules(modules: ReadonlyArray<readonly [key: string, load: () => Promise<unknown>]>): Promise<void> {
  return prefetchInTurn(modules.flatMap(([key, load]) => [warmFiles(key), load]));
}
