import { areaList } from "@vant/area-data";
import type { FastifyInstance } from "fastify";
import { isMobile } from "../../src/logic/phoneRule";
import { regionTextOf } from "../../src/logic/region";
import { requireUser } from "../auth";
import { withinCap } from "../caps";
import type { ServerContext } from "../context";
import type { DB } from "../db";
import { ok, refusal } from "../envelope";
import { action, type Fields } from "../route";
import { int, text } from "../validate";

/**
 * Columns as SELECT * returns them, limited to those read here; the table also has `deleted` and
 * `created_at`.
 */
interface AddressRow {
  id: number;
  user_id: number;
  user_name: string;
  user_phone: string;
  user_address: string;
  user_detail_address: string;
  /**
   * Region code kept as text, such as "440305".
   */
  city_id: string;
  is_default: number;
}

/**
 * Translates column names into the app's field names. isDefault stays the number 1 or 0, not a
 * boolean.
 */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    userPhone: row.user_phone,
    userAddress: row.user_address,
    userDetailAddress: row.user_detail_address,
    cityId: row.city_id,
    isDefault: row.is_default,
  };
}

/** A live address of this user, or undefined (another user's record is as good as absent). */
export function ownAddress(db: DB, userId: number, id: number): AddressRow | undefined {
  return db
    .prepare("SELECT *, open_text(user_phone) AS user_phone FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0")
    .get(id, userId) as AddressRow | undefined;
}

/**
 * Sets one flag and clears the others in a single UPDATE. The id must be a live address of this
 * user: with another id the CASE yields 0 for all the user's live rows and no default is left.
 */
function makeDefault(db: DB, userId: number, id: number): void {
  db.prepare("UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ? AND deleted = 0").run(
    id,
    userId,
  );
}

/** Keeps one default while the user has addresses: the oldest remaining one takes over. */
function ensureDefault(db: DB, userId: number): void {
  const has = db.prepare("SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND is_default = 1").get(userId);
  if (has) return;
  const first = db.prepare("SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id LIMIT 1").get(userId) as
    | { id: number }
    | undefined;
  // With no live address left there is nothing to flag, and the book simply has no default.
  if (first) makeDefault(db, userId, first.id);
}

interface AddressInput {
  userName: string;
  userPhone: string;
  userAddress: string;
  userDetailAddress: string;
  cityId: string;
}

/**
 * Validates in form order and throws at the first problem, so a form with several mistakes reports
 * one message.
 */
function readAddress(fields: Fields): AddressInput {
  const userName = text(fields, "userName", "姓名", { required: true, max: 20 });
  const userPhone = text(fields, "userPhone", "手机号", { required: true, max: 11 });
  if (!isMobile(userPhone)) throw refusal("请输入正确格式的手机号码", 400);
  const cityId = text(fields, "cityId", "地区", { required: true, max: 12 });
  // The text is derived from the code: 440305 gives 广东省-深圳市-南山区. An unknown code, or a city code
  // such as 440300, gives nothing and is refused.
  const regionText = regionTextOf(areaList, cityId);
  if (!regionText) throw refusal("请选择正确的地区", 400);
  const userAddress = text(fields, "userAddress", "地区", { required: true, max: 60 });
  // The client's text must equal the derived one, so the stored code and text cannot disagree.
  if (userAddress !== regionText) throw refusal("地区与所选地区不一致", 400);
  const userDetailAddress = text(fields, "userDetailAddress", "详细地址", { required: true, max: 100 });
  return { userName, userPhone, userAddress, userDetailAddress, cityId };
}

export default function registerAddressesRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post(
    "/userApi/user/userInfo/findAddressByUserId",
    action(ctx, (req) => {
      const user = requireUser(req);
      const rows = db
        .prepare("SELECT *, open_text(user_phone) AS user_phone FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id")
        .all(user.id) as AddressRow[];
      return ok(rows.map(addressRecord));
    }),
  );

  // Adds when `id` is empty, otherwise rewrites the caller's own record.
  app.post(
    "/userApi/user/userInfo/saveAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const input = readAddress(fields);
      const id = int(fields, "id", "地址编号", { min: 1 });
      const wantsDefault = String(fields.isDefault ?? "") === "1";
      let savedId: number;
      if (Number.isNaN(id)) {
        withinCap(ctx, "laundryAddresses", user.id);
        savedId = Number(
          db
            .prepare(
              `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
               VALUES (?, ?, seal_text(?), ?, ?, ?, 0, ?)`,
            )
            .run(user.id, input.userName, input.userPhone, input.userAddress, input.userDetailAddress, input.cityId, ctx.now())
            .lastInsertRowid,
        );
      } else {
        if (!ownAddress(db, user.id, id)) throw refusal("地址不存在", 404);
        db.prepare(
          `UPDATE addresses SET user_name = ?, user_phone = seal_text(?), user_address = ?, user_detail_address = ?, city_id = ?
           WHERE id = ? AND user_id = ?`,
        ).run(input.userName, input.userPhone, input.userAddress, input.userDetailAddress, input.cityId, id, user.id);
        savedId = id;
      }
      if (wantsDefault) makeDefault(db, user.id, savedId);
      else ensureDefault(db, user.id);
      return ok(addressRecord(ownAddress(db, user.id, savedId) as AddressRow), "保存成功");
    }),
  );

  // The app deletes with `delFlag` 1; nothing else is changed through this path.
  app.post(
    "/userApi/user/userInfo/updAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const id = int(fields, "ID", "地址编号", { required: true, min: 1 });
      if (String(fields.delFlag ?? "") !== "1") throw refusal("不支持的操作", 400);
      if (!ownAddress(db, user.id, id)) throw refusal("地址不存在", 404);
      db.prepare("UPDATE addresses SET deleted = 1, is_default = 0 WHERE id = ? AND user_id = ?").run(id, user.id);
      // Kept only while an order names it, so adding and deleting does not grow the table.
      db.prepare(
        `DELETE FROM addresses WHERE id = @id
           AND NOT EXISTS (SELECT 1 FROM laundry_orders WHERE come_address_id = @id OR back_address_id = @id)
           AND NOT EXISTS (SELECT 1 FROM package_orders WHERE come_address_id = @id OR back_address_id = @id)`,
      ).run({ id });
      ensureDefault(db, user.id);
      return ok(null, "删除成功");
    }),
  );
}
