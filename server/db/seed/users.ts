/*
 * Creates the demo accounts in list order. The first one inserted becomes the referrer of those
 * after it and is credited the invitation cash-back for each. Phones are stored as a hash and a
 * sealed text instead of the plain number.
 */
import type { ServerContext } from "../../context";
import { addCashback } from "../../promotion/withdrawals";
import { INVITE_CASHBACK_FEN } from "../../routes/users";
import { sealPhone } from "../../users/phoneNumber";

const DAY = 86400000;

// The demo user comes first so that it is user 1; the others were invited by it.
const PEOPLE = [
  {
    phone: "13800138000",
    name: "林晓雯",
    sex: 2,
    birth: "1992-06-18",
    type: 2,
    points: 350,
    vip3: 1,
    code: "KV8A2Q",
    daysAgo: 200,
  },
  {
    phone: "13926581437",
    name: "周建华",
    sex: 1,
    birth: "1988-03-02",
    type: 1,
    points: 120,
    vip3: 0,
    code: "ZJ3H7M",
    daysAgo: 60,
  },
  {
    phone: "15013872290",
    name: "陈思远",
    sex: 1,
    birth: "1995-11-23",
    type: 1,
    points: 40,
    vip3: 0,
    code: "CS5Y9R",
    daysAgo: 31,
  },
  { phone: "18675521046", name: "黄嘉怡", sex: 2, birth: "1999-01-09", type: 1, points: 15, vip3: 0, code: "HJ6Y2T", daysAgo: 9 },
] as const;

export default function seedUsers(ctx: ServerContext): void {
  const now = ctx.now();
  const insert = ctx.db.prepare(
    `INSERT INTO users (phone_hash, phone_sealed, user_name, user_avatar, sex, birthday, user_type, points, vip3, invite_code, referrer_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Zero means that no user has been inserted yet. While it is zero, the row being written gets
  // the avatar picture and no referrer.
  let demoId = 0;
  for (const p of PEOPLE) {
    const id = Number(
      insert.run(
        ...sealedColumns(ctx, p.phone),
        p.name,
        demoId === 0 ? "/assets/static/wosh_user/avatar.png" : "",
        p.sex,
        p.birth,
        p.type,
        p.points,
        p.vip3,
        p.code,
        demoId === 0 ? null : demoId,
        now - p.daysAgo * DAY,
      ).lastInsertRowid,
    );
    // Set only after the first insert, so the first user neither refers itself nor earns cash-back
    // for itself. The cash-back carries the same time as the invited user's sign-up.
    if (demoId === 0) demoId = id;
    else addCashback(ctx, demoId, INVITE_CASHBACK_FEN, id, now - p.daysAgo * DAY);
  }
}

/**
 * The pair is spread into the first two placeholders of the insert, so its order must stay hash,
 * then sealed text.
 */
function sealedColumns(ctx: ServerContext, phone: string): [string, string] {
  const sealed = sealPhone(ctx.db, phone);
  return [sealed.phone_hash, sealed.phone_sealed];
}
