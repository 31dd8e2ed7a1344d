/** The app's platform name: "android" and "ios" stay, every other system is "weixin". */
export function platformName(system: string): "android" | "ios" | "weixin" {
  const s = system.toLowerCase();
  if (s === "android") return "android";
  if (s === "ios") return "ios";
  return "weixin";
}

/** Reads the system name off a browser user agent; the launch override `?platform=` wins. */
export function systemFromBrowser(userAgent: string, search: string): string {
  const override = new URLSearchParams(search).get("platform");
  if (override === "android" || override === "ios" || override === "weixin") return override;
  if (/MicroMessenger|miniProgram/i.test(userAgent)) return "weixin";
  if (/Android/i.test(userAgent)) return "android";
  if (/iPhone|iPad|iPod/i.test(userAgent)) return "ios";
  return "devtools";
}

/** The simulated WeChat font size: the launch parameter `?fontScale=` (0.5 to 3), else the standard 1. */
export function fontScaleFromSearch(search: string): number {
  const raw = new URLSearchParams(search).get("fontScale");
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n >= 0.5 && n <= 3 ? n : 1;
}
