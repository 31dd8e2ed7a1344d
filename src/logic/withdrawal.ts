// The checks before a withdrawal is sent.

export const OUT_OF_RANGE = "提现金额必须在账户金额范围内";
export const TOO_PRECISE = "提现金额最多保留两位小数";
export const NO_CARD = "请先绑定银行卡";

/**
 * The toast that stops a withdrawal, or "" when it may be sent. The amount must be above 0 and within
 * the balance (unknown until the figures have loaded), in yuan with at most two decimals (the stand-in
 * takes no more, and says nothing when it refuses); then a card must be bound.
 */
export function withdrawalStop(money: string, userBalance: unknown, cardid: unknown): string {
  const amount = amountFen(money);
  const balance = userBalance === undefined || userBalance === null || userBalance === "" ? Number.NaN : Number(userBalance);
  if (!amount || !(amount.fen > 0 && amount.fen <= Math.round(balance * 100))) return OUT_OF_RANGE;
  if (amount.decimals > 2) return TOO_PRECISE;
  if (cardid === undefined || cardid === null || cardid === "") return NO_CARD;
  return "";
}

/** A plain yuan amount: its value in fen (fractions of a fen kept for the range check) and its decimals. */
function amountFen(typed: unknown): { fen: number; decimals: number } | null {
  const s = typeof typed === "number" ? String(typed) : typeof typed === "string" ? typed.trim() : "";
  const m = /^(\d{1,9})(?:\.(\d{1,8}))?$/.exec(s);
  if (!m) return null;
  const decimals = (m[2] ?? "").length;
  return { fen: Number(m[1]) * 100 + Number(`0.${m[2] ?? "0"}`) * 100, decimals };
}
