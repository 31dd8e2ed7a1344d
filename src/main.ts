import { createApp } from "vue";
import App from "@/App.vue";
import { removeSplash } from "@/kit/earlyBanner";
import { firstPageReady, startNavigator } from "@/kit/navigator";
import { picturesIn, prefetchInTurn } from "@/kit/prefetch";
import { PREFETCHED_PAGES } from "@/kit/prefetchList";
import { pageFiles, prefetchPages } from "@/kit/registry";
import { setPlatform } from "@/platform";
import { createBrowserPlatform, loadSimulated } from "@/platform/browser";
import { loginRestored } from "@/startup";

setPlatform(createBrowserPlatform());
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
// Evaluating this file, mounting the page stack and opening the first page are tasks of their own,
// so none of them keeps a tap waiting for long.
// The first page opens once the saved login is back, so it does not run as logged out on a cold start.
void nextTask()
  .then(() => createApp(App).mount("#app"))
  .then(() => loginRestored())
  .then(() => startNavigator({ mirrorHistory: true }));
// Stylesheets load without blocking the splash; it stays until they have arrived too.
function stylesheetsLoaded(): Promise<unknown> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]')];
  return Promise.all(
    pending.map(
      (link) =>
        new Promise((resolve) => {
          link.addEventListener("load", resolve, { once: true });
          link.addEventListener("error", resolve, { once: true });
        }),
    ),
  );
}

void Promise.all([firstPageReady, stylesheetsLoaded()]).then(async () => {
  // The first page takes the answers already here each on a task of its own, queued before this one:
  // the splash goes after them, so the first paint shows the page with its data, not its placeholders.
  await nextTask();
  void removeSplash();
  // The table of page files is small and every tap to another page needs it: it comes first.
  void prefetchInTurn([pageFiles]);
  // The pages most journeys reach next from the main frame, once the first screen's pictures are in.
  // Each page's files (some sixty for the first) come four at a time first. The simulated WeChat services
  // and sheets come after them: small, and reached from those pages.
  void picturesIn().then(() => {
    void prefetchPages(PREFETCHED_PAGES);
    void prefetchInTurn([loadSimulated]);
  });
});
