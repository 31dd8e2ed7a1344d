import type { InjectionKey } from "vue";

/** Opens the frame's price-difference payment sheet; provided by the main frame to its tabs. */
export const GET_PAY: InjectionKey<() => void> = Symbol("getPay");
