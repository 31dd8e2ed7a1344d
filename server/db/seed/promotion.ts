import type { ServerContext } from "../../context";
import { addCashback, applyWithdrawal, reviewWithdrawal } from "../../promotion/withdrawals";
import { userIdByPhone } from "../../users/phoneNumber";

const DAY = 86400000;

// The demo promoter's monthly dividends, oldest first: [days ago, fen]. With the three
// invitations' cash-back they make 150.00 yuan of cash-back in all.
const DIVIDENDS: Array<[number, number]> = [
  [150, 3000],
  [120, 2500],
  [61, 4000],
  [40, 2200],
  [21, 1800],
];

// Everything goes through the ledger the pages read, so every figure agrees with every other:
// a paid-out and a refused application stand behind the cash-back that is left.
export default function seedPromotion(ctx: ServerContext): void {
  const demoId = userIdByPhone(ctx.db, "13800138000");
  const demo = demoId === null ? undefined : { id: demoId };
  if (!demo) return;
  const now = ctx.now();
  for (const [daysAgo, amount] of DIVIDENDS) addCashback(ctx, demo.id, amount, null, now - daysAgo * DAY);
  reviewWithdrawal(ctx, applyWithdrawal(ctx, demo.id, 5000, now - 35 * DAY), true, now - 34 * DAY);
  reviewWithdrawal(ctx, applyWithdrawal(ctx, demo.id, 10000, now - 15 * DAY), false, now - 14 * DAY);
}
