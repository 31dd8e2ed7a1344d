import { globalData } from "@/globalData";
import { getPlatform } from "@/platform";
import { platformName } from "@/platform/name";
import { login } from "@/store";
import type { UserInfo } from "@/types/records";

let restoring: Promise<void> | null = null;

/** The restore started at creation (start-up waits for it before opening the first page). */
export function loginRestored(): Promise<void> {
  return restoring ?? Promise.resolve();
}

/** Hands a saved login back to the session; runs asynchronously. */
export function restoreLogin(): Promise<void> {
  restoring = getPlatform()
    .storage.get("userInfo")
    .then((saved) => {
      if (saved && typeof saved === "object") login(saved as UserInfo);
    })
    .catch(() => undefined);
  return restoring;
}

export function nameThePlatform(): void {
  globalData.SystemInfo = platformName(getPlatform().systemPlatform());
}
