import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";
import { deriveSteps, type OrderStep, stepOf } from "./steps";

const T0 = Date.UTC(2026, 11, 23, 2, 0, 0);
const MIN = 60_000;

describe("the steps an order has reached", () => {
  // The default for `paidAt` applies when it is left out; an explicit null stays null and means
  // unpaid. The closing cases below count on the time-out 15 minutes after placing.
  const facts = (status: string, noted: Array<[OrderStep, number]> = [], paidAt: number | null = T0 + MIN) => ({
    status,
    createdAt: T0,
    paidAt,
    payTimeout: T0 + 15 * MIN,
    noted: new Map(noted),
  });

  // Each row gives status, noted times, payment time and expected steps. The status decides how
  // far the list runs and the notes supply times: status c without notes still lists four steps
  // with no time, while a washing note at status 7 is dropped.
  it.each([
    ["0", [], null, [["ordered", T0]]],
    [
      "1",
      [],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
      ],
    ],
    [
      "8",
      [
        ["rider", T0 + 2 * MIN],
        ["pickedUp", T0 + 3 * MIN],
      ],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
        ["rider", T0 + 2 * MIN],
        ["pickedUp", T0 + 3 * MIN],
      ],
    ],
    // A seeded order that started at its step: reached, but nothing says when.
    [
      "c",
      [],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
        ["rider", null],
        ["pickedUp", null],
        ["washing", null],
        ["delivering", null],
      ],
    ],
    // A step noted for a later status the order has since left is not shown.
    [
      "7",
      [
        ["rider", T0 + 2 * MIN],
        ["washing", T0 + 4 * MIN],
      ],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
        ["rider", T0 + 2 * MIN],
      ],
    ],
  ] as Array<[string, Array<[OrderStep, number]>, number | null, Array<[OrderStep, number | null]>]>)(
    "status %s with %j noted",
    (status, noted, paidAt, expected) => {
      expect(deriveSteps(facts(status, noted, paidAt)).map((s) => [s.step, s.at])).toEqual(expected);
    },
  );

  // On these statuses a step that was not noted is left out instead of shown without a time: the
  // row for 6 has no pickedUp. An unnoted end differs by status: 3 falls back to the time-out, T0
  // plus 15 minutes, while 2 shows `closed` with null.
  it.each([
    // Timed out unpaid: closed at the time-out even when nothing noted it.
    [
      "3",
      [],
      null,
      [
        ["ordered", T0],
        ["closed", T0 + 15 * MIN],
      ],
    ],
    [
      "3",
      [["closed", T0 + 15 * MIN]],
      null,
      [
        ["ordered", T0],
        ["closed", T0 + 15 * MIN],
      ],
    ],
    // Refunded after the rider came: what happened, then the end.
    [
      "6",
      [
        ["rider", T0 + 2 * MIN],
        ["closed", T0 + 9 * MIN],
      ],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
        ["rider", T0 + 2 * MIN],
        ["closed", T0 + 9 * MIN],
      ],
    ],
    [
      "2",
      [],
      null,
      [
        ["ordered", T0],
        ["closed", null],
      ],
    ],
    // A refund under way is no step: the way so far, not closed yet.
    [
      "4",
      [["rider", T0 + 2 * MIN]],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
        ["rider", T0 + 2 * MIN],
      ],
    ],
    [
      "5",
      [],
      T0 + MIN,
      [
        ["ordered", T0],
        ["paid", T0 + MIN],
      ],
    ],
  ] as Array<[string, Array<[OrderStep, number]>, number | null, Array<[OrderStep, number | null]>]>)(
    "closed or refunding status %s with %j noted",
    (status, noted, paidAt, expected) => {
      expect(deriveSteps(facts(status, noted, paidAt)).map((s) => [s.step, s.at])).toEqual(expected);
    },
  );

  // Statuses can share a step, as d and i do, and refund status 4 has none. The `constructor` row
  // guards against a lookup that finds members inherited by plain objects.
  it.each([
    ["9", "pickedUp"],
    ["b", "washing"],
    ["d", "done"],
    ["i", "done"],
    ["4", undefined],
    ["z", undefined],
    ["constructor", undefined],
  ])("status %s is the step %s", (status, step) => {
    expect(stepOf(status)).toBe(step);
  });
});

