import { closeToast } from "vant";
import { afterEach, beforeAll, vi } from "vitest";
import { forgetExtensions } from "@/extensions";
import { loadToasts } from "@/helpers/ui";
import { stopNavigator } from "@/kit/navigator";
import { resetSession } from "@/store";
import { unmountApps } from "./app";

// The app fetches the toast's code once its first screen is up; pages under test start after that.
beforeAll(() => loadToasts());

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  stopNavigator();
  unmountApps();
  resetSession();
  forgetExtensions();
  closeToast(true);
  // Vant keeps its toast and popups mounted on the body; only our own leftovers go.
  for (const el of document.querySelectorAll(".kv-mask, .kv-browser")) el.remove();
});
