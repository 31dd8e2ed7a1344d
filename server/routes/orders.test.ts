/*
 * Checks laundry orders through the HTTP routes: slots, prices, payment, time-outs, coupons and
 * paging. Each test gets its own server and database, and the helpers either insert rows directly
 * or post as a given user. Time is the shared s.clock.now, which the tests move forward to pass a
 * limit without waiting. Payment follows the order save, pay, confirm, and the order's status
 * changes only at the last step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paymentsOf } from "../pay";
import { type TestStandIn, testStandIn } from "../test/standin";
import { slotTree } from "./orders";

/**
 * Assigned anew before each test; the helpers read both variables when they are called, so they
 * work only inside a test.
 */
let s: TestStandIn;
let serve: { id: number; price_fen: number };

/**
 * Adds a new address on each call and returns its id. It belongs to the given user, which the
 * ownership test relies on.
 */
function addAddress(userId: number, name = "李雷"): number {
  return Number(
    s.ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
         VALUES (?, ?, '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
      )
      .run(userId, name, s.clock.now).lastInsertRowid,
  );
}

/**
 * The coupon began a second ago and runs for a day, so it is still valid after a test has moved
 * the clock by fifteen minutes.
 */
function addCoupon(userId: number, faceFen: number): number {
  return Number(
    s.ctx.db
      .prepare(
        `INSERT INTO held_coupons (user_id, face_value_fen, title, begin_at, end_at, state, created_at)
         VALUES (?, ?, '测试券', ?, ?, 'unused', ?)`,
      )
      .run(userId, faceFen, s.clock.now - 1000, s.clock.now + 86_400_000, s.clock.now).lastInsertRowid,
  );
}

/**
 * Asks the server at save time instead of using a fixed slot, because the offered slots change
 * with the clock.
 */
async function firstSlot(token: string): Promise<string> {
  const res = await s.post2("/order/userOrder/getTime", { currentTime: s.clock.now }, token);
  return res.data[0].children[0].value;
}

/**
 * Saves two pieces of the chosen service, so the expected total is twice its price_fen. The line
 * carries a forged price and name on purpose. Fields in extra come last and replace the defaults,
 * though the default address is inserted even then.
 */
async function save(who: { userId: number; token: string }, extra: Record<string, unknown> = {}) {
  return s.post2(
    "/order/userOrder/orderDataSave",
    {
      userId: who.userId,
      cardId: null,
      appointmentTime: await firstSlot(who.token),
      appointmentTimeStr: "",
      userAddressComeId: "",
      userAddressBackId: addAddress(who.userId),
      orderInfoList: [{ serveId: serve.id, buyNum: 2, servePrice: 0.01, goodsName: "伪造" }],
      ...extra,
    },
    who.token,
  );
}

/**
 * Returns the answer whatever its code, so that tests can look at refusals too.
 */
const pay = (who: { userId: number; token: string }, orderId: string, payMode = "KVT_USER_WECHAT_MINI_PAY") =>
  s.post2("/order/userPay/pay", { payMode, userId: who.userId, orderId }, who.token);

const detail = (who: { userId: number; token: string }, orderId: string) =>
  s.post2("/order/userOrder/orderDetail", { userId: who.userId, orderId }, who.token);

/**
 * Status is the tab: 0 for the whole list, 1 for orders waiting for payment, 2 for those in
 * service. The page size stays at ten, which the paging tests count on.
 */
const list = (who: { userId: number; token: string }, status = 0, pageNum = 1) =>
  s.post2("/order/userOrder/getOrderListByUserId", { userId: who.userId, pageNum, pageSize: 10, status, keyword: "" }, who.token);

/**
 * Plays the cashier: it unpacks the JSON text from the pay call and sends it back under other
 * field names, signature as paySign and timestamp as timeStamp in text form. The HTTP status is
 * returned because a refused confirmation is recognised by it.
 */
