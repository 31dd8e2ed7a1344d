/*
 * Drives a complete test server over its HTTP routes to check VIP packages, activities, month
 * cards and school cards from purchase to use. The usual path is to save a purchase, ask the pay
 * route for parameters, confirm them at the simulated cashier, and then look at what was issued.
 * Each test gets a new server in the shared variable s, whose clock can be moved by hand. Prices
 * sent by the client are often deliberately wrong, to show that the server's own amounts count.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
type Who = { userId: number; token: string; phone: string };
/**
 * Not reset between tests, so each call to fresh gets its own phone number within this file.
 */
let n = 0;
/**
 * The first call pads 201 to "0201" and yields 13700000201, an eleven-digit number.
 */
const fresh = (): Who => {
  const phone = `1370000${String(200 + ++n).padStart(4, "0")}`;
  return { ...s.userToken(phone), phone };
};

beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * Inserts straight into the table, skipping the address routes, and returns the row id that orders
 * accept as userAddressComeId or userAddressBackId.
 */
function addAddress(userId: number): number {
  return Number(
    s.ctx.db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
         VALUES (?, '李雷', '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
      )
      .run(userId, s.clock.now).lastInsertRowid,
  );
}

/**
 * Asks the server instead of building a slot by hand, so the value is one that saving an order
 * will accept at the current test clock.
 */
async function firstSlot(token: string): Promise<string> {
  return (await s.post2("/order/userOrder/getTime", { currentTime: s.clock.now }, token)).data[0].children[0].value;
}

/**
 * Only issues payment parameters. Nothing counts as paid until they go through cashier.
 */
const pay = (who: Who, orderId: string, payMode = "KVT_USER_WECHAT_MINI_PAY") =>
  s.post2("/order/userPay/pay", { payMode, userId: who.userId, orderId }, who.token);

/**
 * Plays the user's tap on the payment screen. The two pay forms spell their fields differently:
 * prepayId with signature marks the mini program, prepayid with sign the phone app, and the
 * presence of prepayId decides which body is sent.
 */
