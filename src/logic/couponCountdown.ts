/** Whole seconds until a coupon can be claimed: never below 0. */
export function claimRemainingSeconds(expirationTimeStamp: unknown, nowMs: number): number {
  const end = Number(expirationTimeStamp);
  if (!Number.isFinite(end)) return 0;
  return Math.max(0, Math.floor(end / 1000 - Math.floor(nowMs / 1000)));
}

/** "剩余: 1 小时 2 分 5 秒可领取" (no leading zeros). */
export function claimCountdownText(expirationTimeStamp: unknown, nowMs: number): string {
  const left = claimRemainingSeconds(expirationTimeStamp, nowMs);
  const hours = Math.floor(left / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  const seconds = left % 60;
  return `剩余: ${hours} 小时 ${minutes} 分 ${seconds} 秒可领取`;
}
