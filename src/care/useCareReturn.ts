// A step that follows a success by itself after a while (going back after a form is saved, the order
// list's return to its first tab). In 长辈版 nothing moves the screen by itself: the page says what
// happened and waits for a tap on "返回".
import { onUnmounted } from "vue";
import { usePageContext } from "@/kit/context";
import { care } from "./careMode";
import { type WaitingStep, waitingStep } from "./waitingStep";

// The bar that shows the step reads it from its own small module, so the pages' part stays with them.
export { takeWaitingStep, type WaitingStep, waitingStep } from "./waitingStep";

export function useCareReturn() {
  const page = usePageContext()?.key;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let mine: WaitingStep | null = null;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
    if (mine && waitingStep.value === mine) waitingStep.value = null;
    mine = null;
  }

  /** `then` after `ms` (at once for 0); in care mode only on the tap, under `text`. */
  function after(ms: number, then: () => unknown, text = ""): void {
    cancel();
    if (care.on) {
      mine = { page, text, then };
      waitingStep.value = mine;
    } else if (ms <= 0) void then();
    else
      timer = setTimeout(() => {
        timer = undefined;
        void then();
      }, ms);
  }

  onUnmounted(cancel);
  return { after, cancel };
}
