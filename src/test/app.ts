import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { nextTick } from "vue";
import { globalData, type SystemName } from "@/globalData";
import { partsArrived } from "@/kit/lazyPart";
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
  /** Pushes a page and waits until it has mounted. */
  open(url: string): Promise<void>;
  /** Waits until the top page (after a tap that navigated) has mounted. */
  pageLoaded(): Promise<void>;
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

// Kept before any test fakes the timers: lazy page modules load on real time.
const realSetTimeout = globalThis.setTimeout;
const realTick = () => new Promise<void>((resolve) => realSetTimeout(resolve, 1));

async function settleAll(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await nextTick();
    // Sheets and tabs whose code comes on demand mount once it has arrived.
    await partsArrived();
  }
}

/** Waits (on real time, up to 15 s while a page group compiles) until the top page has mounted. */
async function topLoaded(): Promise<void> {
  // Counted in real 1 ms ticks: a test may have faked Date.
  for (let tick = 0; tick < 15000 && !topPage()?.ctx.loaded; tick++) {
    await realTick();
    await flushPromises();
  }
  await settleAll();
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
  await topLoaded();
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
    pageLoaded: topLoaded,
    async open(url) {
      await navigateTo(url);
      await topLoaded();
    },
  };
}

export { flushPromises };
