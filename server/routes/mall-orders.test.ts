import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

type Who = { userId: number; token: string };
/**
 * Not reset between tests, so order numbers keep rising through the run: MO1001, MO1002 and so on.
 */
let serial = 0;

/** A mall order line straight into the table (12.50 × 2 = 25.00 unless told otherwise). */
function line(who: Who, status: number, extra: Record<string, unknown> = {}) {
  serial += 1;
  const row = {
    order_id: `MO${1000 + serial}`,
    user_id: who.userId,
    goods_id: 7,
    shops_id: 3,
    shops_name: "川味火锅食材馆",
    goods_title: "牛油麻辣火锅底料 500g",
    goods_intro: "重庆老火锅风味",
    goods_picture: "/assets/g.png",
    goods_price_fen: 1250,
    buy_num: 2,
    total_fen: 2500,
    status,
    user_name: "王芳",
    user_phone: "13912345678",
    city: "上海市",
    town: "上海市",
    region: "徐汇区",
    user_address: "漕溪北路88号",
    created_at: s.clock.now,
    paid_at: status > 0 ? s.clock.now + 60_000 : null,
    delivered_at: status >= 3 && status !== 5 ? s.clock.now + 3_600_000 : null,
    received_at: status === 4 ? s.clock.now + 7_200_000 : null,
    ...extra,
  };
  // Column names and values come from the same object, so they stay in step when extra adds a
  // column.
  const cols = Object.keys(row);
  s.ctx.db
    .prepare(`INSERT INTO mall_order_lines (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`)
    .run(...Object.values(row));
  return { orderId: row.order_id as string, goodsId: row.goods_id as number };
}

/**
 * Written straight to the table, past the address route. The name, region and street differ from
 * those of a fresh order line, so a moved line is easy to tell from an untouched one.
 */
function address(who: Who, userAddress = "虹桥路1号") {
  const id = s.ctx.db
    .prepare(
      `INSERT INTO mall_addresses (user_id, user_name, user_phone, city, town, region, user_address, created_at)
       VALUES (?, '李雷', '13811112222', '上海市', '上海市', '长宁区', ?, ?)`,
    )
    .run(who.userId, userAddress, s.clock.now).lastInsertRowid;
  return Number(id);
}

/**
 * The body is spread after userId, while the token is that of the given user.
 */
const call = (who: Who, path: string, body: Record<string, unknown> = {}) =>
  s.post(path, { userId: who.userId, ...body }, who.token);
const detail = (who: Who, at: { orderId: string; goodsId: number }) => call(who, "/order/orderDetail", at);
/**
 * Sends an application that a status 2 or 4 line accepts as it stands. Extra comes last, so a test
 * can spoil or replace a single field.
 */
const apply = (who: Who, at: { orderId: string; goodsId: number }, extra: Record<string, unknown> = {}) =>
  call(who, "/order/KVTRefund", { ...at, refundReason: "商品破损", refundMode: "仅退款", refundRemark: "", ...extra });

/**
 * Builds the multipart body by hand: the blank line ends the part's headers, and the last boundary
 * needs its two closing dashes. The plain response body is the picture's reference, which the
 * refund and review tests send back as it is.
 */
async function upload(who: Who): Promise<string> {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const boundary = "----kvtest";
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await s.app.inject({
    method: "POST",
    url: "/api/img/userImg",
    headers: { "content-type": `multipart/form-data; boundary=${boundary}`, token: who.token },
    payload: body,
  });
  return res.body;
}

