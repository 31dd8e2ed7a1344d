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
  app.post(
    "/wxsim/phone-grant",
    simAction(ctx, (_req, fields) => ({ code: newCode(ctx, "phone", phone(fields)) })),
  );
}