describe("step times in the order detail", () => {
  let s: TestStandIn;
  beforeEach(async () => {
    s = await testStandIn();
  });
  afterEach(() => s.app.close());

  async function placed(who: { userId: number; token: string }): Promise<string> {
    const address = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
           VALUES (?, '李雷', '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
        )
        .run(who.userId, s.clock.now).lastInsertRowid,
    );
    const serve = s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    const slots = await s.post2("/order/userOrder/getTime", {}, who.token);
    const saved = await s.post2(
      "/order/userOrder/orderDataSave",
      {
        userId: who.userId,
        appointmentTime: slots.data[0].children[0].value,
        userAddressBackId: address,
        orderInfoList: [{ serveId: serve.id, buyNum: 1 }],
      },
      who.token,
    );
    expect(saved.code).toBe(200);
    return saved.data.orderId;
  }

  async function payAtCashier(who: { userId: number; token: string }, orderId: string): Promise<void> {
    const p = await s.post2(
      "/order/userPay/pay",
      { payMode: "KVT_USER_WECHAT_MINI_PAY", userId: who.userId, orderId },
      who.token,
    );
    // `prepaySignature` is JSON text inside the JSON answer, so it needs parsing of its own. The
    // payment counts once the confirmation below sends its id, signature and timestamp back.
    const sig = JSON.parse(p.data.prepaySignature);
    const res = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ prepayId: sig.prepayId, form: "mini", paySign: sig.signature, timeStamp: String(sig.timestamp) }),
    });
    expect(res.statusCode).toBe(200);
  }

  const detail = (who: { userId: number; token: string }, orderId: string) =>
    s.post2("/order/userOrder/orderDetail", { userId: who.userId, orderId }, who.token).then((r) => r.data);

  const move = async (orderId: string, status: string) =>
    expect((await s.operator("order-status", { orderId, status })).code).toBe(200);

  it("follows an order from placing to done on the stand-in's clock, beside the detail's own fields", async () => {
    const me = s.userToken("13700000101");
    const orderId = await placed(me);
    expect((await detail(me, orderId)).orderSteps).toEqual([{ step: "ordered", time: "2026-12-23 10:00:00" }]);
    // The clock runs to 10:02 for the payment, 10:05 for 7, 10:35 for 8, 11:35 for b, 12:35 for c
    // and 13:15 for e. The move to g at 13:20 must leave no trace in the steps.
    s.clock.now += 2 * MIN;
    await payAtCashier(me, orderId);
    s.clock.now += 3 * MIN;
    await move(orderId, "7");
    s.clock.now += 30 * MIN;
    await move(orderId, "8");
    s.clock.now += 60 * MIN;
    // Straight to washing done: the step between had happened by then.
    await move(orderId, "b");
    s.clock.now += 60 * MIN;
    await move(orderId, "c");
    s.clock.now += 40 * MIN;
    await move(orderId, "e");
    s.clock.now += 5 * MIN;
    // A later status of the same step keeps the step's first time.
    await move(orderId, "g");
    const d = await detail(me, orderId);
    expect(d.orderSteps).toEqual([
      { step: "ordered", time: "2026-12-23 10:00:00" },
      { step: "paid", time: "2026-12-23 10:02:00" },
      { step: "rider", time: "2026-12-23 10:05:00" },
      { step: "pickedUp", time: "2026-12-23 10:35:00" },
      { step: "washing", time: "2026-12-23 11:35:00" },
      { step: "delivering", time: "2026-12-23 12:35:00" },
      { step: "done", time: "2026-12-23 13:15:00" },
    ]);
    expect(d).toMatchObject({ orderId, orderStatus: "g", payTime: "2026-12-23 10:02:00" });
    // Both sides are sorted, so order is free but the set of fields is exact: a field added to or
    // dropped from the detail fails here until this list changes too.
    expect(Object.keys(d).sort()).toEqual(
      [
        "orderId",
        "orderStatus",
        "orderInfoList",
        "total",
        "discount",
        "actualPay",
        "appointmentTimeStr",
        "payTime",
        "payTimeout",
        "createTime",
        "riderInfo",
        "userInfo",
        "orderSteps",
        "orderNews",
      ].sort(),
    );
  });

  it("closes an unpaid order at its time-out, though the closing ran later", async () => {
    const me = s.userToken("13700000102");
    const orderId = await placed(me);
    // The clock jumps to 13:00 with no request in between, so it is the detail request that closes
    // the order. The step must still show the time-out, 10:15.
    s.clock.now += 3 * 3600_000;
    const d = await detail(me, orderId);
    expect(d.orderStatus).toBe("3");
    expect(d.orderSteps).toEqual([
      { step: "ordered", time: "2026-12-23 10:00:00" },
      { step: "closed", time: "2026-12-23 10:15:00" },
    ]);
  });

  it("forgets the steps an operator took back, and times them anew when they happen again", async () => {
    const me = s.userToken("13700000103");
    const orderId = await placed(me);
    await payAtCashier(me, orderId);
    s.clock.now += MIN;
    await move(orderId, "a");
    s.clock.now += MIN;
    // The move to a timed rider, pickedUp and washing at 10:01. Going back to 7 drops the last two
    // and keeps rider, so the move to 8 at 10:03 must time pickedUp at 10:03, not 10:01.
    await move(orderId, "7");
    expect((await detail(me, orderId)).orderSteps.map((x: { step: string }) => x.step)).toEqual(["ordered", "paid", "rider"]);
    s.clock.now += MIN;
    await move(orderId, "8");
    expect((await detail(me, orderId)).orderSteps).toEqual([
      { step: "ordered", time: "2026-12-23 10:00:00" },
      { step: "paid", time: "2026-12-23 10:00:00" },
      { step: "rider", time: "2026-12-23 10:01:00" },
      { step: "pickedUp", time: "2026-12-23 10:03:00" },
    ]);
  });

  it("times a trial order's steps at its making", async () => {
    const me = s.userToken("13700000104");
    const made = await s.operator("laundry-order", { phone: "13700000104", status: "a" });
    expect(made.code).toBe(200);
    const steps = (await detail(me, made.data.orderId)).orderSteps;
    expect(steps.map((x: { step: string }) => x.step)).toEqual(["ordered", "paid", "rider", "pickedUp", "washing"]);
    // Equal times collapse to one set member, so this shows that all five steps carry the making
    // time.
    expect(new Set(steps.map((x: { time: string }) => x.time))).toEqual(new Set(["2026-12-23 10:00:00"]));
  });

  it("shows a refunded order's way and its end", async () => {
    const me = s.userToken("13700000105");
    const orderId = await placed(me);
    await payAtCashier(me, orderId);
    s.clock.now += 10 * MIN;
    await move(orderId, "4");
    expect((await detail(me, orderId)).orderSteps.map((x: { step: string }) => x.step)).toEqual(["ordered", "paid"]);
    s.clock.now += 10 * MIN;
    // The refund begun at 10:10 added no step; `closed` takes the time of this move, 10:20.
    await move(orderId, "6");
    expect((await detail(me, orderId)).orderSteps.at(-1)).toEqual({ step: "closed", time: "2026-12-23 10:20:00" });
  });
});
