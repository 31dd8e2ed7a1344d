import type { FastifyInstance } from "fastify";
import { revokeTokensOf } from "./auth";
import { registerConsole } from "./console";
import type { ServerContext } from "./context";
import { refusal } from "./envelope";
import { action } from "./route";
import { userIdByPhone as accountOf } from "./users/phoneNumber";
import { phone } from "./validate";
import { phoneLookupHash } from "./wallet/keyed";

/** Looks a user up by phone number for an operator action. */
export function userIdByPhone(ctx: ServerContext, fields: Record<string, unknown>): number {
  const id = accountOf(ctx.db, phone(fields));
  if (id === null) throw refusal("用户不存在", 404);
  return id;
}

/** Where the built operator console is looked for (`npm run build:console`). */
export function consoleDir(): string {
  return process.env.CONSOLE_DIST_DIR ?? "dist-console";
}

/** Development-only routes: the SMS outbox, what the operator's staff would do, and their console. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerConsole(app, ctx, consoleDir());
  ctx.operator.set("expire-login", (fields) => {
    revokeTokensOf(ctx.db, userIdByPhone(ctx, fields));
    return { expired: true };
  });

  app.get("/dev/sms-outbox", async () => {
    const rows = ctx.db.prepare("SELECT user_phone(phone_sealed, NULL) AS phone, code FROM sms_outbox").all() as Array<{
      phone: string;
      code: string;
    }>;
    return Object.fromEntries(rows.map((r) => [r.phone, r.code]));
  });

  // What the simulated gateway recorded for a user: newest first.
  app.get("/dev/payments", async (req, reply) => {
    const number = String((req.query as Record<string, unknown>).phone ?? "");
    const rows = ctx.db
      .prepare(
        `SELECT p.kind, p.ref_id AS refId, p.amount_fen AS amountFen, p.status, p.cancel_count AS cancelCount, p.form
         FROM payments p JOIN users u ON u.id = p.user_id WHERE u.phone_hash = ? ORDER BY p.created_at DESC, p.rowid DESC`,
      )
      .all(phoneLookupHash(ctx.db, number));
    reply.type("application/json");
    return rows;
  });

  app.post(
    "/dev/operator/:action",
    action(ctx, (req, fields) => {
      const name = (req.params as { action: string }).action;
      const run = ctx.operator.get(name);
      if (!run) throw refusal(`没有这个操作：${name}`, 404);
      return { code: 200, msg: "操作成功", data: run(fields) ?? null };
    }),
  );
}
