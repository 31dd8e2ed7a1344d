/*
 * Checks which order news a customer gets, first on the two pure functions and then end to end.
 * The tables feed status moves to `newsOfMove` and ready-made facts to `planNews`. The later tests
 * name a channel through `orderNotice`, let an operator move the order, and look at the move's
 * answer, the outbox and the order detail. Acceptances and sent news build up on an order within a
 * test, so the order of the moves matters there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";
import { DELIVERY_TEMPLATE, newsOfMove, PICKUP_TEMPLATE, planNews } from "./news";

describe("which status move makes which news", () => {
  // The status moved to decides, so 8 makes pickup news from 7 and from 1 alike. A move from 8 to
  // 8 changes nothing and stays silent.
  it.each([
    ["7", "8", "pickup"],
    ["1", "8", "pickup"],
    ["a", "b", "cleaned"],
    ["b", "c", "delivering"],
    ["8", "8", null],
    ["1", "7", null],
    ["8", "9", null],
    ["8", "a", null],
    ["c", "d", null],
    ["c", "e", null],
    ["0", "3", null],
  ])("%s → %s: %s", (from, to, event) => {
    expect(newsOfMove(from, to)).toBe(event);
  });
});

describe("how a piece of news is sent", () => {
  const pickupAccepted = [{ id: 7, template: PICKUP_TEMPLATE }];
  // `planNews` asks in a fixed order: already sent, then channel, then acceptance. Cleaned and
  // delivering share the delivery template, so the pickup acceptance with id 7 helps neither, and
  // with both on hand the delivering row must pick id 9, not the first in the list.
  it.each([
    {
      event: "pickup",
      channel: "subscription",
      unused: pickupAccepted,
      plan: { send: "subscription", template: PICKUP_TEMPLATE, acceptanceId: 7 },
    },
    { event: "cleaned", channel: "subscription", unused: pickupAccepted, plan: { skip: "not-accepted" } },
    { event: "delivering", channel: "subscription", unused: [], plan: { skip: "not-accepted" } },
    {
      event: "delivering",
      channel: "subscription",
      unused: [...pickupAccepted, { id: 9, template: DELIVERY_TEMPLATE }],
      plan: { send: "subscription", template: DELIVERY_TEMPLATE, acceptanceId: 9 },
    },
    { event: "pickup", channel: "sms", unused: [], plan: { send: "sms" } },
    { event: "pickup", channel: null, unused: pickupAccepted, plan: { skip: "no-channel" } },
    { event: "pickup", channel: "sms", unused: [], alreadySent: true, plan: { skip: "already-sent" } },
  ] as const)("$event by $channel → %o", ({ event, channel, unused, plan, ...rest }) => {
    // Just one row carries `alreadySent`, so its presence among the leftover fields stands for
    // true and its absence for false.
    expect(planNews({ event, channel, unused, alreadySent: "alreadySent" in rest })).toEqual(plan);
  });
});

describe("order news through the stand-in", () => {
  let s: TestStandIn;
  beforeEach(async () => {
    s = await testStandIn();
  });
  afterEach(() => s.app.close());

  // The order starts at 7, so a move to 8 makes its first news, and no channel is named until a
  // test posts `orderNotice`.
  async function trialOrder(phone: string) {
    const me = s.userToken(phone);
    const made = await s.operator("laundry-order", { phone, status: "7" });
    return { me, orderId: made.data.orderId as string };
  }
  const move = async (orderId: string, status: string) => (await s.operator("order-status", { orderId, status })).data.news;
  const outbox = async (phone: string) => (await s.app.inject({ url: `/dev/order-news?phone=${phone}` })).json();

  it("sends one subscription message for the accepted template and none for the refused one", async () => {
    const { me, orderId } = await trialOrder("13700000201");
    const told = await s.post2(
      "/order/userOrder/orderNotice",
      { userId: me.userId, orderId, channel: "subscription", templateIds: [PICKUP_TEMPLATE] },
      me.token,
    );
    expect(told.code).toBe(200);
    expect(await move(orderId, "8")).toMatchObject([{ event: "pickup", channel: "subscription", templateId: PICKUP_TEMPLATE }]);
    // Moved back and on again: the acceptance is used up, and the news was given.
    expect(await move(orderId, "7")).toEqual([]);
    expect(await move(orderId, "8")).toEqual([]);
    expect(await move(orderId, "a")).toEqual([]);
    // The news for b and c needs the delivery template, which was not accepted, so both are
    // skipped.
    expect(await move(orderId, "b")).toEqual([]);
    expect(await move(orderId, "c")).toEqual([]);
    const sent = await outbox("13700000201");
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ orderId, event: "pickup", channel: "subscription", templateId: PICKUP_TEMPLATE });
    const detail = await s.post2("/order/userOrder/orderDetail", { userId: me.userId, orderId }, me.token);
    expect(detail.data.orderNews).toEqual([
      { step: "pickedUp", event: "pickup", channel: "subscription", time: "2026-12-23 10:00:00" },
    ]);
  });

  it("one delivery acceptance gives one message: for cleaning done, then nothing for the way back", async () => {
    const { me, orderId } = await trialOrder("13700000202");
    await s.post2(
      "/order/userOrder/orderNotice",
      { userId: me.userId, orderId, channel: "subscription", templateIds: [DELIVERY_TEMPLATE] },
      me.token,
    );
    expect(await move(orderId, "8")).toEqual([]);
    expect(await move(orderId, "b")).toMatchObject([{ event: "cleaned" }]);
    // Cleaned used up the single acceptance. The skipped delivering news leaves no `order_news`
    // row, so it can still go out later.
    expect(await move(orderId, "c")).toEqual([]);
    // Accepted again (continuing to pay asks once more): the next news goes out.
    await s.post2(
      "/order/userOrder/orderNotice",
      { userId: me.userId, orderId, channel: "subscription", templateIds: [DELIVERY_TEMPLATE] },
      me.token,
    );
    // Going back to b would repeat the cleaned news, which is skipped before an acceptance is
    // chosen, so the new one is left for c.
    expect(await move(orderId, "b")).toEqual([]);
    expect(await move(orderId, "c")).toMatchObject([{ event: "delivering", templateId: DELIVERY_TEMPLATE }]);
  });

  it("the phone apps get each step once by SMS; an order nobody named a channel for gets nothing", async () => {
    const { me, orderId } = await trialOrder("13700000203");
    await s.post2("/order/userOrder/orderNotice", { userId: me.userId, orderId, channel: "sms" }, me.token);
    // The second c is a move from c to c and makes no news, so four moves give three messages.
    for (const status of ["8", "b", "c", "c"]) await move(orderId, status);
    const sent = await outbox("13700000203");
    // The outbox lists the newest message first.
    expect(sent.map((n: { event: string; channel: string; phone: string }) => [n.event, n.channel, n.phone])).toEqual([
      ["delivering", "sms", "13700000203"],
      ["cleaned", "sms", "13700000203"],
      ["pickup", "sms", "13700000203"],
    ]);
    const silent = await trialOrder("13700000204");
    expect(await move(silent.orderId, "8")).toEqual([]);
  });

  // In turn: an unknown template, an unknown channel, templates sent along with SMS, and a bare
  // string where a list is needed.
  it.each([
    [{ channel: "subscription", templateIds: ["tmpl-other"] }, 400],
    [{ channel: "fax" }, 400],
    [{ channel: "sms", templateIds: [PICKUP_TEMPLATE] }, 400],
    [{ channel: "subscription", templateIds: PICKUP_TEMPLATE }, 400],
  ])("refuses %o", async (body, code) => {
    const { me, orderId } = await trialOrder("13700000205");
    expect((await s.post2("/order/userOrder/orderNotice", { userId: me.userId, orderId, ...body }, me.token)).code).toBe(code);
  });

  it("only the order's own customer names its channel", async () => {
    const { orderId } = await trialOrder("13700000206");
    const other = s.userToken("13700000207");
    const res = await s.post2("/order/userOrder/orderNotice", { userId: other.userId, orderId, channel: "sms" }, other.token);
    expect(res.code).toBe(404);
    // SMS needs no acceptance, so a channel kept from the refused request would have sent pickup
    // news here.
    expect(await move(orderId, "8")).toEqual([]);
  });
});
