import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { refusal } from "./envelope";
import { simAction } from "./route";
import { phone } from "./validate";

const CODE_LIFE_MS = 5 * 60 * 1000;

function newCode(ctx: ServerContext, kind: "login" | "phone", value: string): string {
  const code = `${kind}-${randomBytes(12).toString("hex")}`;
  ctx.db.prepare("INSERT INTO wx_codes (code, kind, value, created_at) VALUES (?, ?, ?, ?)").run(code, kind, value, ctx.now());
  return code;
}

/** Uses up a code; answers what it stands for (an openid, a phone number) or refuses. */
export function consumeWxCode(ctx: ServerContext, kind: "login" | "phone", code: string): string {
  const row = ctx.db.prepare("SELECT * FROM wx_codes WHERE code = ? AND kind = ?").get(code, kind) as
    | { value: string; created_at: number; used: number }
    | undefined;
  if (!row || row.used || row.created_at + CODE_LIFE_MS < ctx.now()) {
    throw refusal(kind === "login" ? "微信登录凭证无效，请重试" : "手机号授权已失效，请重新授权", 400);
  }
  ctx.db.prepare("UPDATE wx_codes SET used = 1 WHERE code = ?").run(code);
  return row.value;
}

/** The WeChat services the mini-program form asks for: login codes and phone-number grants. */
export function registerWechatSimulator(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/wxsim/login-code",
    simAction(ctx, () => ({ code: newCode(ctx, "login", `o${randomBytes(10).toString("hex")}`) })),
  );
  // Reverse geocoding for the mall's location page: the district nearest to a few known centres.
  app.get(
    "/geo/reverse",
    simAction(ctx, (_req, fields) => {
      const lat = Number(fields.lat);
      const lng = Number(fields.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw refusal("坐标不正确", 400);
      const nearest = PLACES.reduce((best, p) => (distance(p, lat, lng) < distance(best, lat, lng) ? p : best));
      return { province: nearest.province, city: nearest.city, district: nearest.district, street: nearest.street };
    }),
  );
  app.post(
    "/wxsim/phone-grant",
    simAction(ctx, (_req, fields) => ({ code: newCode(ctx, "phone", phone(fields)) })),
  );
}

const PLACES = [
  { lat: 31.2304, lng: 121.4737, province: "上海市", city: "上海市", district: "黄浦区", street: "南京东路" },
  { lat: 39.9042, lng: 116.4074, province: "北京市", city: "北京市", district: "东城区", street: "王府井大街" },
  { lat: 23.1291, lng: 113.2644, province: "广东省", city: "广州市", district: "越秀区", street: "北京路" },
  { lat: 22.5431, lng: 114.0579, province: "广东省", city: "深圳市", district: "福田区", street: "深南大道" },
  { lat: 30.2741, lng: 120.1551, province: "浙江省", city: "杭州市", district: "上城区", street: "延安路" },
];

function distance(p: { lat: number; lng: number }, lat: number, lng: number): number {
  return (p.lat - lat) ** 2 + (p.lng - lng) ** 2;
}
