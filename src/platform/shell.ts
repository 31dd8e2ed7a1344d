// Which shell the web app runs in: WeChat's mini-program web-view, a native app kit, or none (a plain
// browser). Each shell's own services load only inside it.
import type { Platform } from "./types";

export type ShellKind = "miniprogram" | "native" | null;

type ShellWindow = {
  navigator: { userAgent: string };
  __wxjs_environment?: unknown;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/** The web-view of a mini program says so in its user agent (and, once its bridge is up, in a global). */
export function shellKind(win: ShellWindow = window as unknown as ShellWindow): ShellKind {
  if (win.__wxjs_environment === "miniprogram" || /miniProgram/i.test(win.navigator.userAgent)) return "miniprogram";
  // The app kit's native runtime puts its bridge on the page before any script of the app runs; these
  // are what the kit's own `Capacitor.isNativePlatform()` looks at.
  if (win.androidBridge || win.webkit?.messageHandlers?.bridge) return "native";
  return null;
}

/** Puts the app kit's services in the platform's place; resolves at once outside the kit. */
export const adoptShell = (platform: Platform): Promise<void> =>
  shellKind() === "native" ? import("./native").then((m) => m.adopt(platform)).catch(() => undefined) : Promise.resolve();
