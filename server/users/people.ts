import type { ServerContext } from "../context";
import { phoneHash } from "../wallet/keyed";

// Earlier releases kept a deregistered account's number behind this prefix ("deregistered:<id>:<number>");
// such rows are remembered once, before the number is taken out of them (wallet/keyed.ts).
const DEREGISTERED = /^deregistered:\d+:(.*)$/;

function numberOf(phone: string): string {
  return DEREGISTERED.exec(phone)?.[1] ?? phone;
}

/** Remembers the number of a new account; the first account of a number stays its first. */
export function rememberNumber(ctx: ServerContext, userId: number, phone: string): void {
  ctx.db
    .prepare("INSERT OR IGNORE INTO people (person, first_user_id, created_at) VALUES (?, ?, ?)")
    .run(phoneHash(ctx.db, numberOf(phone)), userId, ctx.now());
}

/** Whether this account is the first its number ever had: only then can it count as someone's invitee. */
export function isFirstAccount(ctx: ServerContext, user: { id: number; phone: string }): boolean {
  const row = ctx.db.prepare("SELECT first_user_id FROM people WHERE person = ?").get(phoneHash(ctx.db, numberOf(user.phone))) as
    | { first_user_id: number }
    | undefined;
  return row?.first_user_id === user.id;
}

/** Records a person's claim of a shared coupon; false when one of their accounts claimed it before. */
export function claimOncePerPerson(ctx: ServerContext, phone: string, sharedCouponId: number): boolean {
  const done = ctx.db
    .prepare("INSERT OR IGNORE INTO person_coupon_claims (person, shared_coupon_id, created_at) VALUES (?, ?, ?)")
    .run(phoneHash(ctx.db, numberOf(phone)), sharedCouponId, ctx.now());
  return done.changes === 1;
}

/** Once per database: the accounts and claims made before numbers were remembered. */
export function rememberEarlierNumbers(ctx: ServerContext): void {
  const db = ctx.db;
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'people_remembered'").get()) return;
  db.transaction(() => {
    const users = db.prepare("SELECT id, user_phone(phone_sealed, phone_hash) AS phone FROM users ORDER BY id").all() as Array<{
      id: number;
      phone: string;
    }>;
    for (const u of users) rememberNumber(ctx, u.id, u.phone);
    const claims = db
      .prepare(
        "SELECT user_phone(u.phone_sealed, u.phone_hash) AS phone, c.shared_coupon_id FROM coupon_share_claims c JOIN users u ON u.id = c.user_id",
      )
      .all() as Array<{ phone: string; shared_coupon_id: number }>;
    for (const c of claims) claimOncePerPerson(ctx, c.phone, c.shared_coupon_id);
    db.prepare("INSERT INTO meta (key, value) VALUES ('people_remembered', ?)").run(String(ctx.now()));
  })();
}
