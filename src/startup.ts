import { globalData } from "@/globalData";
import { loadToasts, STATUS } from "@/helpers/ui";
import { firstPageReady } from "@/kit/navigator";
import { getPlatform } from "@/platform";
import { PENDING_KEY, sessionStore } from "@/platform/callStore";
import { platformName } from "@/platform/name";
import { login } from "@/store";

let restoring: Promise<void> | null = null;

/** The restore started at creation (start-up waits for it before opening the first page). */
export function loginRestored(): Promise<void> {
  return restoring ?? Promise.resolve();
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// The splash covers every toast: the message waits until it is gone (a few seconds at most).
async function splashGone(): Promise<void> {
  for (let i = 0; i < 100 && document.getElementById("splash"); i += 1) await sleep(50);
}

/**
 * A call to the mini-program shell that the last load left out has failed: its page opens instead of
 * the entry page, and once it is on screen the customer reads that the step did not complete.
 * Resolves once the address is set; the message follows later.
 */
export function settleLeftShellCall(): Promise<void> {
  const store = sessionStore();
  // Only a load that a shell call left behind has anything to settle: the rules come for that one.
  let left = false;
  try {
    // A page's address in the hash starts with "/"; anything else may be a shell's answer.
    const hash = location.hash.replace(/^#/, "");
    left = store?.getItem(PENDING_KEY) != null || (hash !== "" && !hash.startsWith("/"));
  } catch {
    left = false;
  }
  if (!store || !left) return Promise.resolve();
  return import("@/platform/pendingCall").then(
    ({ settleLeftCall }) => {
      const message = settleLeftCall(store, window);
      if (!message) return;
      void firstPageReady
        .then(splashGone)
        .then(loadToasts)
        .then((kit) => void kit.showToast({ message, duration: 3000, type: "text", forbidClick: false, ...STATUS }));
    },
    () => undefined,
  );
}

/** Hands a saved login back to the session; runs asynchronously. */
export function restoreLogin(): Promise<void> {
  // Runs at creation; the first page is chosen from the address once it has run.
  const settled = settleLeftShellCall();
  const restored = getPlatform()
    .storage.get("userInfo")
    .then((saved) => {
      // A saved record that names nobody is dropped rather than restored as a session.
      if (saved !== "" && saved !== undefined && saved !== null && !login(saved)) getPlatform().storage.removeSync("userInfo");
    })
    .catch(() => undefined);
  restoring = Promise.all([settled, restored]).then(() => undefined);
  return restoring;
}

export function nameThePlatform(): void {
  globalData.SystemInfo = platformName(getPlatform().systemPlatform());
}
