import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CLOSED_UNPAID_KEPT_MS } from "../caps";
import { type LineRow, listRow } from "../mall/after";
import { type TestStandIn, testStandIn } from "../test/standin";
import { MARK_EVERY } from "./orders";

// Long lists answer from kept counts and remembered page positions; these tests hold them to what the
// plain queries over the tables say, through the writes that move rows in and out of the lists.

let s: TestStandIn;
type Who = { userId: number; token: string };
const IN_SERVICE = ["1", "7", "8", "9", "a", "b", "c"];
/**
 * Indexed by the status number sent to the list endpoint: 0 is every order, 1 the unpaid ones, 2
 * those in service. A status such as "d" or "4" shows up only under 0.
 */
const TAB_WHERE = ["", "AND status = '0'", `AND status IN (${IN_SERVICE.map((c) => `'${c}'`).join(", ")})`];

beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/** `n` laundry orders for `who`, several sharing each creation time, in a mix of statuses. */
function fillOrders(who: Who, n: number, prefix = "LP") {
  const statuses = ["2", "3", "1", "7", "a", "c", "d", "0", "4", "2", "3"];
  const order = s.ctx.db.prepare(
    `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, pay_timeout, paid_at, created_at)
     VALUES (?, ?, ?, 2990, 2990, ?, NULL, ?)`,
  );
  const line = s.ctx.db.prepare(
    `INSERT INTO laundry_order_lines (order_id, serve_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
     VALUES (?, 1, '', '衬衫', '精洗', 2990, 1)`,
  );
  // One transaction makes the whole fill a single commit, which matters with this many rows.
  s.ctx.db.transaction(() => {
    // 7919 shares no factor with 100,000, so ids stay distinct for up to 100,000 orders while
    // jumping about: i = 1 gives 007919 and i = 13 gives 002947.
    for (let i = 0; i < n; i++) {
      // Ids out of step with time, and three orders to each creation time: the order's tie-break shows.
      const id = `${prefix}${String((i * 7919) % 100_000).padStart(6, "0")}`;
      // Orders 0 to 2 share one minute, 3 to 5 the next, starting a day back. That leaves room for
      // 4,320 orders before the times reach the present; a larger fill would put orders level with
      // or ahead of a newly saved one and upset the tests that expect the new one first.
      const created = s.clock.now - 86_400_000 + Math.floor(i / 3) * 60_000;
      // A few wait for payment, within the unpaid orders' cap.
      const status = statuses[i % statuses.length] === "0" && i > 80 ? "3" : statuses[i % statuses.length];
      // At most seven orders stay at "0" (i = 7, 18 and so on up to 73). Their time-out lies 15
      // minutes ahead of the clock, so they are still unpaid when the lists are first read.
      order.run(id, who.userId, status, status === "0" ? s.clock.now + 900_000 : created + 900_000, created);
      line.run(id);
    }
  })();
}

const list = (who: Who, status: number, pageNum: number, pageSize = 10, keyword = "") =>
  s.post2("/order/userOrder/getOrderListByUserId", { userId: who.userId, pageNum, pageSize, status, keyword }, who.token);

