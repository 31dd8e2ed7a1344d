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

/** Loads a component's code once; after a failed download the next call tries again. */
export function once(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  return loadOnce(() => load().then((m) => m.default));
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
