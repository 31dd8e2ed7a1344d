import type { Platform } from "./types";

let current: Platform | null = null;

/** Installs the platform implementation; start-up installs the browser one, tests a fake. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function getPlatform(): Platform {
  if (!current) throw new Error("platform not installed");
  return current;
}

export type * from "./types";