/** The page and total as the plain query over the table gives them. */
function plain(who: Who, tab: number, pageNum: number, pageSize: number) {
  const where = `WHERE user_id = ? ${TAB_WHERE[tab]}`;
  // The id breaks ties between orders of the same minute. Without it the three could come back in
  // any order and the comparison would mean nothing.
  const ids = s.ctx.db
    .prepare(`SELECT id FROM laundry_orders ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .pluck()
    .all(who.userId, pageSize, (pageNum - 1) * pageSize);
  const total = s.ctx.db.prepare(`SELECT COUNT(*) FROM laundry_orders ${where}`).pluck().get(who.userId);
  return { ids, total };
}

/** Every tab at its first, middle and last pages (and one past the end) answers as the plain query does. */
async function expectListsAsPlain(who: Who) {
  for (const tab of [0, 1, 2]) {
    for (const pageSize of [10, 50]) {
      const { total } = plain(who, tab, 1, pageSize);
      // Kept at 1 or more so that an empty tab still has a first page to ask for.
      const last = Math.max(1, Math.ceil(Number(total) / pageSize));
      // With 217 orders and ten to a page, last is 22 and the pages asked for are 1, 2, 11, 21, 22
      // and 23; the final one must be empty yet give the same total. For short lists the filter
      // drops page 0, and repeated numbers simply read a page again.
      for (const pageNum of [1, 2, Math.ceil(last / 2), last - 1, last, last + 1].filter((p) => p >= 1)) {
        const res = await list(who, tab, pageNum, pageSize);
        // Read after the response, because orders past their time-out can turn to "3" while the
        // lists are being read. The earlier total only chooses which pages to visit.
        const want = plain(who, tab, pageNum, pageSize);
        expect(res.code).toBe(200);
        // The tab and page values are part of the comparison so that a failure shows which page
        // differed.
        expect({ tab, pageNum, pageSize, ids: res.data.list.map((o: any) => o.orderId), total: res.data.total }).toEqual({
          tab,
          pageNum,
          pageSize,
          ...want,
        });
        // A keyword every order matches takes the counted path: the whole answer is the same.
        expect((await list(who, tab, pageNum, pageSize, "衬衫")).data).toEqual(res.data);
      }
    }
  }
}

/** The kept counts against a count of the rows themselves. */
function expectCountsKept() {
  // A kept count may fall to zero and leave its row behind, while GROUP BY never yields a zero, so
  // such rows are left out. The comparison covers all users, which also catches a count credited
  // to the wrong one.
  const kept = s.ctx.db
    .prepare("SELECT user_id, status, n FROM laundry_order_counts WHERE n <> 0 ORDER BY user_id, status")
    .all();
  const counted = s.ctx.db
    .prepare("SELECT user_id, status, COUNT(*) AS n FROM laundry_orders GROUP BY user_id, status ORDER BY user_id, status")
    .all();
  expect(kept).toEqual(counted);
  const keptMall = s.ctx.db
    .prepare(
      "SELECT user_id, status, reviewed, refund, n FROM mall_line_counts WHERE n <> 0 ORDER BY user_id, status, reviewed, refund",
    )
    .all();
  // Lines without a refund are counted under -1, so the NULL is mapped to that key before the two
  // sides are compared.
  const countedMall = s.ctx.db
    .prepare(
      `SELECT user_id, status, reviewed, COALESCE(refund_status, -1) AS refund, COUNT(*) AS n FROM mall_order_lines
       GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
    )
    .all();
  expect(keptMall).toEqual(countedMall);
}

/**
 * Saves an order through the real endpoint, so its checks and side effects, pruning included, take
 * place. The service and address it needs are looked up or inserted directly.
 */
