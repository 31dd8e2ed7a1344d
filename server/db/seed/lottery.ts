/*
 * Writes the prizes, the rule texts and a few earlier draws of the lottery. The draws look users
 * up by phone and refer to prizes by id, so both must exist before the last loop runs.
 */
import type { ServerContext } from "../../context";
import { userIdByPhone } from "../../users/phoneNumber";

// Prize ids are the ranks the winners ticker reads out ("抽中 3等奖"); weights are out of 2000.
export const PRIZES = [
  { id: 1, name: "一等奖", description: "888元", weight: 1 },
  { id: 2, name: "二等奖", description: "188元", weight: 4 },
  { id: 3, name: "三等奖", description: "88元", weight: 15 },
  { id: 4, name: "四等奖", description: "18.8元", weight: 80 },
  { id: 5, name: "五等奖", description: "8.8元", weight: 200 },
  { id: 6, name: "六等奖", description: "5元", weight: 300 },
  { id: 7, name: "七等奖", description: "2元", weight: 500 },
  { id: 8, name: "八等奖", description: "1元", weight: 900 },
];

const RULES = [
  "活动期间百分百中奖，每次抽奖消耗1次抽奖机会。",
  "好友通过您分享的抽奖链接首次登录，您获得1次抽奖机会。",
  "每完成一笔洗衣订单支付，获得1次抽奖机会。",
  "开通VIP会员，获得1次抽奖机会。",
  "分享到微信朋友圈，每天最多获得1次抽奖机会。",
  "本活动最终解释权归Velusk所有。",
];

// Earlier winners for the ticker, by the seeded users' phone numbers.
const PAST_WINNERS: Array<[phone: string, prizeId: number, daysAgo: number]> = [
  ["13926581437", 6, 3],
  ["15013872290", 8, 2],
  ["18675521046", 4, 1],
];

/**
 * Milliseconds in a day, the unit of the timestamps written below.
 */
const DAY = 86400000;

export default function seedLottery(ctx: ServerContext): void {
  const db = ctx.db;
  const prize = db.prepare(
    "INSERT INTO lottery_prizes (id, position, prize_name, prize_description, weight) VALUES (?, ?, ?, ?, ?)",
  );
  // Positions start at 0 while the ids start at 1, so prize 1 sits at position 0. The weights add
  // up to 2000 (1+4+15+80+200+300+500+900), and a change to one needs a matching change elsewhere
  // to keep that total.
  PRIZES.forEach((p, i) => {
    prize.run(p.id, i, p.name, p.description, p.weight);
  });
  const rule = db.prepare("INSERT INTO lottery_rules (position, content) VALUES (?, ?)");
  RULES.forEach((content, i) => {
    rule.run(i, content);
  });

  const draw = db.prepare("INSERT INTO lottery_draws (user_id, prize_id, created_at) VALUES (?, ?, ?)");
  for (const [phone, prizeId, daysAgo] of PAST_WINNERS) {
    const userId = userIdByPhone(db, phone);
    // A winner whose phone has no user is skipped, and the others are still written.
    if (userId === null) continue;
    draw.run(userId, prizeId, ctx.now() - daysAgo * DAY);
  }
}
