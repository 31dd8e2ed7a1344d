/*
 * Gives user 1 coupons in the unused, used, claimable and scheduled states, one share record and
 * twelve monthly VIP issues. Every row goes through the local `add`, which supplies defaults that
 * the call overrides. All times are offsets from a single clock reading, so the periods fit
 * together whenever the seed runs.
 */
import type { ServerContext } from "../../context";
import { DAY_MS } from "../../orders/time";

const DEMO_USER = 1;
const REMARK = "全场洗护通用，不与其他优惠同享";

export default function seedCoupons(ctx: ServerContext): void {
  // Coupons belong to user 1, so without that row there is nothing to attach them to.
  if (!ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(DEMO_USER)) return;
  const now = ctx.now();
  const insert = ctx.db.prepare(
    `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, state, claim_at, issue_no, vip,
       used_at, source, created_at) VALUES (@user, @fen, @title, @remark, @begin, @end, @state, @claim, @issue, @vip, @used, @source, @now)`,
  );
  // The spread comes last so that the caller's values replace the defaults. `fen` and `title` have
  // no default and must be passed, because better-sqlite3 throws on a missing named parameter.
  const add = (c: Partial<Record<string, unknown>>) =>
    insert.run({
      user: DEMO_USER,
      remark: REMARK,
      begin: now - 3 * DAY_MS,
      end: now + 27 * DAY_MS,
      state: "unused",
      claim: null,
      issue: null,
      vip: 0,
      used: null,
      source: "system",
      now,
      ...c,
    });

  add({ fen: 500, title: "新人专享券", remark: "首单立减，洗护通用" });
  const general = add({ fen: 1000, title: "洗衣通用券" });
  // The demo user has shared this one, so its invitation link works for a newcomer.
  ctx.db
    .prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, ?)")
    .run(general.lastInsertRowid, DEMO_USER, now - DAY_MS);
  add({ fen: 2000, title: "羽绒服清洗券", remark: "羽绒服、大衣类洗护可用", end: now + 60 * DAY_MS });
  add({ fen: 1000, title: "周末特惠券", state: "used", used: now - 6 * DAY_MS, begin: now - 20 * DAY_MS });
  add({
    fen: 1500,
    title: "好友助力券",
    remark: "好友助力成功后可领取",
    state: "claimable",
    claim: now + 2 * 3600_000 + 15 * 60_000,
  });

  // Twelve monthly VIP issues of two coupons each; the first issue is out, the rest wait their month.
  for (let issue = 0; issue < 12; issue++) {
    // Issue 0 began 5 days ago, issue 1 begins in 25 days and issue 11 in 325; with 30 days each,
    // one ends exactly when the next begins.
    const begin = issue === 0 ? now - 5 * DAY_MS : now + (issue * 30 - 5) * DAY_MS;
    const end = begin + 30 * DAY_MS;
    add({ fen: 1000, title: `VIP第${issue + 1}期洗护券`, remark: "VIP会员专享", begin, end, state: "scheduled", issue, vip: 1 });
    add({
      fen: 2000,
      title: `VIP第${issue + 1}期大件券`,
      remark: "羽绒服、窗帘等大件可用",
      begin,
      end,
      state: issue === 0 ? "used" : "scheduled",
      used: issue === 0 ? now - 2 * DAY_MS : null,
      issue,
      vip: 1,
    });
  }
}
