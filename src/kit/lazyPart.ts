import { type Component, defineAsyncComponent, ref, shallowRef, watch } from "vue";

const inFlight = new Set<Promise<unknown>>();

/** Resolves once every part's code asked for so far has arrived or failed (tests wait on it). */
export async function partsArrived(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}

/** Loads code once; after a failed download the next call tries again. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading) return loading;
    loading = load().catch((e: unknown) => {
      loading = null;
      throw e;
    });
    const settled = loading.finally(() => inFlight.delete(settled));
    settled.catch(() => {});
    inFlight.add(settled);
    return loading;
  };
}

/** The address a failed module import names: Chromium and Firefox put it in the message, WebKit does not. */
export function failedModuleUrl(e: unknown): string | undefined {
  const text = e instanceof Error ? e.message : String(e);
  return /https?:\/\/[^\s'"]+/.exec(text)?.[0].replace(/[?&]t=[^&]*$/, "");
}

const importUrl = <M>(url: string) => import(/* @vite-ignore */ url) as Promise<M>;

// Files that arrived under a fresh address after a failure: pages that share the file take it from
// there too, so they get the same module and need no retry of their own.
const recovered = new Map<string, string>();

/**
 * A module import that can be tried again. Some browsers keep a failed import failed for its address:
 * a retry asks the usual way first, and when that fails too, for the same file under a fresh query.
 * What arrives is kept.
 */
export function retryingImport<M>(load: () => Promise<M>, again: (url: string) => Promise<M> = importUrl): () => Promise<M> {
  let arrived: M | undefined;
  let tries = 0;
  const fresh = (url: string) => {
    const known = recovered.get(url);
    if (known) return again(known);
    const fresher = `${url}${url.includes("?") ? "&" : "?"}t=${Date.now()}${++tries}`;
    return again(fresher).then((m) => {
      recovered.set(url, fresher);
      return m;
    });
  };
  return () => {
    if (arrived !== undefined) return Promise.resolve(arrived);
    return load()
      .catch((e: unknown) => {
        const url = failedModuleUrl(e);
        if (!url) throw e;
        return fresh(url).catch(() => {
          throw e;
        });
      })
      .then((m) => (arrived = m));
  };
}

/** Loads a component's code once; after a failed download the next call tries again. */
export function once(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  const file = retryingImport(load);
  return loadOnce(() => file().then((m) => m.default));
}

/** A component whose code comes when it first renders; a failed download is retried three times. */
export function lazyComponent(load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: load,
    onError: (_e, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 500 * attempts) : fail()),
  });
}

/**
 * A part of a page that nobody sees at start (a sheet, a prompt): it renders, and its code loads,
 * when it is first called on. Calls made while it is on its way run once it is mounted.
 * Render it as `<component v-if="wanted" ref="instance" />`.
 */
export function useLazyPart<T>(load: () => Promise<Component>) {
  const wanted = ref(false);
  const instance = shallowRef<T | null>(null);
  const pending: Array<(part: T) => void> = [];
  watch(
    instance,
    (part) => {
      if (part) for (const call of pending.splice(0)) call(part);
    },
    { flush: "sync" },
  );
  function call(fn: (part: T) => void): void {
    wanted.value = true;
    if (instance.value) fn(instance.value);
    else pending.push(fn);
  }
  return { component: lazyComponent(load), wanted, instance, call };
}