describe("mall order lists and detail", () => {
  it("lists each status on its tab with yuan texts, and counts the shortcuts", async () => {
    const me = s.userToken("13700001101");
    // Indexes 4 and 5 are the two received lines. The second is marked reviewed and the first gets
    // an open refund, so the shortcut counts below can tell them apart.
    const lines = [0, 1, 2, 3, 4, 4, 5].map((status) => line(me, status));
    s.ctx.db.prepare("UPDATE mall_order_lines SET reviewed = 1 WHERE order_id = ?").run(lines[5].orderId);
    s.ctx.db.prepare("UPDATE mall_order_lines SET refund_status = 0 WHERE order_id = ?").run(lines[4].orderId);
    const statuses = async (path: string) =>
      ((await call(me, path)).data.list as Array<{ orderStatus: number }>).map((r) => r.orderStatus);
    // The last line inserted comes first, although all seven share the same creation time.
    expect(await statuses("/order/findAll")).toEqual([5, 4, 4, 3, 2, 1, 0]);
    expect(await statuses("/order/waitPay")).toEqual([0]);
    // Statuses 1 and 2 share the waiting-for-delivery tab, which is why that shortcut counts 2.
    expect(await statuses("/order/waitDeliverGoods")).toEqual([2, 1]);
    expect(await statuses("/order/waitAcceptGoods")).toEqual([3]);
    const [row] = (await call(me, "/order/waitPay")).data.list;
    expect(row).toEqual({
      orderId: lines[0].orderId,
      goodsId: 7,
      shopsName: "川味火锅食材馆",
      orderStatus: 0,
      goodsPictureList: "/assets/g.png",
      goodsTitle: "牛油麻辣火锅底料 500g",
      goodsPrice: "12.50",
      goodsIntro: "重庆老火锅风味",
      buyNum: 2,
      total: "25.00",
    });
    // 待付款, 待发货, 待收货, 待评价 (received and not reviewed), 售后 (refunds in progress)
    expect((await call(me, "/order/diffOrderStatusNum")).data).toEqual([1, 2, 1, 1, 1]);
  });

  it("gives the detail with every time that has happened", async () => {
    const me = s.userToken("13700001102");
    const at = line(me, 4);
    const { data } = await detail(me, at);
    expect(data).toMatchObject({
      orderId: at.orderId,
      goodsId: 7,
      shopsId: 3,
      orderStatus: 4,
      refundStatus: null,
      userName: "王芳",
      region: "徐汇区",
      goodsPictures: "/assets/g.png",
      goodsPrice: "12.50",
      total: "25.00",
      orderTime: "2026-12-23 10:00:00",
      payTime: "2026-12-23 10:01:00",
      deliveryTime: "2026-12-23 11:00:00",
      receiveTime: "2026-12-23 12:00:00",
      refundMode: ["退货退款", "仅退款"],
      refundCountDownTime: "",
      refundNo: "",
    });
    expect(data.refundReason.length).toBeGreaterThan(0);
    // Steps that have not happened come back as empty texts, not null.
    const unpaid = (await detail(me, line(me, 0))).data;
    expect([unpaid.payTime, unpaid.deliveryTime, unpaid.receiveTime]).toEqual(["", "", ""]);
  });
});

