// A step that follows a success by itself after a while (going back after a form is saved, the order
// list's return to its first tab). In 长辈版 nothing moves the screen by itself: the page says what
// happened and waits for a tap on "返回".
import { onUnmounted, shallowRef } from "vue";
import { usePageContext } from "@/kit/context";
import { care } from "./careMode";

export interface WaitingStep {
  /** The page that waits: the bar shows only while it is on top. */
  page: number | undefined;
  text: string;
  then: () => unknown;
}

/** The one step waiting for its "返回" tap (one page at a time asks). */
export const waitingStep = shallowRef<WaitingStep | null>(null);

/** Runs the waiting step on the tap. */
export function takeWaitingStep(): void {
  const step = waitingStep.value;
  waitingStep.value = null;
  if (step) void step.then();
}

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