async function cashier(prepaySignature: string, button: "confirm" | "cancel" = "confirm") {
  const p = JSON.parse(prepaySignature);
  const mini = p.prepayId !== undefined;
  const res = await s.app.inject({
    method: "POST",
    url: `/wxpay/${button}`,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(mini ? { prepayId: p.prepayId, paySign: p.signature } : { prepayId: p.prepayid, sign: p.sign }),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Stops before confirmation and returns the parameters, so a test can look at the unpaid state and
 * then confirm or cancel. The price of "0.01" is a false one the server has to ignore.
 */
async function buyVip(who: Who, tcId: number, payMode?: string) {
  const saved = await s.post2(
    "/order/coupon/vipDataSave",
    { userId: who.userId, tcId, commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" }, price: "0.01" },
    who.token,
  );
  expect(saved.code).toBe(200);
  const paying = await pay(who, saved.data.orderId, payMode);
  expect(paying.code).toBe(200);
  return { orderId: saved.data.orderId as string, params: paying.data.prepaySignature as string };
}

const vipCheck = async (who: Who) =>
  (await s.post2("/order/coupon/getUserCouponBuyEffective", { userId: who.userId }, who.token)).data;
/**
 * currentNumber picks the month counted from 0: 0 is the month issued at payment and 11 the
 * twelfth.
 */
const vipIssue = async (who: Who, currentNumber: number) =>
  (await s.post2("/order/coupon/getCouponListByUserId", { userId: who.userId, useType: 3, currentNumber }, who.token)).data;
const usable = async (who: Who) =>
  (await s.post2("/order/coupon/getAvailableCoupon", { userId: who.userId, useType: 0 }, who.token)).data;
/**
 * In these tests status 0 lists cards still to be used and status 1 those already spent.
 */
const monthCards = async (who: Who, status: number) =>
  (await s.post2("/order/coupon/monthCardList", { userId: who.userId, status }, who.token)).data.list;
const schoolCards = async (who: Who) =>
  (await s.post2("/order/laundryActivity/getSchoolCardListByUserId", { userId: who.userId }, who.token)).data;

describe("VIP packages", () => {
  it("lists the packages with prices as texts", async () => {
    const res = await s.post2("/order/coupon/vipCenterPage", {});
    expect(res.data).toEqual([
      { tcId: 1, title: expect.any(String), price: "100.00" },
      { tcId: 2, title: expect.any(String), price: "20.00" },
    ]);
  });

  // The last column holds the expected coupon face values of one month in fen: five coupons worth
  // 5000 for package 1, three worth 2000 for package 2.
  it.each([
    ["mini program", "KVT_USER_WECHAT_MINI_PAY", 1, [2000, 1000, 1000, 500, 500]],
    ["phone app", "KVT_WECHAT_APP_PAY", 2, [1000, 500, 500]],
  ])("paid in the %s form makes the user a VIP and issues the first month at once", async (_form, payMode, tcId, faces) => {
    const me = fresh();
    const { params } = await buyVip(me, tcId, payMode);
    // Saving and asking for payment must grant nothing; both checks here run before the cashier
    // confirms.
    expect(await vipCheck(me)).toBe(false);
    expect(await vipIssue(me, 0)).toEqual([]);

    const paid = await cashier(params);
    expect(paid.status).toBe(200);
    expect(await vipCheck(me)).toBe(true);
    const first = await vipIssue(me, 0);
    // faceValue is in yuan, so it is multiplied to compare in fen. Both sides go through the same
    // default sort, which compares as text, so only the set of values matters, not their order.
    expect(first.map((c: { faceValue: number }) => c.faceValue * 100).sort()).toEqual([...faces].sort());
    expect(first.every((c: { couponStatus: number }) => c.couponStatus === 0)).toBe(true);
    // Later months wait for their month: listed, not yet usable.
    expect((await vipIssue(me, 11)).every((c: { couponStatus: number }) => c.couponStatus === 3)).toBe(true);
    // Only the first month counts as usable, although later months are already listed.
    expect(await usable(me)).toHaveLength(faces.length);
    // Thirty days on, the second month opens while the first is still valid, so package 1 goes
    // from 5 usable coupons to 10. The token is issued again after the jump, so the request does
    // not depend on the old one.
    s.clock.now += 30 * 86_400_000;
    expect(await usable({ ...s.userToken(me.phone), phone: me.phone })).toHaveLength(faces.length * 2);
  });

  it("charges the package's own price, whatever the app sends", async () => {
    const me = fresh();
    const { params } = await buyVip(me, 1);
    // Reads the payment record itself: 10000 fen is the listed 100.00, not the 0.01 that buyVip
    // sent.
    const rows = (await s.app.inject({ method: "GET", url: `/dev/payments?phone=${me.phone}` })).json();
    expect(rows[0]).toMatchObject({ kind: "package", amountFen: 10000, status: "issued" });
    expect(JSON.parse(params).prepayId).toMatch(/^prepay_id=/);
  });

  it("changes nothing while unpaid or cancelled, and pays once", async () => {
    const me = fresh();
    const { orderId, params } = await buyVip(me, 2);
    // Cancelling at the cashier must leave the order open, since the same order id is paid again
    // below.
    expect((await cashier(params, "cancel")).status).toBe(200);
    expect(await vipCheck(me)).toBe(false);
    expect(await usable(me)).toEqual([]);

    const again = await pay(me, orderId);
    expect((await cashier(again.data.prepaySignature)).status).toBe(200);
    // Confirming the same parameters twice fails at the cashier with 409, while asking to pay a
    // settled order fails earlier, in the pay route, with 100034.
    expect((await cashier(again.data.prepaySignature)).status).toBe(409);
    expect((await pay(me, orderId)).code).toBe(100034);
    // Three is one month of package 2, so the refused second confirmation issued nothing more.
    expect(await usable(me)).toHaveLength(3);
  });

  it("does not let another user pay or see the order", async () => {
    const me = fresh();
    const other = fresh();
    const { orderId } = await buyVip(me, 1);
    // Three separate barriers: a foreign order cannot be paid, a body naming another userId than
    // the token's is refused, and a call without a token is not let in at all.
    expect((await pay(other, orderId)).code).toBe(403);
    expect((await s.post2("/order/coupon/vipDataSave", { userId: me.userId, tcId: 1 }, other.token)).code).toBe(403);
    expect((await s.post2("/order/coupon/vipDataSave", { tcId: 1 })).code).toBe(401);
  });

  // Zero, an unknown number, SQL text and null fail for different reasons, so the test asks only
  // that none succeeds.
  it.each([[0], [99], ["1; DROP TABLE users"], [null]])("refuses the package id %j", async (tcId) => {
    const me = fresh();
    const res = await s.post2("/order/coupon/vipDataSave", { userId: me.userId, tcId }, me.token);
    expect(res.code).not.toBe(200);
  });
});

describe("activities", () => {
  it("answers an activity and its order summary", async () => {
    const me = fresh();
    const detail = await s.post("/laundryActivity/activityDetail", { activityId: 131 });
    expect(detail.data).toMatchObject({ goodsPrice: "199.00", title: "年卡会员 全年洗衣省600元" });
    expect(detail.data.goodsIntroduceList).toHaveLength(2);
    expect(detail.data.detailPicList).toHaveLength(3);
    const summary = await s.post(
      "/laundryActivity/activityToConfirmOrderPage",
      { userId: me.userId, activityId: "month-1-298" },
      me.token,
    );
    expect(summary.data).toMatchObject({ total: "298.00", hintFlag: 1, monthCardId: 0, activityId: "month-1-298" });
    expect(summary.data.equityExplain).not.toBe("");
    expect((await s.post("/laundryActivity/activityDetail", { activityId: "nope" })).code).toBe(404);
    // No token is passed here: the detail page is open to everyone, but the order summary needs a
    // user.
    expect((await s.post("/laundryActivity/activityToConfirmOrderPage", { activityId: "131" })).code).not.toBe(200);
  });

  it.each(["131", "132", "133", "134", "135", "136", "137", "138", "139", "140", "141", "142"])(
    "has the home tab's activity %s",
    async (activityId) => {
      expect((await s.post("/laundryActivity/activityDetail", { activityId })).code).toBe(200);
    },
  );

  it("opens every activity the home tab links to", async () => {
    // UNION drops repeated ids, since one activity may be linked from several home tables. A new
    // link in the seed data therefore has to be added to the expected list below as well.
    const linked = s.ctx.db
      .prepare(
        `SELECT activity_id AS id FROM home_hot UNION SELECT activity_id FROM home_activity_items
         UNION SELECT activity_id FROM home_activities`,
      )
      .all() as Array<{ id: string | number }>;
    const ids = linked.map((r) => String(r.id)).sort();
    expect(ids).toEqual(["131", "132", "133", "134", "135", "136", "137", "138", "139", "140", "141", "142"]);
    for (const activityId of ids) {
      const detail = await s.post("/laundryActivity/activityDetail", { activityId });
      // The second argument names the activity in the failure message, which the loop would
      // otherwise hide.
      expect(detail.code, activityId).toBe(200);
      expect(detail.data.title, activityId).not.toBe("");
    }
  });

  // hintFlag is 1 for the month cards alone; packages and the school activity answer 0.
  it.each([
    ["131", 0, "package"],
    ["132", 0, "package"],
    ["kvt-01", 0, "package"],
    ["month-1-298", 1, "month"],
    ["month-2-398", 1, "month"],
    ["142", 0, "school"],
  ])("seeds activity %s with hintFlag %i (%s)", async (activityId, hintFlag, kind) => {
    const me = fresh();
    const summary = await s.post("/laundryActivity/activityToConfirmOrderPage", { userId: me.userId, activityId }, me.token);
    expect(summary.code).toBe(200);
    expect(summary.data).toMatchObject({ activityId, hintFlag, monthCardId: 0 });
    const row = s.ctx.db.prepare("SELECT kind, serve_id FROM activities WHERE activity_id = ?").get(activityId) as {
      kind: string;
      serve_id: number;
    };
    expect(row.kind).toBe(kind);
    // The school-uniform service is known by its serve id.
    expect(row.serve_id === 383).toBe(kind === "school");
  });

  // The same summary is read twice, before and after buying a VIP package: 69.00 falls to 59.00,
  // so 10.00 of postage is waived.
  it("waives the postage for a VIP and prices the package order on the server", async () => {
    const me = fresh();
    const slot = await firstSlot(me.token);
    const summary = async () =>
      (await s.post("/laundryActivity/activityToConfirmOrderPage", { userId: me.userId, activityId: "133" }, me.token)).data;
    expect((await summary()).total).toBe("69.00");
    // Sends the summary's own lines back with each price changed to 0.01. The saved order must
    // still cost 69, which shows that the lines are priced again on the server.
    const order = await s.post2(
      "/order/userOrder/orderDataSave",
      {
        userId: me.userId,
        cardId: null,
        appointmentTime: slot,
        userAddressBackId: addAddress(me.userId),
        orderInfoList: (await summary()).serveInfo.map((l: object) => ({ ...l, servePrice: "0.01" })),
      },
      me.token,
    );
    expect(order.code).toBe(200);
    const detail = await s.post2("/order/userOrder/orderDetail", { userId: me.userId, orderId: order.data.orderId }, me.token);
    expect(Number(detail.data.actualPay)).toBe(69);

    await cashier((await buyVip(me, 2)).params);
    expect((await summary()).total).toBe("59.00");
  });

  // The lines of a month card summary look like any other basket, so saving them as a laundry
  // order must be refused; otherwise the cards would be paid for as a single pickup.
  it("does not sell a month card as a laundry order", async () => {
    const me = fresh();
    const summary = await s.post(
      "/laundryActivity/activityToConfirmOrderPage",
      { userId: me.userId, activityId: "month-1-298" },
      me.token,
    );
    const res = await s.post2(
      "/order/userOrder/orderDataSave",
      {
        userId: me.userId,
        appointmentTime: await firstSlot(me.token),
        userAddressBackId: addAddress(me.userId),
        orderInfoList: summary.data.serveInfo,
      },
      me.token,
    );
    expect(res.code).toBe(400);
  });
});

/**
 * Buys and pays in the phone app form and returns the ids of the issued cards. It also checks that
 * none exist between saving and confirming.
 */
async function buyMonthCards(who: Who): Promise<string[]> {
  const saved = await s.post2(
    "/order/laundryActivity/monthCardDataSave",
    { userId: who.userId, activityId: "month-2-398", serveId: 392 },
    who.token,
  );
  const paying = await pay(who, saved.data.orderId, "KVT_WECHAT_APP_PAY");
  expect(await monthCards(who, 0)).toEqual([]);
  expect((await cashier(paying.data.prepaySignature)).status).toBe(200);
  return (await monthCards(who, 0)).map((c: { monthCardId: string }) => c.monthCardId);
}

/**
 * Orders one pickup with a card, adding a new address on every call. The quantity of 99 is false
 * on purpose, and extra is spread last so that a test can replace any field.
 */
async function useCard(who: Who, cardId: unknown, extra: Record<string, unknown> = {}) {
  return s.post2(
    "/order/userOrder/orderDataSave",
    {
      userId: who.userId,
      cardId,
      appointmentTime: await firstSlot(who.token),
      userAddressComeId: addAddress(who.userId),
      orderInfoList: [{ serveId: 1, buyNum: 99, goodsId: "month-2-398" }],
      ...extra,
    },
    who.token,
  );
}

describe("month cards", () => {
  it("are issued when paid and pay for one pickup each, once", async () => {
    const me = fresh();
    const cards = await buyMonthCards(me);
    expect(cards).toHaveLength(4);
    const [card] = await monthCards(me, 0);
    expect(card).toMatchObject({ activityId: "month-2-398", cardType: 1, serveId: 392, hintFlag: 0, showVip: 0 });

    // The order is paid as soon as it is saved, with nothing due. Its only line comes from the
    // card, serve id 392 once, in place of the serve id 1 and quantity 99 that were sent.
    const order = await useCard(me, cards[0]);
    expect(order.code).toBe(200);
    const detail = await s.post2("/order/userOrder/orderDetail", { userId: me.userId, orderId: order.data.orderId }, me.token);
    expect(detail.data).toMatchObject({ orderStatus: "1" });
    expect(Number(detail.data.actualPay)).toBe(0);
    expect(detail.data.orderInfoList).toHaveLength(1);
    expect(detail.data.orderInfoList[0]).toMatchObject({ serveId: 392, buyNum: 1 });
    // The spent card moves from the unused list to the used one, leaving three of four.
    expect((await monthCards(me, 1)).map((c: { monthCardId: string }) => c.monthCardId)).toEqual([cards[0]]);
    expect(await monthCards(me, 0)).toHaveLength(3);

    // A second use answers a refusal code of its own rather than making another order.
    expect((await useCard(me, cards[0])).code).toBe(100017);
  });

  it("is spent once under parallel orders", async () => {
    const me = fresh();
    const [card] = await buyMonthCards(me);
    // Three requests compete for one card. Besides a single success, the order count must be 1, so
    // a losing request may not leave an order row behind.
    const answers = await Promise.all([useCard(me, card), useCard(me, card), useCard(me, card)]);
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    const orders = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM laundry_orders WHERE user_id = ?").get(me.userId) as { n: number };
    expect(orders.n).toBe(1);
  });

  // A card id of the right shape that belongs to someone else must fail just as an unknown or
  // malformed one does.
  it.each([["another user's"], ["an unknown"], ["a malformed"]])("refuses %s card and writes nothing", async (kind) => {
    const owner = fresh();
    const me = fresh();
    const [card] = await buyMonthCards(owner);
    const cardId = kind === "another user's" ? card : kind === "an unknown" ? "MC999999" : "MC1 OR 1=1";
    expect((await useCard(me, cardId)).code).not.toBe(200);
    // The owner still has all four cards, and the count below shows that the refused caller got no
    // order.
    expect(await monthCards(owner, 0)).toHaveLength(4);
    const orders = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM laundry_orders WHERE user_id = ?").get(me.userId) as { n: number };
    expect(orders.n).toBe(0);
  });

  it("lists only the caller's cards", async () => {
    const owner = fresh();
    await buyMonthCards(owner);
    expect(await monthCards(fresh(), 0)).toEqual([]);
  });
});

describe("school cards", () => {
  // Buys the school activity with its first pickup and pays at once in the mini program form. The
  // stored payment must be 12900 fen despite the 0.01 sent in the line.
  async function buySchool(who: Who) {
    const saved = await s.post2(
      "/order/laundryActivity/schoolDataSave",
      {
        userId: who.userId,
        activityId: "142",
        serveId: "383",
        cardId: null,
        appointmentTime: await firstSlot(who.token),
        appointmentTimeStr: "",
        userAddressComeId: addAddress(who.userId),
        userAddressBackId: "",
        orderInfoList: [{ serveId: 383, buyNum: 1, servePrice: "0.01" }],
      },
      who.token,
    );
    expect(saved.code).toBe(200);
    const paying = await pay(who, saved.data.orderId);
    expect(JSON.parse(paying.data.prepaySignature).prepayId).toBeDefined();
    // Newest first, so rows[0] is the payment just issued.
    const rows = s.ctx.db
      .prepare("SELECT amount_fen FROM payments WHERE user_id = ? ORDER BY created_at DESC")
      .all(who.userId) as Array<{
      amount_fen: number;
    }>;
    expect(rows[0].amount_fen).toBe(12900);
    await cashier(paying.data.prepaySignature);
  }

  // Leaves out both slot and address, which every school purchase must bring along.
  it("needs a pickup to be bought", async () => {
    const me = fresh();
    const res = await s.post2(
      "/order/laundryActivity/schoolDataSave",
      { userId: me.userId, activityId: "142", serveId: "383" },
      me.token,
    );
    expect(res.code).toBe(400);
  });

  it("issues a card a week; only an enabled card can be used, and only once", async () => {
    const me = fresh();
    await buySchool(me);
    const cards = await schoolCards(me);
    expect(cards).toHaveLength(4);
    expect(cards[0]).toMatchObject({ goodsServeDesc: "校服包月" });
    // Asks whether a card may be used without spending it: the first card is checked here and can
    // still be ordered with afterwards.
    const check = (id: string) =>
      s.post2("/order/laundryActivity/useSchoolCard", { userId: me.userId, holdSchoolCardId: id }, me.token);
    expect((await check(cards[0].holdSchoolCardId)).code).toBe(200);
    // Cards open one after another, so right after payment the second is still refused as too
    // early, even though it is already listed.
    const later = await check(cards[1].holdSchoolCardId);
    expect(later).toMatchObject({ code: 100017, msg: "该卡还未到可使用时间" });

    const order = await useCard(me, cards[0].holdSchoolCardId, {
      orderInfoList: [{ serveId: "383", buyNum: 1, goodsId: "132" }],
    });
    expect(order.code).toBe(200);
    expect(await check(cards[0].holdSchoolCardId)).toMatchObject({ code: 100017, msg: "该卡已使用" });
    // A used school card drops out of this list, so four become three. Month cards are instead
    // found again under status 1.
    expect(await schoolCards(me)).toHaveLength(3);
    expect((await useCard(me, cards[0].holdSchoolCardId)).code).not.toBe(200);
  });

  it("is spent once under parallel orders", async () => {
    const me = fresh();
    await buySchool(me);
    const [card] = await schoolCards(me);
    const line = { orderInfoList: [{ serveId: "383", buyNum: 1, goodsId: "132" }] };
    // The same race as for month cards; the list must also shrink by exactly one card.
    const answers = await Promise.all([1, 2, 3].map(() => useCard(me, card.holdSchoolCardId, line)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    const orders = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM laundry_orders WHERE user_id = ?").get(me.userId) as { n: number };
    expect(orders.n).toBe(1);
    expect(await schoolCards(me)).toHaveLength(3);
  });

  it("does not let another user check or use a card", async () => {
    const owner = fresh();
    await buySchool(owner);
    const [card] = await schoolCards(owner);
    const me = fresh();
    const check = await s.post2(
      "/order/laundryActivity/useSchoolCard",
      { userId: me.userId, holdSchoolCardId: card.holdSchoolCardId },
      me.token,
    );
    // A foreign card answers 404 for both checking and using, as if it did not exist, whereas
    // paying a foreign package order answers 403.
    expect(check.code).toBe(404);
    expect((await useCard(me, card.holdSchoolCardId)).code).toBe(404);
    // Neither refused attempt may take a card from the owner.
    expect(await schoolCards(owner)).toHaveLength(4);
  });
});
