/*
 * Serves the customer-service pages: complaints, ratings of finished orders, service-station
 * applications, an insurer's voucher and company laundry requests. A handler checks its fields one
 * after another, throws a refusal at the first that fails, and writes its row after the last
 * check. Contact phones pass through seal_text on the way into the database and are opened again
 * by the development-only "received" command. Most routes answer in the usual envelope through
 * action, while the company request goes through bareAction because its success answer is a bare
 * number. The pictures for these pages are registered once, when the module loads.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import { withinCap } from "../caps";
import type { ServerContext } from "../context";
import { ok, Refusal, refusal } from "../envelope";
import { DAY_MS } from "../orders/time";
import { action, type Fields, fieldsOf, retryingTx } from "../route";
import { ownPictures } from "../upload";
import { int, PHONE_RULE, text } from "../validate";
import { contactHash } from "../wallet/keyed";
import { listCode } from "./orders";

export const LANDLINE = "021-55668899";

/**
 * The complaint route compares the submitted type with these values as strings and stores the
 * value, not the text. Changing a value would alter what complaints already stored refer to.
 */
export const COMPLAINT_TYPES = [
  { value: "1", text: "取送不及时" },
  { value: "2", text: "衣物清洗不干净" },
  { value: "3", text: "衣物损坏或丢失" },
  { value: "4", text: "服务态度差" },
  { value: "5", text: "价格或扣费问题" },
  { value: "6", text: "其他问题" },
];

const COMMON_PROBLEMS = [
  { id: 1, title: "下单后多久上门取件？", answer: "预约时间段内，Velusk专员会上门取件，请保持电话畅通。" },
  { id: 2, title: "衣物洗护需要多长时间？", answer: "一般衣物3-5天送回，皮具、鞋类等特殊洗护需5-7天。" },
  { id: 3, title: "衣物洗坏了怎么办？", answer: "每件衣物全程保价，确认责任后按保价规则赔付。" },
  { id: 4, title: "如何补差价？", answer: "专员测量后如有差价，首页会提示补差价，点击即可支付。" },
];

/**
 * A request must send one of these strings exactly as written, and that string is what gets
 * stored.
 */
export const WORK_ORDER_VOLUMES = ["0-100", "200-500", "500-1000", "1000以上"];

// The insurer's voucher as it lands among the user's coupons.
const VOUCHER = { faceValueFen: 1000, title: "平安专享洗衣券", remark: "平安客户专享，全场洗护通用", days: 30 };

/**
 * A zero, two or three more digits of area code, an optional hyphen, then seven or eight digits.
 * LANDLINE fits: 021, the hyphen, eight digits. The same number without its area code fails, since
 * it does not begin with 0.
 */
const LANDLINE_RULE = /^0\d{2,3}-?\d{7,8}$/;

