import { getCurrentInstance, onUnmounted } from "vue";

type Timer = ReturnType<typeof setTimeout>;

// One pending timer per calling component, dropped when the component goes.
const pending = new WeakMap<object, Timer>();

/**
 * Returns a debounce bound to the calling component: each call cancels that component's
 * pending action and schedules the new one after `delay` ms.
 */
export function useDebounce(): (action: () => void, delay: number) => void {
  const owner = getCurrentInstance() ?? {};
  onUnmounted(() => {
    const timer = pending.get(owner);
    if (timer) clearTimeout(timer);
    pending.delete(owner);
  });
  return (action, delay) => {
    const timer = pending.get(owner);
    if (timer) clearTimeout(timer);
    pending.set(
      owner,
      setTimeout(() => {
        pending.delete(owner);
        action();
      }, delay),
    );
  };
}
