import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { paymentsOf } from "../pay";
import { type TestStandIn, testStandIn } from "../test/standin";

/**
 * Shared by the tests and by confirm(), and replaced before each test, so rows and tokens from one
 * test must not be expected in the next.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/** What the simulated cashier sends on "确认支付". */
async function confirm(paramText: string) {
  // paramText is the JSON string returned in the data of a payment request. Its signature goes
  // back under the name paySign, next to the unchanged prepayId.
  const p = JSON.parse(paramText);
  const res = await s.app.inject({
    method: "POST",
    url: "/wxpay/confirm",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ prepayId: p.prepayId, paySign: p.signature }),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

describe("home data", () => {
  it("answers the home blocks, six banners and the ticker on both families", async () => {
    const home = await s.post2("/user/laundryV1/getIndexDataV1", {});
    expect(home.code).toBe(200);
    expect(home.data.laundryCateModule.map((c: { cateName: string }) => c.cateName)).toContain("羽绒服");
    expect(home.data.laundryModule[0].luxuryGoodsModule[0]).toMatchObject({
      activityTitle: expect.any(String),
      bottomPrice: expect.stringMatching(/^\d+\.\d{2}$/),
    });
    expect(home.data.laundryActivityModule.length).toBeGreaterThanOrEqual(4);

    const banners = await s.post2("/product/userProduct/rotationChart");
    expect(banners.data.map((b: { id: number }) => b.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(banners.data[0].img).toMatch(/^\/assets\//);

    // The same ticker is served under two route families, so both must give the same shape of
    // answer.
    for (const ticker of [await s.post2("/order/userOrder/userBuyInfo"), await s.post("/laundryOrder/userBuyInfo")]) {
      expect(ticker.code).toBe(200);
      expect(ticker.data.length).toBeGreaterThan(0);
      for (const line of ticker.data) expect(line.userPhone).toMatch(/^1\d{2}\*{4}\d{4}$/);
    }
    expect((await s.post("/mini/payFlg")).data).toBe(1);
  });

  it("puts a real paid order on the ticker with its phone masked", async () => {
    await s.userToken("13812348000");
    // This user has no order yet, so the operator action creates a paid one with a single
    // down-coat line, and that order is what the ticker shows.
    await s.operator("price-difference", { phone: "13812348000", amount: 5 });
    const ticker = await s.post("/laundryOrder/userBuyInfo");
    expect(ticker.data[0]).toMatchObject({ userPhone: "138****8000", goodsList: "长款羽绒服 x1" });
  });

  it("counts the unused lucky-draw chances of the caller", async () => {
    const { userId, token } = s.userToken("13812340001");
    expect((await s.post2("/user/userLottery/numBerLotteryDraws", { userId }, token)).data).toBe(0);
    const add = s.ctx.db.prepare("INSERT INTO lottery_chances (user_id, source, created_at, used) VALUES (?, 'share', ?, ?)");
    // Two unused chances and one used one are inserted, so the count expected below is 2 and not
    // 3.
    for (const used of [0, 0, 1]) add.run(userId, s.clock.now, used);
    expect((await s.post2("/user/userLottery/numBerLotteryDraws", { userId }, token)).data).toBe(2);
  });

  it("takes the category shortcuts from the catalogue", async () => {
    const home = await s.post2("/user/laundryV1/getIndexDataV1", {});
    const catalogue = s.ctx.db.prepare("SELECT id, name FROM laundry_categories ORDER BY sort, id").all() as Array<{
      id: number;
      name: string;
    }>;
    // Pairs are compared as an ordered list, so a shortcut in the wrong position fails just like a
    // wrong id or name.
    expect(home.data.laundryCateModule.map((c: { cateId: number; cateName: string }) => [c.cateId, c.cateName])).toEqual(
      catalogue.map((c) => [c.id, c.name]),
    );
  });
});

describe("price differences", () => {
  const PHONE = "13912345678";

  it("lists the open differences of the caller only, with the server's total", async () => {
    const owner = s.userToken(PHONE);
    const other = s.userToken("13900000002");
    await s.operator("price-difference", { phone: PHONE, amount: 5 });
    // The amount is given as a string here and as a number above; both must end up as fen. 500 +
    // 750 = 1250 fen, shown as "12.50".
    await s.operator("price-difference", { phone: PHONE, amount: "7.5" });

    const mine = await s.post("/laundryOrder/userCoverDiffMoney", { userId: owner.userId }, owner.token);
    expect(mine.data.userCoverDiffList).toHaveLength(2);
    expect(mine.data.waitPayTotal).toBe("12.50");
    expect(mine.data.userCoverDiffList[0]).toMatchObject({
      goodsTitle: "长款羽绒服",
      total: "39.00",
      buyNum: 1,
      waitPayMoney: "5.00",
    });

    const theirs = await s.post("/laundryOrder/userCoverDiffMoney", { userId: other.userId }, other.token);
    expect(theirs.data).toEqual({ userCoverDiffList: [], waitPayTotal: "0.00" });
    // The body names the owner but the token belongs to the other user. The request has to be
    // refused, not answered with either user's list.
    const spying = await s.post("/laundryOrder/userCoverDiffMoney", { userId: owner.userId }, other.token);
    expect(spying.code).not.toBe(200);
  });

  it("puts a difference on the user's latest order, creating one finished order when there is none", async () => {
    const { userId } = s.userToken(PHONE);
    // The first call finds no order and creates one; the second must attach to that same order.
    const a = await s.operator("price-difference", { phone: PHONE, amount: 3 });
    const b = await s.operator("price-difference", { phone: PHONE, amount: 4 });
    expect(a.data.orderId).toBe(b.data.orderId);
    const order = s.ctx.db.prepare("SELECT status, paid_at FROM laundry_orders WHERE user_id = ?").all(userId) as Array<{
      status: string;
      paid_at: number;
    }>;
    // Comparing the whole array also proves that the two calls left exactly one order behind.
    expect(order).toEqual([{ status: "e", paid_at: s.clock.now }]);
    expect((await s.operator("price-difference", { phone: PHONE, amount: 0 })).code).toBe(400);
  });

  it("pays all listed differences at the server's amount, only after the cashier confirms", async () => {
    const { userId, token } = s.userToken(PHONE);
    const a = (await s.operator("price-difference", { phone: PHONE, amount: 5 })).data.payId;
    const b = (await s.operator("price-difference", { phone: PHONE, amount: 7.5 })).data.payId;

    // waitPayTotal is deliberately far below the real sum. The stored payment must still be 1250
    // fen, from 500 + 750.
    const pay = await s.post(
      "/laundryPay/userDiffPaying",
      {
        userId,
        waitPayIdList: [a, b],
        waitPayTotal: 0.01,
        commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" },
      },
      token,
    );
    expect(pay.code).toBe(200);
    const params = JSON.parse(pay.data);
    expect(params).toMatchObject({
      nonceStr: expect.any(String),
      prepayId: expect.stringMatching(/^prepay_id=/),
      signature: expect.any(String),
    });
    // The payment answer does not carry the batch id, so it is read from the table in order to
    // look up the payment by its reference.
    const [batch] = s.ctx.db.prepare("SELECT id FROM premium_batches").all() as Array<{ id: number }>;
    expect(paymentsOf(s.ctx, "premium", batch.id)[0]).toMatchObject({ amount_fen: 1250, status: "issued" });

    // Asking for the payment marks nothing paid.
    let open = await s.post("/laundryOrder/userCoverDiffMoney", { userId }, token);
    expect(open.data.userCoverDiffList).toHaveLength(2);

    expect((await confirm(pay.data)).status).toBe(200);
    open = await s.post("/laundryOrder/userCoverDiffMoney", { userId }, token);
    expect(open.data.userCoverDiffList).toHaveLength(0);
    // Confirming the same payment again must conflict, because its batch is no longer waiting for
    // money.
    expect((await confirm(pay.data)).status).toBe(409);
  });

  it("refuses to pay someone else's difference, an unknown one or an empty list", async () => {
    s.userToken(PHONE);
    const stranger = s.userToken("13900000003");
    const payId = (await s.operator("price-difference", { phone: PHONE, amount: 5 })).data.payId;
    // In turn: another user's difference, an id that does not exist, an empty list, a value that
    // is not an array, and a list with one entry that is not a number.
    for (const list of [[payId], [999], [], "1", [payId, "x"]]) {
      const res = await s.post("/laundryPay/userDiffPaying", { userId: stranger.userId, waitPayIdList: list }, stranger.token);
      expect(res.code).not.toBe(200);
    }
    expect((await s.post("/laundryPay/userDiffPaying", { waitPayIdList: [payId] })).code).toBe(401);
    // Refusals must come before a payment is issued, so the table stays empty.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments").get()).toEqual({ n: 0 });
  });

  it("does not charge twice when two payments cover the same difference", async () => {
    const { userId, token } = s.userToken(PHONE);
    const payId = (await s.operator("price-difference", { phone: PHONE, amount: 5 })).data.payId;
    const first = await s.post("/laundryPay/userDiffPaying", { userId, waitPayIdList: [payId] }, token);
    // Both requests succeed because a difference stays open until a confirmation, which gives two
    // batches covering the same id.
    const second = await s.post("/laundryPay/userDiffPaying", { userId, waitPayIdList: [payId] }, token);
    expect((await confirm(second.data)).status).toBe(200);
    // The first batch is itself still unpaid, but its difference was settled through the second,
    // so this confirmation has to fail and leave its payment unpaid.
    expect((await confirm(first.data)).status).toBe(409);
    const paid = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get();
    expect(paid).toEqual({ n: 1 });
  });
});
