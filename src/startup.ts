import { globalData } from "@/globalData";
import { getPlatform } from "@/platform";
import { platformName } from "@/platform/name";
import { login } from "@/store";
import type { UserInfo } from "@/types/records";

/** Hands a saved login back to the session; runs asynchronously, so the first page may miss it. */
export function restoreLogin(): Promise<void> {
  return getPlatform()
    .storage.get("userInfo")
    .then((saved) => {
      if (saved && typeof saved === "object") login(saved as UserInfo);
    })
    .catch(() => undefined);
}

export function nameThePlatform(): void {
  globalData.SystemInfo = platformName(getPlatform().systemPlatform());
}
