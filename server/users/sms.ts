import { createHmac, randomBytes, randomInt } from "node:crypto";
import type { ServerContext } from "../context";
import { refusal } from "../envelope";

export const SMS_CODE_LIFE_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;

// SMS codes are short; a keyed hash keeps a copied database from giving them away.
const SMS_KEY = process.env.SMS_CODE_KEY ?? randomBytes(32).toString("hex");

export function hashSmsCode(phone: string, code: string): string {
  return createHmac("sha256", SMS_KEY).update(`${phone}:${code}`).digest("hex");
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  used: number;
}

function latest(ctx: ServerContext, phone: string): CodeRow | undefined {
  return ctx.db
    .prepare("SELECT id, code_hash, created_at, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1")
    .get(phone) as CodeRow | undefined;
}

/** Codes past their life are of no use: they go, so requests for random numbers cannot grow the table. */
export function pruneSmsCodes(ctx: ServerContext): void {
  ctx.db.prepare("DELETE FROM sms_codes WHERE created_at <= ?").run(ctx.now() - SMS_CODE_LIFE_MS);
}

/** Sends a new login code to a number; refused within a minute of the last one. */
export function sendSmsCode(ctx: ServerContext, phone: string): void {
  pruneSmsCodes(ctx);
  const last = latest(ctx, phone);
  if (last && last.created_at + SMS_RESEND_MS > ctx.now()) throw refusal("验证码已发送，请稍后再试", 429);
  const code = String(randomInt(0, 1000000)).padStart(6, "0");
  ctx.db
    .prepare("INSERT INTO sms_codes (phone, code_hash, created_at) VALUES (?, ?, ?)")
    .run(phone, hashSmsCode(phone, code), ctx.now());
  ctx.deliverSms(phone, code);
}

export type CodeCheck = { ok: true } | { ok: false; wrong: boolean; reason: string };

/**
 * Uses up the number's latest code. A wrong code does not end it: whoever types wrong codes for
 * someone else's number cannot lock its owner out (wrong tries are limited per client and number instead).
 */
export function useSmsCode(ctx: ServerContext, phone: string, code: string): CodeCheck {
  const row = latest(ctx, phone);
  if (!row || row.used || row.created_at + SMS_CODE_LIFE_MS <= ctx.now()) {
    return { ok: false, wrong: false, reason: "验证码已失效，请重新获取" };
  }
  if (row.code_hash !== hashSmsCode(phone, code)) {
    ctx.db.prepare("UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?").run(row.id);
    return { ok: false, wrong: true, reason: "验证码错误，请重新输入" };
  }
  ctx.db.prepare("UPDATE sms_codes SET used = 1 WHERE id = ?").run(row.id);
  return { ok: true };
}
