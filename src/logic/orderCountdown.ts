// The backend writes its times in China time (UTC+8) unless the text carries its own offset.
const BACKEND_OFFSET_MS = 8 * 3600 * 1000;

/** Epoch ms of a backend date-time text ("2026-12-23 10:15:00", ISO forms too); NaN when unreadable. */
export function parseBackendTime(text: unknown): number {
  if (typeof text === "number") return text;
  if (typeof text !== "string") return Number.NaN;
  const s = text.trim();
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?)?$/.exec(s);
  if (m) {
    const [, y, mo, d, h = "0", mi = "0", sec = "0"] = m;
    return Date.UTC(+y, +mo - 1, +d, +h, +mi, +sec) - BACKEND_OFFSET_MS;
  }
  if (/^\d+$/.test(s)) return Number(s);
  return Date.parse(s);
}

/** Milliseconds left until an unpaid order closes: its time-out, to the whole second, minus now. */
export function orderRemainingMs(payTimeout: unknown, nowMs: number): number {
  const at = parseBackendTime(payTimeout);
  if (!Number.isFinite(at)) return 0;
  return Math.floor(at / 1000) * 1000 - nowMs;
}

/**
 * Whole minutes and seconds of what is left, rounded up so "00:00" means the time is up;
 * an hour or more stays in the minutes ("75:30").
 */
export function countdownParts(remainingMs: number): { minutes: number; seconds: number } {
  const total = Math.max(0, Math.ceil(remainingMs / 1000));
  return { minutes: Math.floor(total / 60), seconds: total % 60 };
}

/** "mm:ss" of what is left, never below "00:00". */
export function countdownText(remainingMs: number): string {
  const { minutes, seconds } = countdownParts(remainingMs);
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}