registerArt({
  "/static/wash_edition/seek.png": {
    role: "item",
    label: "客服",
    emoji: "headphone",
    icon: "service",
    width: 220,
    height: 200,
    colors: ["#4facfe", "#00c6fb"],
  },
  "/static/wash_edition/active_02.png": {
    role: "item",
    label: "人工客服",
    emoji: "telephone-receiver",
    icon: "phone",
    width: 320,
    height: 200,
    colors: ["#43e97b", "#38f9d7"],
  },
  "/static/wash_edition/active_03.png": {
    role: "item",
    label: "投诉",
    emoji: "megaphone",
    icon: "bell",
    width: 320,
    height: 200,
    colors: ["#fa709a", "#fee140"],
  },
  "/static/wash_edition/phone.png": {
    label: "电话",
    icon: "phone",
    width: 48,
    height: 48,
    bare: true,
    colors: ["#1f8cff", "#1f8cff"],
  },
  "/static/wash_edition/off.png": { label: "删除", icon: "close", width: 40, height: 40, bare: true, colors: ["#666", "#666"] },
  "/static/wash_edition/enter_banner.png": {
    label: "免费入驻 成为Velusk服务站点",
    icon: "home",
    width: 750,
    height: 360,
    colors: ["#36d1dc", "#5b86e5"],
  },
  "/static/wash_edition/enter_intro.png": {
    role: "text",
    label: "站点介绍",
    icon: "washer",
    width: 750,
    shownAt: 320,
    colors: ["#84fab0", "#1f8a5c"],
    paragraphs: [
      "#零加盟费，共享客流",
      "成为Velusk服务站点，无需加盟费，平台把附近的洗衣订单派给您，收件、交件都在您的门店完成。",
      "#专业培训，统一标准",
      "站点人员上岗前接受衣物识别、污渍预处理和收件登记培训，按统一流程拍照、挂签、封袋。",
      "#按单结算，每周到账",
      "每完成一单收件或交件即计佣金，每周结算一次，明细可在站点后台随时查看。",
    ],
  },
  "/static/wash_edition/pingan_banner.png": {
    role: "banner",
    label: "平安派券 平安客户专享洗衣券",
    icon: "coupon",
    emoji: "shield",
    width: 750,
    height: 600,
    colors: ["#ff7e5f", "#feb47b"],
  },
  "/static/wash_edition/pingan_get.png": {
    role: "badge",
    label: "领取",
    icon: "gift",
    width: 240,
    height: 88,
    colors: ["#e1201f", "#ff6a5c"],
  },
  "/static/wash_edition/get_ok.png": {
    label: "领取成功",
    icon: "check",
    width: 200,
    height: 200,
    bare: true,
    colors: ["#19be6b", "#19be6b"],
  },
  "/static/wash_edition/get_fail.png": {
    label: "领取失败",
    icon: "bell",
    width: 200,
    height: 200,
    bare: true,
    colors: ["#ff9900", "#ff9900"],
  },
  "/static/wash_edition/group_intro.png": {
    label: "企业洗衣团单 专人上门 统一结算",
    icon: "truck",
    width: 700,
    height: 400,
    colors: ["#a18cd1", "#fbc2eb"],
  },
  "/static/wash_edition/add.png": {
    label: "添加图片",
    icon: "picture",
    width: 120,
    height: 120,
    bare: true,
    colors: ["#bbb", "#bbb"],
  },
});

/**
 * The phone is optional: an empty string skips both patterns and is returned as it is. Otherwise
 * matching either the mobile or the landline pattern is enough, and the limit of 20 leaves room
 * for the hyphen.
 */
function contactPhone(fields: Fields): string {
  const phone = text(fields, "complaintPhone", "手机号码", { max: 20 });
  if (phone !== "" && !PHONE_RULE.test(phone) && !LANDLINE_RULE.test(phone)) throw refusal("请输入正确的手机号码", 400);
  return phone;
}

/** A rating is for a finished laundry order of the caller, once. */
function ratedOrder(ctx: ServerContext, userId: number, payId: string): string {
  // The user id is part of the lookup, so someone else's order gets the same 404 as one that does
  // not exist.
  const order = ctx.db.prepare("SELECT id, status FROM laundry_orders WHERE id = ? AND user_id = ?").get(payId, userId) as
    | { id: string; status: string }
    | undefined;
  if (!order) throw refusal("订单不存在", 404);
  // The stored status is a different code from the one tested here; listCode translates it, and
  // "10" is the one result that may be rated.
  if (listCode(order.status) !== "10") throw refusal("订单完成后才能评价", 400);
  if (ctx.db.prepare("SELECT 1 FROM service_ratings WHERE order_id = ?").get(order.id)) throw refusal("该订单已评价", 400);
  return order.id;
}

/** Group requests answer the bare number 1 when kept; a refusal answers its envelope. */
function bareAction(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => unknown) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    try {
      // The fields are read and the work is run inside the callback given to retryingTx, so the
      // work has to be synchronous and should keep its effects in the database.
      const body = retryingTx(ctx, () => work(req, fieldsOf(req)));
      // The number 1 becomes the text "1". The type is set by hand because Fastify would otherwise
      // send a string as plain text, not JSON.
      return reply.type("application/json").send(JSON.stringify(body));
    } catch (e) {
      // A refusal is an expected answer, so its envelope is returned and Fastify sends it as the
      // body. Other errors are thrown on to Fastify's error handling.
      if (e instanceof Refusal) return e.envelope;
      throw e;
    }
  };
}

