import { getUrl } from "@/helpers/ui";
import type { Prize } from "./index.vue";

// An address only: anything else (a script URL, a broken text) keeps the fixed picture.
const ADDRESS = /^(https?:\/\/|\/(?!\/))[^\s"'()<>\\]+$/;

/** The prize popup's picture: the prize's own when the backend sends one, else the fixed one. */
export function prizePicture(prize: Prize): string {
  const own = prize.prizeImg;
  return typeof own === "string" && ADDRESS.test(own) ? own : getUrl("/luckytwo/prize_bg.png");
}
