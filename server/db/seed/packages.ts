/*
 * Stores the VIP packages and the activities, then gives user 1 three month cards and a set of
 * school cards. The packages and activities are written in any case, while the cards need the
 * user. Lists such as coupons, intro and detail pictures are kept as JSON text in a single column.
 */
import type { ServerContext } from "../../context";
import { DAY_MS } from "../../orders/time";
import { ACTIVITIES, activityPic, SCHOOL_CARDS, VIP_PACKAGES } from "../../packages/data";

const DEMO_USER = 1;

export default function seedPackages(ctx: ServerContext): void {
  const db = ctx.db;
  const vip = db.prepare("INSERT INTO vip_packages (tc_id, title, price_fen, coupons, sort) VALUES (?, ?, ?, ?, ?)");
  VIP_PACKAGES.forEach((p, i) => {
    vip.run(p.tcId, p.title, p.priceFen, JSON.stringify(p.coupons), i);
  });

  const activity = db.prepare(
    `INSERT INTO activities (activity_id, kind, title, laundry_pic, goods_img, serve_id, serve_msg, price_fen, original_fen,
       postage_fen, show_vip, sales, intro, detail_pics, equity_explain, card_count, card_type, card_title, card_tag)
     VALUES (@id, @kind, @title, @banner, @goods, @serveId, @serveMsg, @priceFen, @originalFen, @postageFen, @showVip,
       @sales, @intro, @pics, @explain, @cardCount, @cardType, @cardTitle, @cardTag)`,
  );
  for (const a of ACTIVITIES) {
    // SQLite has no boolean and better-sqlite3 refuses to bind one, hence 1 or 0 for `showVip`.
    // Missing optional values become 0 or an empty string. The card count is the card's own if it
    // has one, otherwise SCHOOL_CARDS for a school activity and 0 for other kinds.
    activity.run({
      id: a.id,
      kind: a.kind,
      title: a.title,
      banner: activityPic(a.id, "banner"),
      goods: activityPic(a.id, "goods"),
      serveId: a.serveId,
      serveMsg: a.serveMsg,
      priceFen: a.priceFen,
      originalFen: a.originalFen,
      postageFen: a.postageFen ?? 0,
      showVip: a.showVip ? 1 : 0,
      sales: a.sales,
      intro: JSON.stringify(a.intro),
      pics: JSON.stringify([1, 2, 3].map((n) => activityPic(a.id, `detail_${n}`))),
      explain: a.equityExplain ?? "",
      cardCount: a.card?.count ?? (a.kind === "school" ? SCHOOL_CARDS : 0),
      cardType: a.card?.type ?? 0,
      cardTitle: a.card?.title ?? "",
      cardTag: a.card?.tag ?? "",
    });
  }

  // The cards belong to user 1, so a database without that user gets just the packages and
  // activities.
  if (!db.prepare("SELECT id FROM users WHERE id = ?").get(DEMO_USER)) return;
  // The demo user holds a bought month card (two uses left, one spent) and a school service.
  const now = ctx.now();
  const month = db.prepare(
    `INSERT INTO month_cards (user_id, activity_id, begin_at, end_at, used_at, created_at) VALUES (?, 'month-1-298', ?, ?, ?, ?)`,
  );
  const begin = now - 4 * DAY_MS;
  // One row stands for one use: null is a use still open, a time is when it was spent. All three
  // began 4 days ago and run 30 days, which leaves 26.
  for (const used of [null, null, now - 2 * DAY_MS]) month.run(DEMO_USER, begin, begin + 30 * DAY_MS, used, begin);
  const school = db.prepare(
    "INSERT INTO school_cards (user_id, activity_id, enable_at, end_at, created_at) VALUES (?, '142', ?, ?, ?)",
  );
  // Each card opens a week after the one before, but all end together: the first opened 4 days
  // ago, the second opens in 3 days and the third in 10.
  for (let week = 0; week < SCHOOL_CARDS; week++) {
    const enable = begin + week * 7 * DAY_MS;
    school.run(DEMO_USER, enable, begin + 30 * DAY_MS, begin);
  }
}
