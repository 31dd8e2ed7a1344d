// The two checks before a withdrawal is sent.

export const OUT_OF_RANGE = "提现金额必须在账户金额范围内";
export const NO_CARD = "请先绑定银行卡";

/**
 * The toast that stops a withdrawal, or "" when it may be sent. The amount must be one the stand-in
 * takes (yuan with at most two decimals) above 0 and within the balance (unknown until the figures
 * have loaded); then a card must be bound.
 */
export function withdrawalStop(money: string, userBalance: unknown, cardid: unknown): string {
  const amount = amountFen(money);
  const balance = userBalance === undefined || userBalance === null || userBalance === "" ? Number.NaN : Number(userBalance);
  if ("problem" in amount || !(amount.fen <= Math.round(balance * 100))) return OUT_OF_RANGE;
  if (cardid === undefined || cardid === null || cardid === "") return NO_CARD;
  return "";
}

/** A yuan amount with at most two decimals, in fen; or why it is not one. */
function amountFen(typed: unknown): { fen: number } | { problem: string } {
  const s = typeof typed === "number" ? String(typed) : typeof typed === "string" ? typed.trim() : "";
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(s);
  if (!m) return { problem: "not an amount" };
  const fen = Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
  return fen > 0 ? { fen } : { problem: "not above 0" };
}
