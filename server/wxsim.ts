import { randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { refusal } from "./envelope";
import { addressOf, counter, type Limits, limitHook, WRONG_TOO_OFTEN, wrongCodeCounters } from "./limits";
import { simAction } from "./route";
import { useSmsCode } from "./users/sms";
import { phone, readNumber, text } from "./validate";

export const WX_CODE_LIFE_MS = 5 * 60 * 1000;

/** Codes past their life are of no use to anyone: they go, so anonymous requests cannot grow the table. */
export function pruneWxCodes(ctx: ServerContext): void {
  ctx.db.prepare("DELETE FROM wx_codes WHERE created_at <= ?").run(ctx.now() - WX_CODE_LIFE_MS);
}

function newCode(ctx: ServerContext, kind: "login" | "phone", value: string): string {
  pruneWxCodes(ctx);
  const code = `${kind}-${randomBytes(16).toString("hex")}`;
  ctx.db.prepare("INSERT INTO wx_codes (code, kind, value, created_at) VALUES (?, ?, ?, ?)").run(code, kind, value, ctx.now());
  return code;
}

/** Uses up a code; answers what it stands for (an openid, a phone number) or refuses. */
export function consumeWxCode(ctx: ServerContext, kind: "login" | "phone", code: string): string {
  const row = ctx.db.prepare("SELECT * FROM wx_codes WHERE code = ? AND kind = ?").get(code, kind) as
    | { value: string; created_at: number; used: number }
    | undefined;
  if (!row || row.used || row.created_at + WX_CODE_LIFE_MS <= ctx.now()) {
    throw refusal(kind === "login" ? "微信登录凭证无效，请重试" : "手机号授权已失效，请重新授权", 400);
  }
  ctx.db.prepare("UPDATE wx_codes SET used = 1 WHERE code = ?").run(code);
  return row.value;
}

/**
 * The WeChat services the mini-program form asks for: login codes and phone-number grants. Registered
 * only while the simulation is on. Outside development mode a grant stands for a verified number only:
 * it needs the SMS code sent to that number (`smsCode`).
 */
export function registerWechatSimulator(app: FastifyInstance, ctx: ServerContext, limits: Limits): void {
  const perAddress = counter(app, "wx-code", limits.wxCodesPerAddress, addressOf);
  app.post(
    "/wxsim/login-code",
    { preHandler: limitHook(perAddress) },
    simAction(ctx, () => ({ code: newCode(ctx, "login", `o${randomBytes(10).toString("hex")}`) })),
  );
  const wrong = wrongCodeCounters(app, limits);
  app.post("/wxsim/phone-grant", { preHandler: limitHook(perAddress) }, async (req, reply) => {
    if ((await wrong.perClient.full(req)) || (await wrong.perNumber.full(req))) {
      reply.code(409);
      return { errMsg: WRONG_TOO_OFTEN };
    }
    let wrongCode = false;
    const answer = await simAction(ctx, (_req, fields) => {
      const number = phone(fields);
      if (!ctx.dev) {
        const smsCode = text(fields, "smsCode", "验证码", { required: true, max: 10, multiline: false });
        const check = useSmsCode(ctx, number, smsCode);
        if (!check.ok) {
          wrongCode = check.wrong;
          throw refusal(check.reason, 400);
        }
      }
      return { code: newCode(ctx, "phone", number) };
    })(req, reply);
    if (wrongCode) {
      await wrong.perClient.hit(req);
      await wrong.perNumber.hit(req);
    }
    return answer;
  });
}

// A position as a phone reports it: degrees with up to about a millimetre's digits.
const COORDINATE_DECIMALS = 12;

/** Reverse geocoding for the mall's location page: the district nearest to a few known centres. */
export function registerGeocoder(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    "/geo/reverse",
    simAction(ctx, (_req, fields) => {
      const lat = readNumber(fields.lat, COORDINATE_DECIMALS);
      const lng = readNumber(fields.lng, COORDINATE_DECIMALS);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) throw refusal("坐标不正确", 400);
      const nearest = PLACES.reduce((best, p) => (distance(p, lat, lng) < distance(best, lat, lng) ? p : best));
      return {
        province: nearest.province,
        city: nearest.city,
        district: nearest.district,
        street: nearest.street,
        street_number: nearest.street_number,
      };
    }),
  );
}

const PLACES = [
  {
    lat: 31.2304,
    lng: 121.4737,
    province: "上海市",
    city: "上海市",
    district: "黄浦区",
    street: "南京东路",
    street_number: "100号",
  },
  {
    lat: 39.9042,
    lng: 116.4074,
    province: "北京市",
    city: "北京市",
    district: "东城区",
    street: "王府井大街",
    street_number: "138号",
  },
  {
    lat: 23.1291,
    lng: 113.2644,
    province: "广东省",
    city: "广州市",
    district: "越秀区",
    street: "北京路",
    street_number: "318号",
  },
  {
    lat: 22.5431,
    lng: 114.0579,
    province: "广东省",
    city: "深圳市",
    district: "福田区",
    street: "深南大道",
    street_number: "6008号",
  },
  {
    lat: 30.2741,
    lng: 120.1551,
    province: "浙江省",
    city: "杭州市",
    district: "上城区",
    street: "延安路",
    street_number: "98号",
  },
];

function distance(p: { lat: number; lng: number }, lat: number, lng: number): number {
  return (p.lat - lat) ** 2 + (p.lng - lng) ** 2;
}
