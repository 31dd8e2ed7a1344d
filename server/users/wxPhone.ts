import { createDecipheriv } from "node:crypto";
import type { ServerContext } from "../context";
import { refusal } from "../envelope";
import { PHONE_RULE } from "../validate";

/** How old a grant's watermark may be: a grant is made just before the login it goes with. */
export const PHONE_GRANT_LIFE_MS = 5 * 60 * 1000;
// Clocks differ a little between WeChat's servers and ours.
const CLOCK_SKEW_MS = 60 * 1000;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

function bytesOf(value: string): Buffer | null {
  return value.length % 4 === 0 && BASE64.test(value) ? Buffer.from(value, "base64") : null;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The number a phone grant carries, opened with the session key of the login code it came with and
 * checked as WeChat's open data is checked: the watermark names our mini program and is fresh.
 */
export function phoneOfGrant(ctx: ServerContext, sessionKey: string, encryptedData: string, iv: string): string {
  const forged = () => refusal("手机号授权无效，请重新授权", 400);
  const key = bytesOf(sessionKey);
  const vector = bytesOf(iv);
  const sealed = bytesOf(encryptedData);
  if (key?.length !== 16 || vector?.length !== 16 || !sealed || sealed.length === 0 || sealed.length % 16 !== 0) {
    throw forged();
  }
  let record: unknown;
  try {
    const decipher = createDecipheriv("aes-128-cbc", key, vector);
    record = JSON.parse(Buffer.concat([decipher.update(sealed), decipher.final()]).toString("utf8"));
  } catch {
    // A wrong key or an altered text fails its padding or leaves no JSON behind.
    throw forged();
  }
  if (!isRecord(record) || !isRecord(record.watermark) || record.watermark.appid !== ctx.miniProgramAppId) throw forged();
  const stamp = record.watermark.timestamp;
  if (typeof stamp !== "number" || !Number.isInteger(stamp)) throw forged();
  const age = ctx.now() - stamp * 1000;
  if (age > PHONE_GRANT_LIFE_MS || age < -CLOCK_SKEW_MS) throw refusal("手机号授权已失效，请重新授权", 400);
  const number = record.purePhoneNumber;
  if (typeof number !== "string" || typeof record.phoneNumber !== "string") throw forged();
  if (record.countryCode !== "86" || !PHONE_RULE.test(number)) throw refusal("请使用中国大陆手机号登录", 400);
  // A mainland number carries no area code, so both forms are the same.
  if (record.phoneNumber !== number) throw forged();
  return number;
}
