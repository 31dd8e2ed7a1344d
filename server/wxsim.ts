import { createCipheriv, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { refusal } from "./envelope";
import { addressOf, counter, type Limits, limitHook, WRONG_TOO_OFTEN, wrongCodeCounters } from "./limits";
import { simAction } from "./route";
import { useSmsCode } from "./users/sms";
import { phone, readNumber, text } from "./validate";

export const WX_CODE_LIFE_MS = 5 * 60 * 1000;
/** How long a simulated WeChat session (its openid and session key) lasts once made. */
export const WX_SESSION_LIFE_MS = 2 * 60 * 60 * 1000;

/** Codes and sessions past their life are of no use to anyone: they go, so anonymous requests cannot grow the tables. */
export function pruneWxCodes(ctx: ServerContext): void {
  ctx.db.prepare("DELETE FROM wx_codes WHERE created_at <= ?").run(ctx.now() - WX_CODE_LIFE_MS);
  ctx.db.prepare("DELETE FROM wx_sessions WHERE created_at <= ?").run(ctx.now() - WX_SESSION_LIFE_MS);
}

/** A user's session with the mini program, as WeChat's code2session answers it. */
export interface WxSession {
  openid: string;
  /** 16 random bytes, base64, as code2session gives it. */
  sessionKey: string;
}

/** The session a caller names while it lives, else a new one (a new WeChat user to the stand-in). */
function sessionNamed(ctx: ServerContext, id: string): { id: string } & WxSession {
  pruneWxCodes(ctx);
  const row = ctx.db.prepare("SELECT id, openid, session_key FROM wx_sessions WHERE id = ?").get(id) as
    | { id: string; openid: string; session_key: string }
    | undefined;
  if (row) return { id: row.id, openid: row.openid, sessionKey: row.session_key };
  const made = {
    id: `session-${randomBytes(16).toString("hex")}`,
    openid: `o${randomBytes(10).toString("hex")}`,
    sessionKey: randomBytes(16).toString("base64"),
  };
  ctx.db
    .prepare("INSERT INTO wx_sessions (id, openid, session_key, created_at) VALUES (?, ?, ?, ?)")
    .run(made.id, made.openid, made.sessionKey, ctx.now());
  return made;
}

function newLoginCode(ctx: ServerContext, session: string): string {
  const code = `login-${randomBytes(16).toString("hex")}`;
  ctx.db.prepare("INSERT INTO wx_codes (code, kind, value, created_at) VALUES (?, 'login', ?, ?)").run(code, session, ctx.now());
  return code;
}

/** Uses up a login code and answers its session, as code2session does; refuses a used, stale or unknown one. */
export function code2Session(ctx: ServerContext, code: string): WxSession {
  const row = ctx.db.prepare("SELECT * FROM wx_codes WHERE code = ? AND kind = 'login'").get(code) as
    | { value: string; created_at: number; used: number }
    | undefined;
  const invalid = () => refusal("微信登录凭证无效，请重试", 400);
  if (!row || row.used || row.created_at + WX_CODE_LIFE_MS <= ctx.now()) throw invalid();
  ctx.db.prepare("UPDATE wx_codes SET used = 1 WHERE code = ?").run(code);
  const session = ctx.db
    .prepare("SELECT openid, session_key FROM wx_sessions WHERE id = ? AND created_at > ?")
    .get(row.value, ctx.now() - WX_SESSION_LIFE_MS) as { openid: string; session_key: string } | undefined;
  if (!session) throw invalid();
  return { openid: session.openid, sessionKey: session.session_key };
}

/** The phone record WeChat hands a grant button: JSON under AES-128-CBC with the session key, base64. */
export function sealPhoneRecord(sessionKey: string, record: Record<string, unknown>): { encryptedData: string; iv: string } {
  const iv = randomBytes(16);
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(sessionKey, "base64"), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(record), "utf8"), cipher.final()]);
  return { encryptedData: sealed.toString("base64"), iv: iv.toString("base64") };
}

function sessionField(fields: Record<string, unknown>): string {
  return text(fields, "session", "会话", { max: 100, multiline: false });
}

/**
 * The WeChat services the mini-program form asks for: login codes and phone-number grants. Registered
 * only while the simulation is on. The caller plays the WeChat client: it keeps the `session` an answer
 * names and sends it again, so a grant and the login code after it share one session key. Outside
 * development mode a grant stands for a verified number only: it needs the SMS code sent to that
 * number (`smsCode`).
 */
export function registerWechatSimulator(app: FastifyInstance, ctx: ServerContext, limits: Limits): void {
  const perAddress = counter(app, "wx-code", limits.wxCodesPerAddress, addressOf);
  app.post(
    "/wxsim/login-code",
    { preHandler: limitHook(perAddress) },
    simAction(ctx, (_req, fields) => {
      const session = sessionNamed(ctx, sessionField(fields));
      return { code: newLoginCode(ctx, session.id), session: session.id };
    }),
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
      const session = sessionNamed(ctx, sessionField(fields));
      const record = {
        phoneNumber: number,
        purePhoneNumber: number,
        countryCode: "86",
        watermark: { appid: ctx.miniProgramAppId, timestamp: Math.floor(ctx.now() / 1000) },
      };
      // The code stands for WeChat's phone-number API, which the stand-in's login does not use.
      const code = `phone-${randomBytes(16).toString("hex")}`;
      return { code, ...sealPhoneRecord(session.sessionKey, record), session: session.id };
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