async function saveOrder(who: Who): Promise<string> {
  const serve = s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").pluck().get();
  const address = s.ctx.db
    .prepare(
      `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
       VALUES (?, '李雷', '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
    )
    .run(who.userId, s.clock.now).lastInsertRowid;
  // The appointment is the first one the server offers, not a fixed text, so it still fits after a
  // test has moved the clock.
  const slots = await s.post2("/order/userOrder/getTime", {}, who.token);
  const res = await s.post2(
    "/order/userOrder/orderDataSave",
    {
      userId: who.userId,
      cardId: null,
      appointmentTime: slots.data[0].children[0].value,
      userAddressComeId: "",
      userAddressBackId: Number(address),
      orderInfoList: [{ serveId: serve, buyNum: 1 }],
    },
    who.token,
  );
  expect(res.code).toBe(200);
  // Named as the filled orders are, so one keyword still matches every order.
  s.ctx.db.prepare("UPDATE laundry_order_lines SET goods_name = '衬衫' WHERE order_id = ?").run(res.data.orderId);
  return res.data.orderId;
}

/**
 * Follows a payment in two steps: the pay endpoint returns its signed parameters as a JSON string,
 * and the confirm endpoint gets them back with the time stamp as text. The second answer is
 * checked by HTTP status, not by a code in its body.
 */
async function payOrder(who: Who, orderId: string) {
  const p = await s.post2("/order/userPay/pay", { payMode: "KVT_USER_WECHAT_MINI_PAY", userId: who.userId, orderId }, who.token);
  const sig = JSON.parse(p.data.prepaySignature);
  const res = await s.app.inject({
    method: "POST",
    url: "/wxpay/confirm",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ prepayId: sig.prepayId, form: "mini", paySign: sig.signature, timeStamp: String(sig.timestamp) }),
  });
  expect(res.statusCode).toBe(200);
}

describe("the laundry list of a long history", () => {
  it("answers every tab's pages as the plain query does, across writes between reads", async () => {
    const me = s.userToken("13700009001");
    const other = s.userToken("13700009002");
    // More than three times MARK_EVERY orders, so deep pages lie beyond several remembered
    // positions, and the extra 217 leave a stretch after the last of them.
    fillOrders(me, 3 * MARK_EVERY + 217);
    // The second user's orders sit in the same table and would show up in the first user's pages
    // or counts if the two were mixed.
    fillOrders(other, 40, "OT");
    await expectListsAsPlain(me);
    expectCountsKept();

    // A new order comes first and moves every later row one place on.
    const saved = await saveOrder(me);
    // Page deep / 10 + 1 starts at offset deep, just past two full stretches of MARK_EVERY rows.
    // It is read before the full sweep so that the first page asked for after the save is a deep
    // one, where a position not moved on would give rows one place off.
    const deep = 2 * MARK_EVERY;
    expect((await list(me, 0, deep / 10 + 1)).data.list.map((o: any) => o.orderId)).toEqual(plain(me, 0, deep / 10 + 1, 10).ids);
    await expectListsAsPlain(me);

    // Paid: it leaves the unpaid tab for the in-service one.
    await payOrder(me, saved);
    await expectListsAsPlain(me);
    expectCountsKept();

    // Cancelled by the shop, then a second order closed at its time-out.
    expect((await s.operator("order-status", { orderId: saved, status: "2" })).code).toBe(200);
    const unpaid = await saveOrder(me);
    // One second past the 15 minutes allowed for payment. No call closes the order explicitly; the
    // list reads that follow must leave it at "3".
    s.clock.now += 15 * 60 * 1000 + 1000;
    await expectListsAsPlain(me);
    expect(s.ctx.db.prepare("SELECT status FROM laundry_orders WHERE id = ?").pluck().get(unpaid)).toBe("3");
    expectCountsKept();

    // A week on, a save prunes the closed unpaid orders: rows leave the list from its middle.
    const before = Number(plain(me, 0, 1, 10).total);
    s.clock.now += CLOSED_UNPAID_KEPT_MS + 1000;
    // The other user does the saving, so the fall in the first user's total shows that pruning is
    // not limited to whoever saves.
    await saveOrder(other);
    expect(Number(plain(me, 0, 1, 10).total)).toBeLessThan(before);
    await expectListsAsPlain(me);
    await expectListsAsPlain(other);
    expectCountsKept();
  });

  it("keeps counts right for a file that had orders before the counts were kept", async () => {
    const me = s.userToken("13700009003");
    fillOrders(me, 30);
    // As a migration finds them: counts made from the rows, then the rows move on.
    s.ctx.db.exec("DELETE FROM laundry_order_counts");
    s.ctx.db.exec(
      "INSERT INTO laundry_order_counts (user_id, status, n) SELECT user_id, status, COUNT(*) FROM laundry_orders GROUP BY 1, 2",
    );
    // These writes go straight to the table, past every endpoint, and the counts are compared
    // before any list is read. They can agree only if the database itself keeps the counts in step
    // with row changes.
    s.ctx.db.prepare("UPDATE laundry_orders SET status = '1' WHERE user_id = ? AND status = '2'").run(me.userId);
    // The lines go before their orders because they are found through them; once the orders were
    // deleted, the subquery would match nothing.
    s.ctx.db
      .prepare("DELETE FROM laundry_order_lines WHERE order_id IN (SELECT id FROM laundry_orders WHERE status = '3')")
      .run();
    s.ctx.db.prepare("DELETE FROM laundry_orders WHERE user_id = ? AND status = '3'").run(me.userId);
    expectCountsKept();
    await expectListsAsPlain(me);
  });
});

describe("the mall status counts", () => {
  // Shared by all lines of this group: it makes each order id distinct (the first is MC5001) and
  // each creation time one millisecond later than the last.
  let n = 0;
  function line(who: Who, status: number, extra: Record<string, unknown> = {}) {
    n += 1;
    const row = {
      order_id: `MC${5000 + n}`,
      user_id: who.userId,
      goods_id: 7,
      shops_id: 3,
      shops_name: "川味火锅食材馆",
      goods_title: "牛油麻辣火锅底料 500g",
      goods_price_fen: 1250,
      buy_num: 2,
      total_fen: 2500,
      status,
      created_at: s.clock.now + n,
      paid_at: status > 0 ? s.clock.now : null,
      received_at: status === 4 ? s.clock.now : null,
      ...extra,
    };
    // Columns and values come from the same object, so they stay in step, and a field passed in
    // extra either replaces a default or adds a column.
    const cols = Object.keys(row);
    s.ctx.db
      .prepare(`INSERT INTO mall_order_lines (${cols.join(", ")}) VALUES (${cols.map(() => "?").join(", ")})`)
      .run(...Object.values(row));
    // Just the two fields that identify a line, ready to be passed to an operator command or
    // spread into a request body.
    return { orderId: row.order_id, goodsId: row.goods_id };
  }
  const call = (who: Who, path: string, body: Record<string, unknown> = {}) =>
    s.post(path, { userId: who.userId, ...body }, who.token);
  /** The badges as counting the lines themselves gives them. */
  const counted = (who: Who) =>
    (["status = 0", "status IN (1, 2)", "status = 3", "status = 4 AND reviewed = 0", "refund_status = 0"] as const).map((w) =>
      s.ctx.db.prepare(`SELECT COUNT(*) FROM mall_order_lines WHERE user_id = ? AND ${w}`).pluck().get(who.userId),
    );
  async function expectBadges(who: Who, want: number[]) {
    const res = await call(who, "/order/diffOrderStatusNum");
    expect(res.data).toEqual(counted(who));
    // The literal numbers catch what the first comparison cannot: a write that never happened
    // would leave the badges and the fresh count agreeing with each other.
    expect(res.data).toEqual(want);
    expectCountsKept();
  }

  it("follow each line through payment, shipping, receipt, review, refund and removal", async () => {
    const me = s.userToken("13700009101");
    const other = s.userToken("13700009102");
    // One line each for unpaid, paid, shipped and received, which gives [1, 1, 1, 1, 0].
    const [a, b, c, d] = [line(me, 0), line(me, 1), line(me, 3), line(me, 4)];
    line(other, 0);
    await expectBadges(me, [1, 1, 1, 1, 0]);
    s.ctx.db.prepare("UPDATE mall_order_lines SET status = 1, paid_at = ? WHERE order_id = ?").run(s.clock.now, a.orderId);
    await expectBadges(me, [0, 2, 1, 1, 0]);
    // Accepting moves the line from 1 to 2, which share a badge; only shipping it to 3 changes the
    // numbers, from [0, 2, 1, 1, 0] to [0, 1, 2, 1, 0].
    expect((await s.operator("mall-accept", b)).code).toBe(200);
    expect((await s.operator("mall-ship", b)).code).toBe(200);
    await expectBadges(me, [0, 1, 2, 1, 0]);
    expect((await call(me, "/order/updateConfirmAcceptStatus", c)).code).toBe(200);
    await expectBadges(me, [0, 1, 1, 2, 0]);
    const review = await call(me, "/order/addEvaluation", { ...d, evaluateText: "很好", logisticsStar: 5, serviceStar: 5 });
    expect(review.code).toBe(200);
    await expectBadges(me, [0, 1, 1, 1, 0]);
    const refund = (at: typeof a) =>
      call(me, "/order/KVTRefund", { ...at, refundReason: "商品破损", refundMode: "仅退款", refundRemark: "" });
    // Asking for a refund raises the last badge while the line still counts as waiting for review.
    // Approval then takes it out of both, so two numbers fall from 1 to 0.
    expect((await refund(c)).code).toBe(200);
    await expectBadges(me, [0, 1, 1, 1, 1]);
    expect((await s.operator("mall-refund-approve", c)).code).toBe(200);
    await expectBadges(me, [0, 1, 1, 0, 0]);
    // Removes the shipped line directly, so a deletion must lower its count just as a status
    // change does.
    s.ctx.db.prepare("DELETE FROM mall_order_lines WHERE order_id = ?").run(b.orderId);
    await expectBadges(me, [0, 1, 0, 0, 0]);
    await expectBadges(other, [1, 0, 0, 0, 0]);
  });
});

describe("the mall lists", () => {
  const LISTS: Record<string, string> = {
    findAll: "status IN (0, 1, 2, 3, 4, 5)",
    waitPay: "status = 0",
    waitDeliverGoods: "status IN (1, 2)",
    waitAcceptGoods: "status = 3",
  };
  /** The list as reading every column of its newest hundred lines gives it. */
  const plainList = (who: Who, where: string) =>
    (
      s.ctx.db
        .prepare(`SELECT * FROM mall_order_lines WHERE user_id = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT 100`)
        .all(who.userId) as LineRow[]
    ).map(listRow);

  it("answer each list's newest hundred lines as the plain query does, across status changes", async () => {
    const me = s.userToken("13700009201");
    const other = s.userToken("13700009202");
    const insert = s.ctx.db.prepare(
      `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_intro, goods_picture,
         goods_price_fen, buy_num, total_fen, status, created_at)
       VALUES (?, ?, ?, 3, '川味火锅食材馆', ?, '重庆老火锅风味', '/assets/g.png', ?, ?, ?, ?, ?)`,
    );
    s.ctx.db.transaction(() => {
      // Every ten rows hold three lines to deliver, two to receive and one to pay, so 420 rows
      // give 126, 84 and 42. The full list and the delivery list thus pass the limit of 100, while
      // the other two stay under it.
      for (let i = 0; i < 420; i++) {
        // Two lines to each time, of one order with two goods.
        const status = [4, 4, 3, 2, 1, 0, 5, 4, 3, 1][i % 10];
        insert.run(
          `MP${1000 + Math.floor(i / 2)}`,
          me.userId,
          10 + (i % 2),
          `货品${i}`,
          100 + i,
          1 + (i % 3),
          (100 + i) * (1 + (i % 3)),
          status,
          s.clock.now + Math.floor(i / 2) * 1000,
        );
      }
      // Newer than all the others, whose times end 209 seconds after now, so it would head the
      // full list if the user filter were lost.
      insert.run("MPX1", other.userId, 1, "别人的", 100, 1, 100, 1, s.clock.now + 999_999);
    })();
    const expectAsPlain = async () => {
      for (const [name, where] of Object.entries(LISTS)) {
        const res = await s.post(`/order/${name}`, { userId: me.userId }, me.token);
        expect(res.code).toBe(200);
        expect({ name, list: res.data.list }).toEqual({ name, list: plainList(me, where) });
      }
    };
    // Reading once before the updates means a remembered answer would show up as stale in the
    // second pass.
    await expectAsPlain();
    // Lines move between lists: paid, shipped, received, closed.
    s.ctx.db
      .prepare("UPDATE mall_order_lines SET status = status + 1 WHERE user_id = ? AND status < 4 AND id % 3 = 0")
      .run(me.userId);
    // Closes every seventh id whatever its status, so lines leave all of the narrower lists. An id
    // divisible by 21 may have moved one step just before and still ends at 5.
    s.ctx.db.prepare("UPDATE mall_order_lines SET status = 5 WHERE user_id = ? AND id % 7 = 0").run(me.userId);
    await expectAsPlain();
  });
});