describe("one user against another's lines", () => {
  // Each row has a name, the status to start from and the call to try. The status is one in which
  // the owner could do the same thing, so a refusal can only come from the line belonging to
  // someone else. For the address change the caller even uses an address of their own, which
  // leaves the order as the only thing wrong.
  it.each([
    ["sees the detail", 4, (who: Who, at: any) => detail(who, at)],
    ["confirms receipt", 3, (who: Who, at: any) => call(who, "/order/updateConfirmAcceptStatus", at)],
    ["confirms a whole order", 3, (who: Who, at: any) => call(who, "/order/updateConfirmAcceptStatus", { orderId: at.orderId })],
    ["applies for a refund", 2, (who: Who, at: any) => apply(who, at)],
    [
      "reviews",
      4,
      (who: Who, at: any) => call(who, "/order/addEvaluation", { ...at, evaluateText: "好", logisticsStar: 5, serviceStar: 5 }),
    ],
    [
      "re-addresses",
      1,
      (who: Who, at: any) => call(who, "/order/updateOrderAddress", { orderId: at.orderId, addressId: address(who) }),
    ],
  ])("cannot: %s", async (_name, status, attack) => {
    const me = s.userToken("13700001201");
    const thief = s.userToken("13700001202");
    const at = line(me, status);
    // The whole row is kept, so a change to any column would show, not just one to the status.
    const before = s.ctx.db.prepare("SELECT * FROM mall_order_lines WHERE order_id = ?").get(at.orderId);
    const res = await attack(thief, at);
    expect(res.code).not.toBe(200);
    expect(res.data).toBeNull();
    expect(s.ctx.db.prepare("SELECT * FROM mall_order_lines WHERE order_id = ?").get(at.orderId)).toEqual(before);
    // Naming the owner's userId with one's own token is refused before any route runs.
    expect((await s.post("/order/orderDetail", { userId: me.userId, ...at }, thief.token)).code).not.toBe(200);
    expect((await call(thief, "/order/findAll")).data.list).toEqual([]);
  });

  it("cannot re-address an own line to someone else's address", async () => {
    const me = s.userToken("13700001203");
    const other = s.userToken("13700001204");
    // Status 2 still allows a change of address, so the refusal comes from the address being
    // another user's.
    const at = line(me, 2);
    const res = await call(me, "/order/updateOrderAddress", { orderId: at.orderId, addressId: address(other, "别人家") });
    expect(res.code).not.toBe(200);
    expect((await detail(me, at)).data.userAddress).toBe("漕溪北路88号");
  });

  it("refuses a request without a login", async () => {
    const me = s.userToken("13700001205");
    const at = line(me, 4);
    // No token is sent. The first call names a line that exists, so the 401 is about the login and
    // not a missing order.
    expect((await s.post("/order/orderDetail", at)).code).toBe(401);
    expect((await s.post("/order/diffOrderStatusNum", {})).code).toBe(401);
  });
});

describe("receipt and address", () => {
  it("confirms only a shipped line, and only that line of its order", async () => {
    const me = s.userToken("13700001301");
    const at = line(me, 3);
    // A second shipped line under the same order number. It must still be at 3 after the first is
    // confirmed.
    line(me, 3, { order_id: at.orderId, goods_id: 8 });
    for (const status of [0, 1, 2, 4, 5]) {
      const res = await call(me, "/order/updateConfirmAcceptStatus", line(me, status));
      // The status is compared along with the code so that a failure shows which round of the loop
      // it came from.
      expect([status, res.code]).toEqual([status, 409]);
      expect(res.msg).toBeTruthy();
    }
    // One day in milliseconds. The receipt time must therefore be the 24th at 10:00, which shows
    // it is taken from the clock at confirmation and not from the order.
    s.clock.now += 86_400_000;
    expect((await call(me, "/order/updateConfirmAcceptStatus", at)).code).toBe(200);
    const record = (await detail(me, at)).data;
    expect([record.orderStatus, record.receiveTime]).toEqual([4, "2026-12-24 10:00:00"]);
    expect((await detail(me, { orderId: at.orderId, goodsId: 8 })).data.orderStatus).toBe(3);
    expect((await call(me, "/order/updateConfirmAcceptStatus", at)).code).toBe(409);
  });

  // These are the statuses before shipping: unpaid and the two that wait for delivery.
  it.each([0, 1, 2])("moves a line of status %i to another own address", async (status) => {
    const me = s.userToken("13700001302");
    const at = line(me, status);
    const addressId = address(me);
    expect((await call(me, "/order/updateOrderAddress", { orderId: at.orderId, addressId })).code).toBe(200);
    expect((await detail(me, at)).data).toMatchObject({
      addressId,
      userName: "李雷",
      region: "长宁区",
      userAddress: "虹桥路1号",
    });
  });

  // All three answer 409, so the message is what tells the user why the address is fixed.
  it.each([
    [3, "订单已发货，无法修改地址"],
    [4, "订单已收货，无法修改地址"],
    [5, "订单已关闭，无法修改地址"],
  ])("refuses to move a line of status %i with a reason", async (status, msg) => {
    const me = s.userToken("13700001303");
    const at = line(me, status);
    const res = await call(me, "/order/updateOrderAddress", { orderId: at.orderId, addressId: address(me) });
    expect(res).toMatchObject({ code: 409, msg });
    expect((await detail(me, at)).data.userAddress).toBe("漕溪北路88号");
  });
});

