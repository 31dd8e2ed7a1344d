import { shallowRef } from "vue";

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
