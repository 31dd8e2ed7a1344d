import { onUnmounted, reactive, watchEffect } from "vue";
import { usePageContext } from "./context";

export const APP_TITLE = "Kovantu";

// Each live page's title, by page key; the stack shows the top page's in the document title.
const titles = reactive(new Map<number, string>());

/** Names the calling page (its title bar's text); the document title follows while it is on top. */
export function usePageTitle(text: () => string): void {
  const ctx = usePageContext();
  if (!ctx) return;
  const stop = watchEffect(() => {
    const value = text().trim();
    if (value) titles.set(ctx.key, value);
    else titles.delete(ctx.key);
  });
  onUnmounted(() => {
    stop();
    titles.delete(ctx.key);
  });
}

export function pageTitle(key: number | undefined): string {
  return (key !== undefined && titles.get(key)) || APP_TITLE;
}
