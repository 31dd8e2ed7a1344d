import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomInt } from "node:crypto";
import type { ServerContext } from "../context";
import { phoneLookupHash } from "../wallet/keyed";

export const SMS_CODE_LIFE_MS = 5 * 60 * 1000;
export const SMS_RESEND_MS = 60 * 1000;

// SMS codes are short; a keyed hash keeps a copied database from giving them away.
const SMS_KEY = process.env.SMS_CODE_KEY ?? randomBytes(32).toString("hex");

export function hashSmsCode(phone: string, code: string): string {
  return createHmac("sha256", SMS_KEY).update(`${phone}:${code}`).digest("hex");
}

const SEAL_KEY = createHmac("sha256", SMS_KEY).update("seal").digest();

/** The code encrypted (AES-256-GCM) and bound to its number, so it can be sent again within the wait. */
function seal(phone: string, code: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", SEAL_KEY, iv).setAAD(Buffer.from(phone));
  const body = Buffer.concat([cipher.update(code, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** The sealed code; null when it was sealed under another key (a restart without `SMS_CODE_KEY`). */
function unseal(phone: string, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, "base64");
    const decipher = createDecipheriv("aes-256-gcm", SEAL_KEY, bytes.subarray(0, 12)).setAAD(Buffer.from(phone));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  used: number;
}

function latest(ctx: ServerContext, phone: string): CodeRow | undefined {
  return ctx.db
    .prepare("SELECT id, code_hash, created_at, used FROM sms_codes WHERE phone_hash = ? ORDER BY id DESC LIMIT 1")
    .get(phoneLookupHash(ctx.db, phone)) as CodeRow | undefined;
}

/** Codes past their life are of no use: they go, so requests for random numbers cannot grow the table. */
export function pruneSmsCodes(ctx: ServerContext): void {
  ctx.db.prepare("DELETE FROM sms_codes WHERE created_at <= ?").run(ctx.now() - SMS_CODE_LIFE_MS);
  // Past the resend wait a code is never sent again: its sealed copy goes.
  ctx.db
    .prepare("DELETE FROM sms_code_sealed WHERE code_id IN (SELECT id FROM sms_codes WHERE created_at <= ?)")
    .run(ctx.now() - SMS_RESEND_MS);
}

/**
 * Sends a login code to a number. Asked again within a minute while the last code is still unused,
 * the same code goes out again (a lost message, a page reopened): no second code, so none of the
 * two in someone's hands is the wrong one. How often a number or client may ask is the route's limit.
 */
export function sendSmsCode(ctx: ServerContext, phone: string): void {
  pruneSmsCodes(ctx);
  const last = latest(ctx, phone);
  if (last && !last.used && last.created_at + SMS_RESEND_MS > ctx.now()) {
    const row = ctx.db.prepare("SELECT sealed FROM sms_code_sealed WHERE code_id = ?").get(last.id) as
      | { sealed: string }
      | undefined;
    const code = row ? unseal(phone, row.sealed) : null;
    if (code !== null && last.code_hash === hashSmsCode(phone, code)) {
      ctx.deliverSms(phone, code);
      return;
    }
  }
  const code = String(randomInt(0, 1000000)).padStart(6, "0");
  const id = ctx.db
    .prepare("INSERT INTO sms_codes (phone_hash, code_hash, created_at) VALUES (?, ?, ?)")
    .run(phoneLookupHash(ctx.db, phone), hashSmsCode(phone, code), ctx.now()).lastInsertRowid;
  ctx.db.prepare("INSERT INTO sms_code_sealed (code_id, sealed) VALUES (?, ?)").run(id, seal(phone, code));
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
  // A used code is never sent again.
  ctx.db.prepare("DELETE FROM sms_code_sealed WHERE code_id = ?").run(row.id);
  return { ok: true };
}
