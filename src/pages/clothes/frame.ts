import { type Component, defineAsyncComponent, type InjectionKey } from "vue";

/** Opens the frame's price-difference payment sheet; provided by the main frame to its tabs. */
export const GET_PAY: InjectionKey<() => void> = Symbol("getPay");

function once(load: () => Promise<{ default: Component }>): () => Promise<Component> {
  let loading: Promise<Component> | null = null;
  return () => {
    loading ??= load().then(
      (m) => m.default,
      (e: unknown) => {
        // A failed download is tried again on the next call.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
}

// The category and Mine tabs are the heaviest and never on the first screen of a plain launch:
// their code comes in its own chunks, fetched when the browser is idle or on the first visit.
export const loadReal = once(() => import("./components/Real/index.vue"));
export const loadUser = once(() => import("./components/user/index.vue"));

function lazyTab(load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: load,
    onError: (_e, retry, fail, attempts) => (attempts <= 3 ? setTimeout(retry, 500 * attempts) : fail()),
  });
}

export const RealTab = lazyTab(loadReal);
export const UserTab = lazyTab(loadUser);
