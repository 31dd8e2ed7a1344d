import type { ServerContext } from "../../context";
import { userIdByPhone } from "../../users/phoneNumber";
import { creditBalance } from "../../wallet/ledger";

const DAY = 86400000;

// The demo user's activity rewards beside the cash-back (seeded with the promotion): [days ago, fen].
const REWARDS: Array<[number, number]> = [
  [96, 1280],
  [33, 880],
  [9, 660],
];

export default function seedWallet(ctx: ServerContext): void {
  const demoId = userIdByPhone(ctx.db, "13800138000");
  const demo = demoId === null ? undefined : { id: demoId };
  if (!demo) return;
  const now = ctx.now();
  for (const [daysAgo, amount] of REWARDS) creditBalance(ctx, demo.id, amount, "活动奖励", now - daysAgo * DAY);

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
