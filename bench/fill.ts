// Rows for the stand-in at scale: one customer with a long history, beside a crowd with a little each.
import type Database from "better-sqlite3";
import { sealPhone } from "../server/users/phoneNumber";

export interface Filled {
  /** The customer with the long history. */
  userId: number;
  /** The others, one laundry order and one mall line each. */
  others: number[];
}

/**
 * `orders` laundry orders and `mallLines` mall lines of one customer (most done, some closed, a few
 * waiting for payment), and `others` customers with one of each. One minute apart, newest last.
 */
export function fillHistory(
  db: Database.Database,
  now: number,
  { orders, mallLines, others }: { orders: number; mallLines: number; others: number },
): Filled {
  const insertUser = db.prepare(
    "INSERT INTO users (phone_hash, phone_sealed, user_name, invite_code, created_at) VALUES (@phone_hash, @phone_sealed, ?, ?, ?)",
  );
  const user = {
    run: (phone: string, name: string, invite: string, at: number) => insertUser.run(sealPhone(db, phone), name, invite, at),
  };
  const order = db.prepare(
    `INSERT INTO laundry_orders (id, user_id, status, total_fen, discount_fen, actual_pay_fen, appointment_time,
       appointment_time_str, contact_name, contact_phone, contact_address, pay_timeout, paid_at, created_at)
     VALUES (?, ?, ?, 2990, 0, 2990, '', '', '李雷', seal_text('13912340000'), '上海市徐汇区', ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO laundry_order_lines (order_id, serve_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
     VALUES (?, 1, '', '衬衫', '精洗', 2990, 1)`,
  );
  const mall = db.prepare(
    `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_price_fen,
       buy_num, total_fen, status, created_at, paid_at, received_at)
     VALUES (?, ?, 1, 1, '优选小店', '洗衣液 2kg', 2990, 1, 2990, ?, ?, ?, ?)`,
  );
  // Closed and finished orders; an unpaid one would close on the next request and change the figures.
  const laundryStatus = (i: number) => (i % 10 < 8 ? "2" : "3");
  const mallStatus = (i: number) => [4, 4, 4, 4, 4, 4, 3, 2, 1, 5][i % 10];
  const addOrder = (id: string, userId: number, status: string, created: number) => {
    order.run(id, userId, status, created + 900_000, status === "3" ? null : created + 60_000, created);
    line.run(id);
  };
  const addMall = (id: string, userId: number, status: number, created: number) =>
    mall.run(id, userId, status, created, status > 0 ? created + 60_000 : null, status === 4 ? created + 7_200_000 : null);
  let userId = 0;
  const crowd: number[] = [];
  db.transaction(() => {
    userId = Number(user.run("15500000000", "老客户", "BHIST", now).lastInsertRowid);
    for (let i = 0; i < orders; i++) {
      addOrder(`BH${String(i).padStart(9, "0")}`, userId, laundryStatus(i), now - (orders - i) * 60_000);
    }
    for (let i = 0; i < mallLines; i++) {
      addMall(`MH${String(i).padStart(9, "0")}`, userId, mallStatus(i), now - (mallLines - i) * 60_000);
    }
    for (let u = 0; u < others; u++) {
      const id = Number(user.run(`1560${String(u).padStart(7, "0")}`, `顾客${u}`, `BC${u}`, now).lastInsertRowid);
      crowd.push(id);
      addOrder(`BC${String(u).padStart(9, "0")}`, id, laundryStatus(u), now - u * 1000);
      addMall(`MC${String(u).padStart(9, "0")}`, id, mallStatus(u), now - u * 1000);
    }
  })();
  return { userId, others: crowd };
}