export default function registerServiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/api/laundryServeCenter/complaintPage",
    action(ctx, () => ok({ landlineTelephone: LANDLINE, complaint: COMPLAINT_TYPES })),
  );

  app.post(
    "/api/laundryServeCenter/commonProblem",
    action(ctx, () => ok(COMMON_PROBLEMS)),
  );

  app.post(
    "/api/laundryServeCenter/complaint",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      // The cap is kept per user id, so it has to follow requireUser. It comes before the field
      // checks.
      withinCap(ctx, "complaintsPerDay", user.id);
      const type = text(fields, "complaintType", "投诉类型", { max: 8 });
      // The type is not marked as required above; a missing one matches no entry here and gets
      // this message.
      if (!COMPLAINT_TYPES.some((t) => t.value === type)) throw refusal("请选择投诉类型", 400);
      const body = text(fields, "complaintText", "投诉内容", { max: 200 });
      if (body === "") throw refusal("请输入你的投诉内容", 400);
      const pictures = ownPictures(ctx, user.id, text(fields, "complaintPic", "图片", { max: 2000 }));
      const phone = contactPhone(fields);
      // The column order here must match the arguments of run below. Pictures are stored as one
      // comma-joined string, and the phone is sealed by the SQL function as it is written.
      ctx.db
        .prepare(
          "INSERT INTO complaints (user_id, complaint_type, complaint_text, pictures, phone, created_at) VALUES (?, ?, ?, ?, seal_text(?), ?)",
        )
        .run(user.id, type, body, pictures.join(","), phone, ctx.now());
      return ok(null, "提交成功");
    }),
  );

  app.post(
    "/api/laundryServeCenter/serviceComment",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      // The order is checked before the stars and the text, so an unknown, unfinished or already
      // rated order is reported first even when the form is incomplete too.
      const orderId = ratedOrder(ctx, user.id, text(fields, "payId", "订单", { required: true, max: 64 }));
      // A missing star becomes 0, so a stored 0 may mean either that the customer left it out or
      // that 0 was sent.
      const star = (name: string, label: string) => int(fields, name, label, { min: 0, max: 5, fallback: 0 });
      const serve = star("serveStar", "服务评分");
      const attitude = star("commentStar", "小哥服务态度");
      const clean = star("cleanStar", "衣物清理满意度");
      const body = text(fields, "commentText", "评价内容", { max: 200 });
      if (body === "") throw refusal("请输入完整信息", 400);
      const pictures = ownPictures(ctx, user.id, text(fields, "commentPic", "图片", { max: 2000 }));
      // The attitude score comes from the field commentStar and goes into comment_star; the
      // written comment is in comment_text.
      ctx.db
        .prepare(
          `INSERT INTO service_ratings (user_id, order_id, serve_star, comment_star, clean_star, comment_text, pictures, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, orderId, serve, attitude, clean, body, pictures.join(","), ctx.now());
      return ok(null, "评价成功");
    }),
  );

  app.post(
    "/userApi/user/laundryV2/storeSettlement",
    action(ctx, (req, fields) => {
      const address = text(fields, "shopsAddress", "店铺地址", { max: 200 });
      const name = text(fields, "shopsName", "站点名称", { max: 60 });
      const phone = text(fields, "shopsPhone", "联系电话", { max: 11 });
      // The phone is tested before the other two fields, so a form with a bad phone and an empty
      // name gets the phone message.
      if (!PHONE_RULE.test(phone)) throw refusal("请正确填写手机号", 400);
      if (address === "" || name === "") throw refusal("请您填写完整信息", 400);
      const now = ctx.now();
      // The window rolls back DAY_MS from now and does not follow the calendar: an application
      // made yesterday at 20:00 still blocks the number at 19:59 today and no longer does at
      // 20:00. The lookup goes by hash because the phone column holds the sealed form.
      const recent = ctx.db
        .prepare("SELECT 1 FROM store_applications WHERE shops_phone_hash = ? AND created_at > ?")
        .get(contactHash(ctx.db, phone), now - DAY_MS);
      if (recent) throw refusal("该手机号今天已提交过申请，请勿重复提交", 400);
      // Login is optional on this route. A visitor without one has no per-user cap, just the
      // per-phone window above, and is stored with a null user_id.
      if (req.user) withinCap(ctx, "storeApplicationsPerDay", req.user.id);
      ctx.db
        .prepare(
          "INSERT INTO store_applications (user_id, shops_address, shops_name, shops_phone, shops_phone_hash, created_at) VALUES (?, ?, ?, seal_text(?), ?, ?)",
        )
        .run(req.user?.id ?? null, address, name, phone, contactHash(ctx.db, phone), now);
      return ok(null, "提交成功");
    }),
  );

  app.post(
    "/userApi/order/coupon/collectPingAnVoucher",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const digits = text(fields, "phone", "手机号后四位", { required: true, max: 4 });
      if (!/^\d{4}$/.test(digits)) throw refusal("请您正确输入后四位", 400);
      // The four-digit test above has to come first, because endsWith would also accept a shorter
      // ending such as the last digit alone.
      if (!user.phone.endsWith(digits)) throw refusal("手机号后四位与登录手机号不一致", 100057);
      const now = ctx.now();
      // The claim has a row of its own, apart from the coupon, so the limit of one per user does
      // not depend on what later happens to the coupon.
      if (ctx.db.prepare("SELECT 1 FROM pingan_vouchers WHERE user_id = ?").get(user.id)) {
        throw refusal("您已经领过了哦", 100056);
      }
      // The coupon goes in first because the claim row below stores its new id. It is worth 1000
      // fen, or 10 yuan, and runs for 30 days from the moment of the claim.
      const coupon = ctx.db
        .prepare(
          `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, state, source, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'unused', 'pingan', ?)`,
        )
        .run(user.id, VOUCHER.faceValueFen, VOUCHER.title, VOUCHER.remark, now, now + VOUCHER.days * DAY_MS, now);
      ctx.db
        .prepare("INSERT INTO pingan_vouchers (user_id, hold_coupon_id, created_at) VALUES (?, ?, ?)")
        .run(user.id, coupon.lastInsertRowid, now);
      return ok(null, "领取成功");
    }),
  );

  app.post(
    "/userApi/order/userOrder/addWorkOrder",
    bareAction(ctx, (req, fields) => {
      const user = requireUser(req);
      withinCap(ctx, "groupRequestsPerDay", user.id);
      const name = text(fields, "name", "公司名称", { max: 60 });
      const phone = text(fields, "phone", "手机号", { max: 11 });
      const address = text(fields, "address", "公司地址", { max: 200 });
      const volume = text(fields, "number", "洗衣范围", { max: 20 });
      // One message covers any empty field; the format of the phone and the choice of volume are
      // looked at once all four are present.
      if (name === "" || phone === "" || address === "" || volume === "") throw refusal("请填写完整信息", 400);
      if (!PHONE_RULE.test(phone)) throw refusal("请输入正确格式的手机号码", 400);
      if (!WORK_ORDER_VOLUMES.includes(volume)) throw refusal("请选择洗衣范围", 400);
      ctx.db
        .prepare(
          "INSERT INTO work_orders (user_id, name, phone, address, volume, created_at) VALUES (?, ?, seal_text(?), ?, ?, ?)",
        )
        .run(user.id, name, phone, address, volume, ctx.now());
      return 1;
    }),
  );

  // Kept to development because the answer carries phone numbers opened from their sealed form.
  if (ctx.dev) {
    // What the operator received, newest first.
    ctx.operator.set("received", () => {
      // The query is wrapped so that the sort can use its output columns; each one passed in must
      // therefore expose plain id and created_at. Ids decide between rows of the same moment. The
      // text is placed straight into the SQL, so it should stay a fixed string.
      const newest = (sql: string) => ctx.db.prepare(`SELECT * FROM (${sql}) ORDER BY created_at DESC, id DESC`).all();
      // Three of the lists join users to show who wrote. Applications do not, because their
      // user_id may be null and an inner join would drop those rows.
      return {
        complaints: newest(
          `SELECT c.id, user_phone(u.phone_sealed, u.phone_hash) AS userPhone, c.complaint_type AS complaintType, c.complaint_text AS complaintText,
                  c.pictures AS complaintPic, open_text(c.phone) AS complaintPhone, c.created_at FROM complaints c JOIN users u ON u.id = c.user_id`,
        ),
        ratings: newest(
          `SELECT r.id, user_phone(u.phone_sealed, u.phone_hash) AS userPhone, r.order_id AS payId, r.serve_star AS serveStar, r.comment_star AS commentStar,
                  r.clean_star AS cleanStar, r.comment_text AS commentText, r.pictures AS commentPic, r.created_at
           FROM service_ratings r JOIN users u ON u.id = r.user_id`,
        ),
        applications: newest(
          `SELECT id, shops_address AS shopsAddress, shops_name AS shopsName, open_text(shops_phone) AS shopsPhone, created_at
           FROM store_applications`,
        ),
        workOrders: newest(
          "SELECT w.id, user_phone(u.phone_sealed, u.phone_hash) AS userPhone, w.name, open_text(w.phone) AS phone, w.address, w.volume AS number, w.created_at FROM work_orders w JOIN users u ON u.id = w.user_id",
        ),
      };
    });
  }
}
