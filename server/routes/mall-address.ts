/*
 * Lets a logged-in user list, read, add, change and delete their own mall delivery addresses. Each
 * route takes the user from the login first, and the SQL here is bound to that user's id as well
 * as any id in the request. Adding and changing share one form reader, and both may then call
 * makeDefault, which settles which row carries the default flag. Refusals are thrown, successes
 * are returned through ok, and the database is the only state the routes share.
 */
import type { FastifyInstance } from "fastify";
import { isMobile } from "../../src/logic/phoneRule";
import { requireUser } from "../auth";
import { withinCap } from "../caps";
import type { ServerContext } from "../context";
import { ok, refusal } from "../envelope";
import { isRegionPath, type MallAddressRow, mallAddressRecord, ownMallAddress } from "../mall/address";
import { action, type Fields } from "../route";
import { int, text } from "../validate";

/**
 * Fields are checked in order and the first bad one throws, so a caller that gets a result holds a
 * complete form. City, town and region are each required, then checked together, since three
 * filled-in names need not form one region path.
 */
function readAddress(fields: Fields) {
  const userName = text(fields, "userName", "收货人", { required: true, max: 20 });
  const userPhone = text(fields, "userPhone", "手机号", { required: true, max: 11 });
  if (!isMobile(userPhone)) throw refusal("请输入正确的手机号码", 400);
  const city = text(fields, "city", "所在地区", { required: true, max: 20 });
  const town = text(fields, "town", "所在地区", { required: true, max: 20 });
  const region = text(fields, "region", "所在地区", { required: true, max: 20 });
  if (!isRegionPath(city, town, region)) throw refusal("请选择正确的所在地区", 400);
  const userAddress = text(fields, "userAddress", "详细地址", { required: true, max: 100 });
  const flag = text(fields, "addressDefault", "默认地址", { max: 1 });
  // Only "1" switches the default on; "0" and an empty text both read as off.
  if (flag !== "" && flag !== "0" && flag !== "1") throw refusal("默认地址格式不正确", 400);
  return { userName, userPhone, city, town, region, userAddress, isDefault: flag === "1" };
}

export default function registerMallAddressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // The default address comes first, then the highest id. The opened phone is selected after the
  // star under the same column name, so it replaces the stored value in the row object.
  const live = (userId: number) =>
    db
      .prepare(
        "SELECT *, open_text(user_phone) AS user_phone FROM mall_addresses WHERE user_id = ? AND deleted = 0 ORDER BY address_default DESC, id DESC",
      )
      .all(userId) as MallAddressRow[];
  // At most one default: setting one clears the others.
  const makeDefault = (userId: number, id: number) =>
    db
      .prepare("UPDATE mall_addresses SET address_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ? AND deleted = 0")
      .run(id, userId);

  app.post(
    "/api/userAddress/getList",
    action(ctx, (req) => ok(live(requireUser(req).id).map(mallAddressRecord))),
  );

  app.post(
    "/api/userAddress/getUpdUserAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const row = ownMallAddress(db, user.id, int(fields, "id", "地址", { required: true, min: 1 }));
      if (!row) throw refusal("地址不存在", 404);
      return ok(mallAddressRecord(row));
    }),
  );

  app.post(
    "/api/userAddress/addUserAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const a = readAddress(fields);
      // Counted before the insert, so 0 means the user had no live address yet. Counted afterwards
      // it would be at least 1 and the first-address rule below would not apply.
      const count = live(user.id).length;
      withinCap(ctx, "mallAddresses", user.id);
      const id = Number(
        db
          .prepare(
            `INSERT INTO mall_addresses (user_id, user_name, user_phone, city, town, region, user_address, address_default, created_at)
             VALUES (?, ?, seal_text(?), ?, ?, ?, ?, 0, ?)`,
          )
          .run(user.id, a.userName, a.userPhone, a.city, a.town, a.region, a.userAddress, ctx.now()).lastInsertRowid,
      );
      // The first address is the default whatever the switch said.
      if (a.isDefault || count === 0) makeDefault(user.id, id);
      return ok({ id }, "新增成功");
    }),
  );

  app.post(
    "/api/userAddress/updUserAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const id = int(fields, "id", "地址", { required: true, min: 1 });
      // Looked up before the form is read, so an unknown address answers 404 even when the form is
      // bad too.
      if (!ownMallAddress(db, user.id, id)) throw refusal("地址不存在", 404);
      const a = readAddress(fields);
      db.prepare(
        `UPDATE mall_addresses SET user_name = ?, user_phone = seal_text(?), city = ?, town = ?, region = ?, user_address = ?,
           address_default = ? WHERE id = ? AND user_id = ?`,
      ).run(a.userName, a.userPhone, a.city, a.town, a.region, a.userAddress, a.isDefault ? 1 : 0, id, user.id);
      // The update has already stored this row's own flag; this call only has the user's other
      // rows to clear.
      if (a.isDefault) makeDefault(user.id, id);
      return ok({ id }, "修改成功");
    }),
  );

  app.post(
    "/api/userAddress/delUserAddress",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const id = int(fields, "id", "地址", { required: true, min: 1 });
      const changed = db
        // Order lines keep their own copy of the address, so nothing needs the deleted row.
        .prepare("DELETE FROM mall_addresses WHERE id = ? AND user_id = ? AND deleted = 0")
        .run(id, user.id).changes;
      // No changed row means the id is unknown or belongs to another user; both get the same
      // answer.
      if (!changed) throw refusal("地址不存在", 404);
      return ok(null, "删除成功");
    }),
  );
}
