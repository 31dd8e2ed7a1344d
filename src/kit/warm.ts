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

/** Fetches, four at a time, the files the build listed for a module; once is enough. */
export function warm(key: string): Promise<void> {
  // A main frame opened again finds them in the cache.
  const files = warmed.has(key) ? [] : (filesPlan()[key] ?? []);
  warmed.add(key);
  return fewAtOnce(files, 4, (url) => fetch(url).then((res) => res.arrayBuffer()));
}
