/*
 * Gives one demo user a backdated earnings history, a balance to match, and a paid membership with
 * its card. The user row must exist first, since without it nothing is written.
 */
import type { ServerContext } from "../../context";

const DAY = 86400000;

// The demo user's earnings so far, oldest first: [days ago, kind, yuan in fen].
const EARNINGS: Array<[number, string, number]> = [
  [150, "推广收益", 500],
  [120, "推广收益", 500],
  [96, "活动奖励", 1280],
  [61, "推广收益", 500],
  [40, "推广收益", 500],
  [33, "活动奖励", 880],
  [21, "推广收益", 500],
  [14, "推广收益", 500],
  [9, "活动奖励", 660],
  [6, "推广收益", 500],
  [3, "推广收益", 500],
  [1, "推广收益", 500],
];

export default function seedWallet(ctx: ServerContext): void {
  const demo = ctx.db.prepare("SELECT id FROM users WHERE phone = '13800138000'").get() as { id: number } | undefined;
  if (!demo) return;
  // One clock reading serves the whole run, so a movement's number and its created_at agree.
  const now = ctx.now();
  const insert = ctx.db.prepare(
    "INSERT INTO wallet_movements (user_id, business_type, related_no, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  let balance = 0;
  EARNINGS.forEach(([daysAgo, kind, amount], i) => {
    // The padded index ends the number, 000000 to 000011 here, which keeps two rows of the same
    // moment apart.
    insert.run(demo.id, kind, `IN${now - daysAgo * DAY}${String(i).padStart(6, "0")}`, amount, now - daysAgo * DAY);
    balance += amount;
  });
  // Credits the sum of the movements just written, 7320 fen (73.20 yuan), on top of the existing
  // balance.
  ctx.db.prepare("UPDATE users SET balance_fen = balance_fen + ? WHERE id = ?").run(balance, demo.id);

  // The demo user is a cooperation member: one paid share and its card.
  const paidAt = now - 180 * DAY;
  const order = ctx.db
    .prepare(
      "INSERT INTO membership_orders (user_id, level, amount_fen, status, created_at, paid_at) VALUES (?, 'coop', 100000, 'paid', ?, ?)",
    )
    .run(demo.id, paidAt, paidAt).lastInsertRowid;
  ctx.db
    .prepare("INSERT INTO coop_cards (card_no, user_id, order_id, created_at) VALUES ('KVT00010358', ?, ?, ?)")
    .run(demo.id, Number(order), paidAt);
}
