import { closeToast } from "vant";
import { afterEach, vi } from "vitest";
import { forgetExtensions } from "@/extensions";
import { stopNavigator } from "@/kit/navigator";
import { resetSession } from "@/store";
import { unmountApps } from "./app";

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
