/*
 * Gives the demo user two past laundry orders with their lines. Contact details come from the
 * user's saved address when there is one, otherwise from fixed texts. The user and address rows
 * therefore have to be in place first.
 */
import type { ServerContext } from "../../context";
import { dateText } from "../../orders/time";

/**
 * A fixed row id, not a phone lookup, so this relies on the demo user being the first user
 * inserted.
 */
const DEMO_USER = 1;

interface PastOrder {
  id: string;
  status: string;
  daysAgo: number;
  lines: Array<{ serveId: number; name: string; msg: string; priceFen: number; num: number; img: string }>;
}

const PAST: PastOrder[] = [
  {
    id: "VL202611280930121024",
    status: "e",
    daysAgo: 25,
    lines: [
      {
        serveId: 9001,
        name: "羽绒服（短款）",
        msg: "精洗护理",
        priceFen: 3990,
        num: 1,
        img: "/assets/adminAddCategoryImg/goods/down-short.png",
      },
      {
        serveId: 9002,
        name: "长袖衬衫",
        msg: "水洗熨烫",
        priceFen: 990,
        num: 3,
        img: "/assets/adminAddCategoryImg/goods/shirt-long.png",
      },
    ],
  },
  {
    id: "VL202612181510083317",
    status: "a",
    daysAgo: 5,
    lines: [
      {
        serveId: 9003,
        name: "西装上衣",
        msg: "干洗熨烫",
        priceFen: 4900,
        num: 1,
        img: "/assets/adminAddCategoryImg/goods/suit-jacket.png",
      },
    ],
  },
];

export default function seedOrders(ctx: ServerContext): void {
  if (!ctx.db.prepare("SELECT id FROM users WHERE id = ?").get(DEMO_USER)) return;
  // Picks one address that is not deleted: the default one if there is one, otherwise the one with
  // the lowest id.
  const address = ctx.db
    .prepare("SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id LIMIT 1")
    .get(DEMO_USER) as
    | { id: number; user_name: string; user_phone: string; user_address: string; user_detail_address: string }
    | undefined;
  const now = ctx.now();
  // OR IGNORE turns a clash with an existing order id into a skipped row instead of an error.
  const insertOrder = ctx.db.prepare(
    `INSERT OR IGNORE INTO laundry_orders (id, user_id, status, total_fen, discount_fen, actual_pay_fen, appointment_time,
       appointment_time_str, come_address_id, back_address_id, contact_name, contact_phone, contact_address, pay_timeout,
       paid_at, rider_name, rider_phone, created_at) VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, seal_text(?), ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = ctx.db.prepare(
    `INSERT INTO laundry_order_lines (order_id, serve_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const order of PAST) {
    const created = now - order.daysAgo * 24 * 3600_000;
    // Sums price times number in fen. The first order comes to 3990 * 1 + 990 * 3 = 6960, and as
    // the discount is 0 the same figure is stored as total and as paid.
    const total = order.lines.reduce((sum, l) => sum + l.priceFen * l.num, 0);
    // The appointment is on the day after the order was made, so an order of 25 days ago is booked
    // for 24 days ago.
    const day = dateText(created + 24 * 3600_000);
    const done = insertOrder.run(
      order.id,
      DEMO_USER,
      order.status,
      total,
      total,
      `${day} 09:00:00`,
      `${day} 09:00-11:00`,
      address?.id ?? null,
      address?.id ?? null,
      address?.user_name ?? "张女士",
      address?.user_phone ?? "13800138000",
      address ? `${address.user_address}${address.user_detail_address}` : "上海市-上海市-浦东新区世纪大道100号",
      created + 15 * 60_000,
      created + 2 * 60_000,
      "王师傅",
      "13912345678",
      created,
    );
    // No changed row means the order was already there. Its lines are skipped too, since their
    // plain INSERT would add them a second time.
    if (!done.changes) continue;
    for (const l of order.lines) insertLine.run(order.id, l.serveId, l.img, l.name, l.msg, l.priceFen, l.num);
  }
}
