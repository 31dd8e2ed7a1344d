import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { globalData, type SystemName } from "@/globalData";
import { navigateTo, startNavigator, topPage } from "@/kit/navigator";
import PageStack from "@/kit/PageStack.vue";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";

export interface AppUnderTest {
  platform: FakePlatform;
  wrapper: VueWrapper;
  /** The DOM element of the top page. */
  top(): HTMLElement;
  /** Lets promises, timers at 0 and async page loads run. */
  settle(): Promise<void>;
  open(url: string): Promise<void>;
}

const mounted: VueWrapper[] = [];

/** Unmounts what `startApp` mounted (the shared test setup calls this after each test). */
export function unmountApps(): void {
  for (const w of mounted.splice(0)) {
    const host = w.element.parentElement;
    w.unmount();
    host?.remove();
  }
}

async function settleAll(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await nextTick();
  }
}

/**
 * Mounts the real page stack on a fake platform, opened at `url` (the entry page by default).
 * `system` picks the platform form ("android", "ios", or "weixin").
 */
export async function startApp(
  options: { url?: string; system?: SystemName; platform?: FakePlatform } = {},
): Promise<AppUnderTest> {
  const platform = options.platform ?? new FakePlatform(options.system ?? "android");
  setPlatform(platform);
  globalData.SystemInfo = options.system ?? "android";
  const host = document.createElement("div");
  document.body.appendChild(host);
  const wrapper = mount(PageStack, { attachTo: host });
  mounted.push(wrapper);
  await startNavigator({ mirrorHistory: false, address: options.url });
  await settleAll();
  return {
    platform,
    wrapper,
    top() {
      const page = topPage();
      const el = page && document.querySelector<HTMLElement>(`[data-page="${page.def.path}"]:not([style*="display: none"])`);
      if (!el) throw new Error("no top page on screen");
      return el;
    },
    settle: settleAll,
    async open(url) {
      await navigateTo(url);
      await settleAll();
    },
  };
}

export { flushPromises };
