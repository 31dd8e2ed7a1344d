import { globalData } from "@/globalData";
import { getPlatform } from "@/platform";
import { platformName } from "@/platform/name";
import { login } from "@/store";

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
      // A saved record that names nobody is dropped rather than restored as a session.
      if (saved !== "" && saved !== undefined && saved !== null && !login(saved)) getPlatform().storage.removeSync("userInfo");
    })
    .catch(() => undefined);
  return restoring;
}

export function nameThePlatform(): void {
  globalData.SystemInfo = platformName(getPlatform().systemPlatform());
}
