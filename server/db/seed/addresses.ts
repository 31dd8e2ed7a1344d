/*
 * Gives the demo user two sample addresses, the first one the default; if no user has the demo
 * phone, user 1 gets them, and without that user nothing is written.
 */
import type { ServerContext } from "../../context";
import { userIdByPhone } from "../../users/phoneNumber";

const DEMO_PHONE = "13800138000";

const BOOK = [
  ["林晓雯", "13800138000", "广东省-深圳市-南山区", "粤海街道科技园南区高新南七道 深圳湾科技生态园10栋A座1203", "440305", 1],
  ["周建华", "13926581437", "广东省-深圳市-福田区", "福华三路88号 卓越世纪中心2号楼806", "440304", 0],
] as const;

export default function seedAddresses(ctx: ServerContext): void {
  const demoId = userIdByPhone(ctx.db, DEMO_PHONE);
  const user = (demoId === null ? ctx.db.prepare("SELECT id FROM users WHERE id = 1").get() : { id: demoId }) as
    | { id: number }
    | undefined;
  if (!user) return;
  const insert = ctx.db.prepare(
    `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
     VALUES (?, ?, seal_text(?), ?, ?, ?, ?, ?)`,
  );
  BOOK.forEach(([name, phone, region, detail, cityId, isDefault], i) => {
    // Creation times are spaced a day apart in book order: with two entries, the first is dated
    // two days ago and the second one day ago.
    insert.run(user.id, name, phone, region, detail, cityId, isDefault, ctx.now() - (BOOK.length - i) * 86400000);
  });
}
