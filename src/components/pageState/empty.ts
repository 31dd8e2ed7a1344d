import { type Component, shallowRef } from "vue";
import { loadOnce } from "@/kit/lazyPart";

/** Vant's empty state, once its code has arrived; every page state takes it from here (its stylesheet is PageState's). */
export const vanEmpty = shallowRef<Component | null>(null);

export const loadEmpty = loadOnce(() =>
  import("vant/es/empty").then((m) => {
    vanEmpty.value = m.Empty;
    return m.Empty;
  }),
);
