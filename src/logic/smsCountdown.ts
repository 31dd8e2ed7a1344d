/** Seconds the code button waits before a new code can be asked for. */
export const SMS_COUNT = 60;

export interface Countdown {
  count: number;
  /** The countdown runs (the code button is disabled). */
  verifyAble: boolean;
}

/** One second later: the tick that reaches 0 resets the count and enables the button again. */
export function countdownTick(count: number): Countdown {
  const next = count - 1;
  if (next <= 0) return { count: SMS_COUNT, verifyAble: false };
  return { count: next, verifyAble: true };
}

/** "获取验证码" while idle, "获取验证码(59s)" while counting. */
export function verifyButtonText(verifyAble: boolean, count: number): string {
  return verifyAble ? `获取验证码(${count}s)` : "获取验证码";
}
