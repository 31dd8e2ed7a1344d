import { reactive } from "vue";

export type SystemName = "" | "android" | "ios" | "weixin";

/** App-wide data: the platform name, set once per launch. */
export const globalData = reactive({ SystemInfo: "" as SystemName });
