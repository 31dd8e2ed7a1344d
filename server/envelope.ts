// The answer envelope every JSON endpoint speaks.
export interface Envelope {
  code: number;
  msg: string;
  message?: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = "操作成功"): Envelope {
  return { code: 200, msg, data };
}

export function refuse(msg: string, code = 500, data: unknown = null): Envelope {
  return { code, msg, data };
}

export function noAuth(): Envelope {
  return { code: 401, msg: "登录过期，请重新登录", message: "noAuth", data: null };
}

/** Thrown inside a route to answer with a refusal envelope (the transaction rolls back). */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export function refusal(msg: string, code = 500, data: unknown = null): Refusal {
  return new Refusal(refuse(msg, code, data));
}

/** Every amount leaves the stand-in as a yuan text with two decimals, so pages that show it as sent agree. */
export function yuan(fen: number): string {
  return money(fen);
}

/** Fen from one of the stand-in's own yuan figures (seeds, priced baskets); a client's amount is read by `yuanFen`. */
export function fen(amount: unknown): number {
  const n = typeof amount === "number" ? amount : Number(String(amount ?? "").trim());
  return Number.isFinite(n) ? Math.round(n * 100) : Number.NaN;
}

/** Yuan as the text every answer carries: two decimals ("117.90", "0.00"). */
export function money(fen: number): string {
  const f = Math.round(fen);
  const sign = f < 0 ? "-" : "";
  const abs = Math.abs(f);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