describe("refunds", () => {
  it("takes an application once, for the line's own amount, with a deadline three days on", async () => {
    const me = s.userToken("13700001401");
    const at = line(me, 4);
    // A received line offers return with refund as well as refund only, and the uploads are this
    // user's own.
    const pictures = [await upload(me), await upload(me)];
    // The last three fields are amounts the client has no say in. The stored refund must still be
    // 2500 fen, the total of the line.
    const res = await apply(me, at, {
      refundMode: "退货退款",
      refundRemark: "盒子压坏了",
      refundRemarkPic: pictures,
      total: "0.01",
      refundAmount: 9999,
      refundFen: 1,
    });
    expect(res).toMatchObject({ code: 200, msg: "申请成功" });
    const record = (await detail(me, at)).data;
    // Refund status 0 is an open application. Applied on the 23rd at 10:00, it runs out on the
    // 26th at 10:00.
    expect(record).toMatchObject({
      refundStatus: 0,
      refundAmount: "25.00",
      applyRefundTime: "2026-12-23 10:00:00",
      refundCountDownTime: "2026-12-26 10:00:00",
    });
    const stored = s.ctx.db
      .prepare("SELECT refund_fen, refund_pictures FROM mall_order_lines WHERE order_id = ?")
      .get(at.orderId) as any;
    expect(stored.refund_fen).toBe(2500);
    expect(JSON.parse(stored.refund_pictures)).toEqual(pictures);
    expect((await apply(me, at)).code).toBe(409);
    // Still once after a refusal.
    await s.operator("mall-refund-refuse", { ...at, reason: "商品已拆封" });
    expect((await apply(me, at)).code).toBe(409);
    // A refusal sets refund status 2 and leaves the order status at 4, so the line itself goes on
    // as before.
    expect((await detail(me, at)).data).toMatchObject({ refundStatus: 2, refundRefuseReason: "商品已拆封", orderStatus: 4 });
  });

  it("does not take two applications sent at once", async () => {
    const me = s.userToken("13700001402");
    const at = line(me, 2);
    // The three calls are started together and may finish in any order, hence the sort: one is
    // accepted and two find the line already taken.
    const answers = await Promise.all([apply(me, at), apply(me, at), apply(me, at)]);
    expect(answers.map((a) => a.code).sort()).toEqual([200, 409, 409]);
    await s.operator("mall-refund-approve", at);
    expect((await s.operator("mall-refund-approve", at)).code).not.toBe(200);
    // The query covers the whole payments table, so a second approval that paid out again would
    // show as a second row.
    const gateway = s.ctx.db.prepare("SELECT * FROM payments WHERE kind = 'mall-refund'").all();
    expect(gateway).toHaveLength(1);
  });

  // Together with the applications accepted elsewhere for 2 and 4, this covers every status from 0
  // to 5.
  it.each([
    [0, 409],
    [1, 409],
    [3, 409],
    [5, 409],
  ])("refuses an application for status %i", async (status, code) => {
    const me = s.userToken("13700001403");
    const res = await apply(me, line(me, status));
    expect(res.code).toBe(code);
    expect(res.msg).toBe("订单当前状态不能申请退款");
  });

  // Each case spoils one field of an otherwise good application on a status 2 line. Return with
  // refund is turned down here, while the received line in the first refund test accepts it: the
  // ways on offer depend on the status. The remark is 201 characters, one over the limit.
  it.each([
    ["a reason outside the list", { refundReason: "随便" }],
    ["no reason", { refundReason: "" }],
    ["a way the line does not offer", { refundMode: "退货退款" }],
    ["a remark over 200 characters", { refundRemark: "长".repeat(201) }],
    ["a picture from elsewhere", { refundRemarkPic: ["https://evil.example/x.png"] }],
    ["seven pictures", { refundRemarkPic: Array(7).fill("/uploads/0.png") }],
  ])("refuses %s", async (_name, extra) => {
    const me = s.userToken("13700001404");
    const at = line(me, 2);
    const res = await apply(me, at, extra);
    expect(res.code).toBe(400);
    // Null means no application was stored, so the user can correct the form and apply again.
    expect((await detail(me, at)).data.refundStatus).toBeNull();
  });

  it("refuses a picture another user uploaded", async () => {
    const me = s.userToken("13700001408");
    const other = s.userToken("13700001409");
    const at = line(me, 2);
    // One own picture and one foreign one: a single bad entry refuses the whole application, even
    // when the first is fine.
    const res = await apply(me, at, { refundRemarkPic: [await upload(me), await upload(other)] });
    expect(res).toMatchObject({ code: 400, msg: "图片无效，请重新上传" });
    expect((await detail(me, at)).data.refundStatus).toBeNull();
  });

  it("approval closes the line with a number and records the refund at the gateway", async () => {
    const me = s.userToken("13700001405");
    const at = line(me, 2);
    await apply(me, at);
    // A line with an open refund can't be shipped, although status 2 would otherwise be waiting
    // for delivery.
    expect((await s.operator("mall-ship", at)).code).not.toBe(200);
    const approved = await s.operator("mall-refund-approve", at);
    expect(approved.code).toBe(200);
    const record = (await detail(me, at)).data;
    expect(record).toMatchObject({ orderStatus: 5, refundStatus: 1, refundNo: approved.data.refundNo });
    expect(record.refundNo).toMatch(/^RF\d{20}$/);
    const res = await s.app.inject({ method: "GET", url: "/dev/payments?phone=13700001405" });
    // The array must match in full, so there is exactly one payment entry for this phone. Its
    // refId joins order and goods id, as a refund belongs to one line and not to the order.
    expect(JSON.parse(res.body)).toEqual([
      expect.objectContaining({ kind: "mall-refund", refId: `${at.orderId}:7`, amountFen: 2500, status: "refunded" }),
    ]);
  });

  it("lists refunds and deletes only finished ones, one line at a time", async () => {
    const me = s.userToken("13700001406");
    const done = line(me, 4);
    const open = line(me, 2);
    // Shares its order number with the first line and differs only in goods id, so deleting by
    // order number alone would remove both.
    const sibling = line(me, 2, { order_id: done.orderId, goods_id: 9 });
    // Refund only is the way that both status 4 and status 2 lines offer.
    for (const at of [done, open, sibling]) await apply(me, at, { refundMode: "仅退款" });
    await s.operator("mall-refund-approve", done);
    await s.operator("mall-refund-refuse", sibling);
    const list = async () => (await call(me, "/order/refundList")).data.map((r: any) => `${r.orderId}/${r.goodsId}`);
    expect(await list()).toHaveLength(3);
    expect((await call(me, "/order/refundList")).data[0]).toMatchObject({
      total: "25.00",
      buyNum: 2,
      goodsTitle: "牛油麻辣火锅底料 500g",
    });
    expect((await call(me, "/order/delRefundOrder", open)).code).toBe(409);
    expect((await call(me, "/order/delRefundOrder", done)).code).toBe(200);
    // The approved line is gone while its sibling stays. Both sides are sorted because the order
    // of the list is not what is tested here.
    expect((await list()).sort()).toEqual([`${open.orderId}/7`, `${done.orderId}/9`].sort());
    const thief = s.userToken("13700001407");
    // Another user gets 404, the answer for a line that doesn't exist, and not the 409 of one that
    // can't be deleted yet.
    expect((await call(thief, "/order/delRefundOrder", sibling)).code).toBe(404);
    expect(await list()).toHaveLength(2);
  });
});