async function confirm(prepaySignature: string) {
  const p = JSON.parse(prepaySignature);
  const res = await s.app.inject({
    method: "POST",
    url: "/wxpay/confirm",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ prepayId: p.prepayId, form: "mini", paySign: p.signature, timeStamp: String(p.timestamp) }),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

beforeEach(async () => {
  s = await testStandIn();
  // Takes the service on sale with the lowest id, so the tests compare with its real price and
  // contain no amount of their own.
  serve = s.ctx.db
    .prepare("SELECT id, price_fen FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1")
    .get() as typeof serve;
});
afterEach(() => s.app.close());

describe("laundry orders", () => {
  it("offers today and six more days, never a slot that has begun", () => {
    // 10:30 China time: 09:00 has begun, 11:00 has not.
    const tree = slotTree(Date.UTC(2026, 11, 23, 2, 30));
    // Today still counts as a day, since its slots from 11:00 on are left.
    expect(tree).toHaveLength(7);
    expect(tree[0].value).toBe("2026-12-23");
    expect(tree[0].children?.map((c) => c.text)[0]).toBe("11:00-13:00");
    // None of tomorrow's slots has begun, so the full set of six is offered.
    expect(tree[1].children).toHaveLength(6);
    // After the last slot of the day has begun, today is not offered.
    expect(slotTree(Date.UTC(2026, 11, 23, 11, 30))[0].value).toBe("2026-12-24");
  });

  it("prices the order itself: a forged amount changes nothing", async () => {
    const me = s.userToken("13700000001");
    const saved = await save(me);
    expect(saved.code).toBe(200);
    const d = await detail(me, saved.data.orderId);
    // Amounts are sent as text in yuan with two decimals: at 2500 fen a piece, two pieces read
    // "50.00".
    expect(d.data.actualPay).toBe(((serve.price_fen * 2) / 100).toFixed(2));
    expect(d.data.orderInfoList[0].goodsName).not.toBe("伪造");
    expect(d.data.orderStatus).toBe("0");
    expect(d.data.payTime).toBe("");
    const p = await pay(me, saved.data.orderId);
    expect(p.code).toBe(200);
    // Looks at the payment itself too, since a correct order page would not prove that the right
    // amount is charged.
    expect(paymentsOf(s.ctx, "laundry", saved.data.orderId)[0].amount_fen).toBe(serve.price_fen * 2);
  });

  it("marks an order paid only when the cashier confirms", async () => {
    const me = s.userToken("13700000002");
    const { data } = await save(me);
    const p = await pay(me, data.orderId);
    // Issuing a payment leaves the order unpaid; only the confirmation below moves it to "1".
    expect((await detail(me, data.orderId)).data.orderStatus).toBe("0");
    expect((await confirm(p.data.prepaySignature)).status).toBe(200);
    const d = await detail(me, data.orderId);
    expect(d.data.orderStatus).toBe("1");
    expect(d.data.payTime).not.toBe("");
    const again = await pay(me, data.orderId);
    expect(again.code).toBe(100034);
    expect(again.msg).toBeTruthy();
    // A freshly paid order already belongs to the in-service tab.
    expect((await list(me, 2)).data.list.map((o: any) => o.orderId)).toEqual([data.orderId]);
  });

  it("keeps a user's orders from anyone else", async () => {
    const me = s.userToken("13700000003");
    const other = s.userToken("13700000004");
    const { data } = await save(me);
    expect((await list(other)).data.list).toEqual([]);
    expect((await detail(other, data.orderId)).code).not.toBe(200);
    const p = await pay(other, data.orderId);
    expect(p.code).not.toBe(200);
    // 100034 speaks of an order's state, so a stranger must not get it: the pay route has to check
    // the owner before the status.
    expect(p.code).not.toBe(100034);
    expect(p.data).toBeNull();
    // Nor can someone else's address be used.
    const theirs = await save(other, { userAddressBackId: addAddress(me.userId) });
    expect(theirs.code).not.toBe(200);
  });

  it("closes an unpaid order at its time-out and gives its coupon back", async () => {
    const me = s.userToken("13700000005");
    const coupon = addCoupon(me.userId, 500);
    const saved = await save(me, { cardId: coupon });
    expect(saved.code).toBe(200);
    const usable = () => s.post2("/order/coupon/getAvailableCoupon", { userId: me.userId, useType: 0 }, me.token);
    // The coupon is taken as soon as the order is saved, before any payment.
    expect((await usable()).data).toEqual([]);
    // This payment is issued while the order is still open and kept for the late confirmation at
    // the end.
    const early = await pay(me, saved.data.orderId);
    // Exactly the payment period, not a millisecond more: the order has to be closed at this
    // point.
    s.clock.now += 15 * 60 * 1000;
    const late = await pay(me, saved.data.orderId);
    expect(late.code).toBe(100034);
    expect((await usable()).data.map((c: any) => c.holdCouponId)).toEqual([coupon]);
    expect((await list(me)).data.list[0].orderStatus).toBe("3");
    // A cashier still open on the old payment cannot pay the closed order.
    expect((await confirm(early.data.prepaySignature)).status).toBe(409);
  });

  it("closes an order once the second its time-out shows has begun, not a fraction later", async () => {
    const me = s.userToken("13700000015");
    // Puts the clock 700 ms into a second, so the stored time-out also ends in .700 while its text
    // shows only the whole second.
    s.clock.now = Math.floor(s.clock.now / 1000) * 1000 + 700;
    const saved = await save(me);
    const shown = (await list(me)).data.list[0].payTimeout as string;
    // Counted from the start of that second, the clock is now at 899.9 s, which is 100 ms before
    // the time-out shown.
    s.clock.now += 15 * 60 * 1000 - 800;
    expect((await list(me)).data.list[0]).toMatchObject({ orderStatus: "0", payTimeout: shown });
    // Now at 900.0 s: the shown second begins and the order closes, 700 ms before the stored
    // value.
    s.clock.now += 100;
    expect((await list(me)).data.list[0].orderStatus).toBe("3");
    expect((await pay(me, saved.data.orderId)).code).toBe(100034);
  });

  it("uses a coupon once, and only below the order amount", async () => {
    const me = s.userToken("13700000006");
    const coupon = addCoupon(me.userId, 100);
    const first = await save(me, { cardId: coupon });
    expect(first.code).toBe(200);
    expect((await detail(me, first.data.orderId)).data.actualPay).toBe(((serve.price_fen * 2 - 100) / 100).toFixed(2));
    // The first order is still unpaid, yet it holds the coupon, so a second order cannot use it.
    const second = await save(me, { cardId: coupon });
    expect(second.code).not.toBe(200);
    // A coupon worth exactly the total is refused too, as it would leave nothing to pay.
    const big = addCoupon(me.userId, serve.price_fen * 2);
    expect((await save(me, { cardId: big })).code).not.toBe(200);
    // The refused saves must not leave an order behind.
    expect((await list(me)).data.list).toHaveLength(1);
  });

  it("refuses a save without any address or without a slot", async () => {
    const me = s.userToken("13700000007");
    expect((await save(me, { userAddressBackId: "" })).msg).toBe("请选择邮寄地址！");
    // A past time is not among the offered slots, so it is refused like any unknown value.
    expect((await save(me, { appointmentTime: "2020-01-01 09:00:00" })).code).not.toBe(200);
  });

  it("pages a long list newest first, orders made in the same millisecond by number, each once", async () => {
    const me = s.userToken("13700000018");
    const other = s.userToken("13700000019");
    // Inserts directly, because the test needs to choose the ids and creation times itself.
    const add = s.ctx.db.prepare(
      `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, pay_timeout, created_at)
       VALUES (?, ?, ?, 100, 100, ?, ?)`,
    );
    // Three orders to a millisecond, made out of order; a stranger's orders in between.
    const mine: Array<{ id: string; at: number; status: string }> = [];
    // The numbers 0 to 24 in mixed order, so reading rows in the order of insertion would fail the
    // test.
    for (const n of [7, 2, 9, 4, 1, 8, 3, 6, 5, 0, 12, 10, 11, 14, 13, 17, 15, 16, 19, 18, 20, 22, 21, 23, 24]) {
      // Three neighbouring numbers share a millisecond: 6, 7 and 8 all get an offset of 2.
      const at = s.clock.now - 10_000_000 + Math.floor(n / 3);
      // Multiples of four are paid, seven of the 25; the others have a status that appears in
      // neither of the two narrower tabs.
      const status = n % 4 === 0 ? "1" : "2";
      // The time-outs are already past, but none of these orders is waiting for payment.
      add.run(`VL${String(n).padStart(4, "0")}`, me.userId, status, at + 900_000, at);
      add.run(`VX${String(n).padStart(4, "0")}`, other.userId, "1", at + 900_000, at);
      mine.push({ id: `VL${String(n).padStart(4, "0")}`, at, status });
    }
    // Builds the expected order separately: later time first, then the larger id. The zero padding
    // makes comparing ids as text agree with comparing the numbers.
    const newest = (rows: typeof mine) => [...rows].sort((a, b) => b.at - a.at || (a.id < b.id ? 1 : -1)).map((o) => o.id);
    const pages = async (status: number) => {
      const seen: string[] = [];
      // 25 orders fill pages of 10, 10 and 5. The fourth is past the end and must be empty while
      // still giving the same total.
      for (let p = 1; p <= 4; p++) {
        const { data } = await list(me, status, p);
        expect(data.total).toBe(status === 0 ? mine.length : mine.filter((o) => o.status === "1").length);
        seen.push(...data.list.map((o: any) => o.orderId));
      }
      return seen;
    };
    expect(await pages(0)).toEqual(newest(mine));
    expect(await pages(2)).toEqual(newest(mine.filter((o) => o.status === "1")));
  });

  it("pages the list and filters it by tab", async () => {
    const me = s.userToken("13700000008");
    // Eleven orders are one more than a page holds. A second between them gives each its own
    // creation time and stays far below the time-out.
    for (let i = 0; i < 11; i++) {
      s.clock.now += 1000;
      await save(me);
    }
    const page1 = await list(me, 0, 1);
    const page2 = await list(me, 0, 2);
    expect(page1.data.list).toHaveLength(10);
    expect(page2.data.list).toHaveLength(1);
    expect(page1.data.list[0].payTimeout).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect((await list(me, 1)).data.list).toHaveLength(10);
    expect((await list(me, 2)).data.list).toHaveLength(0);
    // The only entry on the second page is the oldest order.
    const orderId = page2.data.list[0].orderId;
    await s.operator("order-status", { orderId, status: "a" });
    const d = await detail(me, orderId);
    expect(d.data.orderStatus).toBe("a");
    expect(d.data.riderInfo[0].riderPhone).toMatch(/^1\d{10}$/);
    // The detail page shows the stored "a", while the list folds it into "8".
    expect((await list(me, 2)).data.list.map((o: any) => [o.orderId, o.orderStatus])).toEqual([[orderId, "8"]]);
  });
});
