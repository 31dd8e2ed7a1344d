// The start-up script in index.html paints the home's first banner in the splash as soon as the
// picture is in, well before the app is up. These are its two ends in the app: the capsule band it
// lays the home's top bar out beside, and the hand-over to the home's own banner.
import { simulatedCapsule } from "../platform/capsule.ts";
import { capsuleVars } from "./capsule.ts";

const WIDTH = 390;

/** The capsule band the home's top bar keeps free in the browser's mini-program form (the same at any width). */
export function capsuleBand(): Record<string, string> {
  const vars = capsuleVars(simulatedCapsule(WIDTH), { left: 0, top: 0, right: WIDTH });
  return { "--kv-capsule-top": vars["--kv-capsule-top"] ?? "0px", "--kv-capsule-bottom": vars["--kv-capsule-bottom"] ?? "0px" };
}

/**
 * Takes the splash away. With an early banner in it, all but that banner goes at once, so the home shows
 * as soon as it is ready; the banner stays over the home's banner box until the home's own one can take
 * its place (at most `limitMs`), so the home never shows an empty box there.
 */
export async function removeSplash(doc: Document = document, limitMs = 600): Promise<void> {
  const splash = doc.getElementById("splash");
  if (!splash) return;
  if (splash.querySelector(".kv-early")) {
    splash.classList.add("splash--through");
    await homeBannerReady(doc, limitMs);
  }
  splash.remove();
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * With the early banner on screen, waits until the home's own first banner is decoded (at most
 * `limitMs`), so that the early one goes with the same picture in the same place beneath it instead of
 * an empty box. Nothing to wait for without an early banner, or when the first page shows no banner box
 * (another page opened first).
 */
export async function homeBannerReady(doc: Document = document, limitMs = 600): Promise<void> {
  if (!doc.querySelector("#splash .kv-early")) return;
  const until = performance.now() + limitMs;
  // The box waits for the banners as a placeholder of its own, then shows them.
  let img = doc.querySelector<HTMLImageElement>("#app .washimg__img");
  while (!img && doc.querySelector("#app .washimg") && performance.now() < until) {
    await frame();
    img = doc.querySelector<HTMLImageElement>("#app .washimg__img");
  }
  if (!img) return;
  const left = Math.max(0, until - performance.now());
  await Promise.race([img.decode().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, left))]);
}
