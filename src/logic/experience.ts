/** Width of the experience bar in percent: points out of 1000, not capped (the bar clips it). */
export function experienceWidth(userPoints: unknown): number {
  const points = Number(userPoints);
  return Number.isFinite(points) ? (points / 1000) * 100 : 0;
}