describe("reviews", () => {
  it("takes one review of a received line, with its ratings and pictures", async () => {
    const me = s.userToken("13700001501");
    const at = line(me, 4);
    // A complete review. The next two calls each spoil one field of it, so each refusal has a
    // single cause.
    const review = { ...at, evaluateText: "很香，下次还买", evaluatePic: [await upload(me)], logisticsStar: 4, serviceStar: 5 };
    expect((await call(me, "/order/addEvaluation", { ...review, logisticsStar: 0 })).msg).toBe("请为物流服务打分");
    expect((await call(me, "/order/addEvaluation", { ...review, evaluateText: "" })).code).toBe(400);
    // Index 3 is the to-review count. It is still 1 after two refused reviews and drops to 0 once
    // one is accepted.
    expect((await call(me, "/order/diffOrderStatusNum")).data[3]).toBe(1);
    expect(await call(me, "/order/addEvaluation", review)).toMatchObject({ code: 200, msg: "评价成功" });
    expect((await call(me, "/order/addEvaluation", review)).code).toBe(409);
    expect((await call(me, "/order/diffOrderStatusNum")).data[3]).toBe(0);
    const stored = s.ctx.db.prepare("SELECT * FROM mall_reviews WHERE user_id = ?").all(me.userId) as any[];
    expect(stored).toEqual([expect.objectContaining({ content: "很香，下次还买", logistics_star: 4, service_star: 5 })]);
  });

  it("lists a user's own received lines as to review or reviewed, and nobody else's", async () => {
    const me = s.userToken("13700001503");
    const other = s.userToken("13700001504");
    const first = line(me, 4);
    // Another shop and title make the two received lines distinguishable in the lists below.
    const second = line(me, 4, { shops_name: "Velusk洗护优选", goods_title: "浓缩洗衣液 2kg" });
    // A line not yet received and another user's received one; neither may turn up in any list
    // here.
    line(me, 3);
    line(other, 4);
    const list = async (evaluated: number) =>
      ((await call(me, "/order/evaluationList", { evaluated })).data.list as any[]).map((r) => [r.orderId, r.shopsName]);
    expect(await list(0)).toEqual([
      [second.orderId, "Velusk洗护优选"],
      [first.orderId, "川味火锅食材馆"],
    ]);
    expect(await list(1)).toEqual([]);
    // One review must move the first line from the 0 list to the 1 list and leave the second where
    // it was.
    await call(me, "/order/addEvaluation", { ...first, evaluateText: "好用", logisticsStar: 5, serviceStar: 5 });
    expect(await list(0)).toEqual([[second.orderId, "Velusk洗护优选"]]);
    expect(await list(1)).toEqual([[first.orderId, "川味火锅食材馆"]]);
    expect((await call(other, "/order/evaluationList", { evaluated: 1 })).data.list).toEqual([]);
  });

  it("gives the demo user a received line to review and a reviewed one, from their own orders", async () => {
    const demo = s.userToken("13800138000");
    const titles = async (evaluated: number) =>
      ((await call(demo, "/order/evaluationList", { evaluated })).data.list as any[]).map((r) => r.goodsTitle);
    expect(await titles(0)).toEqual(["浓缩洗衣液 2kg 薰衣草香"]);
    expect(await titles(1)).toEqual(["赣南脐橙 5斤装"]);
    // The reviewed list must be backed by an actual review row, not just by a flag on the order
    // line.
    const reviewed = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM mall_reviews WHERE user_id = ?").get(demo.userId) as {
      n: number;
    };
    expect(reviewed.n).toBe(1);
  });

  it("refuses a review before receipt with a reason", async () => {
    const me = s.userToken("13700001502");
    // The review itself is complete, so the only thing against it is status 3, shipped but not
    // confirmed.
    const res = await call(me, "/order/addEvaluation", { ...line(me, 3), evaluateText: "好", logisticsStar: 5, serviceStar: 5 });
    expect(res).toMatchObject({ code: 409, msg: "确认收货后才能评价" });
  });
});
