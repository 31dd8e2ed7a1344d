import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

/**
 * The user id travels in the request body and the token proves the login; the server compares the
 * two.
 */
type Who = { userId: number; token: string };

/**
 * The pay route refuses any `payMode` other than this one, so every pay request here needs the
 * header.
 */
const HEADER = { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" };
/**
 * The field names sit one level off: `city` holds the province, `town` the city and `region` the
 * district. The three must form a real path of the region tree, so a test that moves the address
 * has to change all of them together. `addressDefault` is sent as a string but read back as a
 * number.
 */
const ADDRESS = {
  userName: "陈静",
  userPhone: "13812345678",
  city: "浙江省",
  town: "杭州市",
  region: "西湖区",
  userAddress: "文三路 90号 2幢 601",
  addressDefault: "1",
};

/**
 * Filled anew before each test. The helpers below read these variables when called, so they only
 * work inside a test or a hook.
 */
let s: TestStandIn;
let me: Who;
let other: Who;

beforeEach(async () => {
  s = await testStandIn();
  me = s.userToken("13700003331");
  other = s.userToken("13700003332");
});
// Returns the promise, so the runner waits for the server to close before the next test starts.
afterEach(() => s.app.close());

/**
 * `body` is spread last, so a test may override the user id that is filled in.
 */
const call = (who: Who, path: string, body: Record<string, unknown> = {}) =>
  s.post(path, { userId: who.userId, ...body }, who.token);

/**
 * Looks at the first page only and takes at most one item per shop, so it can return fewer than
 * `n` when that page has too few shops.
 */
async function goods(n = 2) {
  const { data } = await s.post("/goods/list", { pageNum: 1, pageSize: 10 });
  const list = data.list as Array<{ goodsId: number; shopsId: number; goodsPrice: string }>;
  // Goods of different shops first, so a checkout spans shops.
  const picked: typeof list = [];
  // With shops 1, 1, 2 on the page and `n` = 2, the second item is skipped and the first and third
  // are returned.
  for (const g of list) if (!picked.some((p) => p.shopsId === g.shopsId) && picked.length < n) picked.push(g);
  return picked;
}

/**
 * Checks the success itself, so a test that builds on an address fails here and not at some later
 * step.
 */
async function addAddress(who: Who, fields: Record<string, unknown> = {}) {
  const res = await call(who, "/userAddress/addUserAddress", { ...ADDRESS, ...fields });
  expect(res.code).toBe(200);
  return res.data.id as number;
}

/**
 * Plays the part of the cashier page. `paramText` is the JSON string the pay route returns as its
 * data, and its `signature` goes back under the name `paySign`. The result carries the HTTP
 * status, not the `code` of the envelope that `call` returns.
 */
async function cashier(paramText: string, outcome: "confirm" | "cancel" = "confirm") {
  const p = JSON.parse(paramText);
  const res = await s.app.inject({
    method: "POST",
    url: `/wxpay/${outcome}`,
    headers: { "content-type": "application/json" },
    payload: JSON.stringify({ prepayId: p.prepayId, paySign: p.signature }),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) };
}

/**
 * Reads the table directly, oldest line first, so index 0 is the line created first. The list
 * routes answer the other way round, newest first.
 */
const linesOf = (who: Who) =>
  s.ctx.db
    .prepare(
      "SELECT order_id, goods_id, status, total_fen, buy_num, goods_price_fen FROM mall_order_lines WHERE user_id = ? ORDER BY id",
    )
    .all(who.userId) as Array<{
    order_id: string;
    goods_id: number;
    status: number;
    total_fen: number;
    buy_num: number;
    goods_price_fen: number;
  }>;

describe("mall catalogue", () => {
  it("pages the goods ten at a time with the total, so the third page holds the rest", async () => {
    // The fourth page lies past the end and must answer with an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => s.post("/goods/list", { pageNum, pageSize: 10 })));
    const total = pages[0].data.total;
    expect(total).toBeGreaterThan(20);
    // With 25 goods this expects 10, 10, 5 and 0. It holds for 21 to 30 goods on sale, so a larger
    // catalogue needs another page here.
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, total - 20, 0]);
    const ids = pages.flatMap((p) => p.data.list.map((g: { goodsId: number }) => g.goodsId));
    // As many distinct ids as the total means that no item was repeated or skipped between pages.
    expect(new Set(ids).size).toBe(total);
    const first = pages[0].data.list[0];
    expect(first.goodsPrice).toMatch(/^\d+\.\d{2}$/);
    expect(first.goodsPictures.length).toBeGreaterThan(1);
  });

  it("answers market levels, shop categories and their goods", async () => {
    const market = await s.post("/shops/market/goodsCategory");
    // The names and the order of the seeded categories are fixed by this test, so changing the
    // seed data means changing it too.
    expect(market.data[0]).toEqual(expect.objectContaining({ categoryId: expect.any(Number), description: "生鲜美食" }));
    const second = await s.post("/shops/market/goodsCategory2", { categoryId: market.data[0].categoryId });
    expect(second.data.map((c: { title: string }) => c.title)).toEqual(["火锅食材", "时令水果", "休闲零食"]);
    const inMarket = await s.post("/goods/findGoodsByCategoryId", { categoryId: second.data[0].categoryId });
    expect(inMarket.data.list.length).toBeGreaterThan(0);
    const g = inMarket.data.list[0];
    const shop = await s.post("/shops/goodsCategory", { shopsId: g.shopsId });
    expect(shop.data[0]).toEqual(expect.objectContaining({ shopsName: "川味火锅食材馆", logo: expect.any(String) }));
    // Name and logo of the shop come with the first category only; later rows leave them out.
    expect(shop.data[1].shopsName).toBeUndefined();
    const inShop = await s.post("/shops/goodsCategory/list", { shopsId: g.shopsId, categoryId: g.categoryId });
    // Reaches the same item by the market's category and by the shop's own, which shows that the
    // two trees lead to one set of goods.
    expect(inShop.data.map((x: { goodsId: number }) => x.goodsId)).toContain(g.goodsId);
  });

  it("searches titles, grouping hits by shop; wildcards are plain text", async () => {
    const hits = (await s.post("/goods/search", { keywords: "火锅" })).data.list;
    // One hit is one shop, so several matching goods of a single shop still count as one, with the
    // goods listed inside it.
    expect(hits).toHaveLength(1);
    expect(hits[0]).toEqual(
      expect.objectContaining({ shopsName: "川味火锅食材馆", startingPrice: "5.00", monthlySales: expect.any(Number) }),
    );
    expect(hits[0].goodsData.length).toBeGreaterThan(1);
    // Unescaped, `%` and `_` would match nearly every title. The quoted text must come back empty
    // as well, since it is bound as a value and no title contains it.
    for (const keywords of ["", "%", "_", "' OR 1=1 --"]) {
      expect((await s.post("/goods/search", { keywords })).data.list).toEqual([]);
    }
  });

  it("gives the detail with its HTML description", async () => {
    const [g] = await goods(1);
    const res = await s.post("/goods/detail", { goodsId: g.goodsId });
    expect(res.data.goodsDetail).toMatch(/<img/i);
    expect((await s.post("/goods/detail", { goodsId: 99999 })).code).not.toBe(200);
  });

  it("keeps a description the operator enters as it stands, for the app to sanitise", async () => {
    const [g] = await goods(1);
    const html = '<p>新描述</p><img src="x" onerror="alert(1)">';
    expect((await s.operator("mall-goods-detail", { goodsId: g.goodsId, goodsDetail: html })).code).toBe(200);
    // Compares the whole string, so any cleaning or reformatting on the way in or out would fail
    // here.
    expect((await s.post("/goods/detail", { goodsId: g.goodsId })).data.goodsDetail).toBe(html);
    // An unknown item, a value that is no string, and a text one character over the limit of
    // 20000.
    for (const body of [
      { goodsId: 99999, goodsDetail: "<p>x</p>" },
      { goodsId: g.goodsId, goodsDetail: 42 },
      { goodsId: g.goodsId, goodsDetail: "x".repeat(20001) },
    ]) {
      expect((await s.operator("mall-goods-detail", body)).code).not.toBe(200);
    }
    // Read again after the refusals to show that none of them touched the stored text.
    expect((await s.post("/goods/detail", { goodsId: g.goodsId })).data.goodsDetail).toBe(html);
  });
});

describe("mall cart", () => {
  it("merges adds into one line, keeps quantities 1–99 and groups by shop", async () => {
    const [a, b] = await goods(2);
    // An empty cart answers with null data, not with an empty list.
    expect(await s.post("/cart/list", { userId: me.userId }, me.token)).toMatchObject({ code: 200, data: null });
    // The first item is added twice, so its single line must end up with a quantity of 2.
    for (const g of [a, a, b]) {
      expect((await call(me, "/cart/add", { shopsId: g.shopsId, goodsId: g.goodsId, goodsNum: 1 })).code).toBe(200);
    }
    const list = (await call(me, "/cart/list")).data.list;
    expect(list.map((grp: { shopsId: number }) => grp.shopsId)).toEqual([a.shopsId, b.shopsId]);
    expect(list[0].goodsData).toEqual([expect.objectContaining({ goodsId: a.goodsId, goodsNum: 2, goodsPrice: a.goodsPrice })]);
    for (const goodsNum of [0, 100, -1, 2.5, "x", null]) {
      const res = await call(me, "/cart/updateNum", { goodsId: a.goodsId, goodsNum });
      // The second argument names the value in a failure message, since the loop would otherwise
      // not show which quantity got through.
      expect(res.code, String(goodsNum)).not.toBe(200);
      expect(res.msg).toBeTruthy();
    }
    expect((await call(me, "/cart/updateNum", { goodsId: a.goodsId, goodsNum: 99 })).code).toBe(200);
    // The line already stands at 99, so one more would make 100 and has to be refused; the limit
    // covers the sum and not just the number sent.
    expect((await call(me, "/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 })).code).not.toBe(200);
    expect((await call(me, "/cart/delete", { shopsId: b.shopsId, goodsId: b.goodsId })).code).toBe(200);
    expect((await call(me, "/cart/list")).data.list).toHaveLength(1);
  });

  it("needs a login", async () => {
    const [a] = await goods(1);
    // Sent without a token, so the refusal is about the login and not about the goods.
    expect((await s.post("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 })).code).toBe(401);
    expect((await s.post("/cart/list")).code).toBe(401);
  });
});

describe("mall address book", () => {
  it("makes the first address the default and keeps at most one default", async () => {
    // Sent with the flag off, yet it must become the default because the book was empty. The
    // second address, sent the same way, must not.
    const first = await addAddress(me, { addressDefault: "0" });
    const second = await addAddress(me, { addressDefault: "0", userName: "王磊" });
    let book = (await call(me, "/userAddress/getList")).data;
    expect(book.filter((a: { addressDefault: number }) => a.addressDefault === 1).map((a: { id: number }) => a.id)).toEqual([
      first,
    ]);
    // Adding an address with the flag on moves the default to it; the list below must show it as
    // the only one.
    const third = await addAddress(me, { addressDefault: "1" });
    book = (await call(me, "/userAddress/getList")).data;
    expect(book.filter((a: { addressDefault: number }) => a.addressDefault === 1).map((a: { id: number }) => a.id)).toEqual([
      third,
    ]);
    // An update with the flag on has to move the default in the same way as an add does.
    expect((await call(me, "/userAddress/updUserAddress", { ...ADDRESS, id: second, addressDefault: "1" })).code).toBe(200);
    book = (await call(me, "/userAddress/getList")).data;
    expect(book.filter((a: { addressDefault: number }) => a.addressDefault === 1).map((a: { id: number }) => a.id)).toEqual([
      second,
    ]);
    // `addressDefault` comes after the spread on purpose: the first address was stored as the
    // default and has since lost the flag, so 0 is expected.
    expect((await call(me, "/userAddress/getUpdUserAddress", { id: first })).data).toEqual(
      expect.objectContaining({ ...ADDRESS, id: first, addressDefault: 0 }),
    );
  });

  // Each case spoils one field of an otherwise valid address, so the refusal can only come from
  // that field.
  it.each([
    ["a phone with 2 after the 1", { userPhone: "12812345678" }],
    ["a ten-digit phone", { userPhone: "1381234567" }],
    ["a region that is no path of the tree", { region: "朝阳区" }],
    ["a made-up province", { city: "火星省" }],
    ["an empty detail", { userAddress: "" }],
    ["a default flag that is no flag", { addressDefault: "yes" }],
  ])("refuses %s", async (_name, fields) => {
    const res = await call(me, "/userAddress/addUserAddress", { ...ADDRESS, ...fields });
    expect(res.code).not.toBe(200);
    expect(res.msg).toBeTruthy();
    // The book must still be empty: a refused address leaves nothing behind.
    expect((await call(me, "/userAddress/getList")).data).toEqual([]);
  });
});

describe("one user against another's mall records", () => {
  it("cannot see or change another's cart, addresses or orders", async () => {
    const [a] = await goods(1);
    await call(me, "/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 });
    const mine = await addAddress(me);
    const theirs = await addAddress(other);
    // Creates the order that the other user tries to reach; it is not confirmed at the cashier, so
    // it stays unpaid and could still be paid or changed by its owner.
    const paid = await call(me, "/system/pay/paying", {
      id: mine,
      goodsList: [{ goodsId: a.goodsId, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    const [line] = linesOf(me);
    // Where a request also needs an address, it carries one of the other user's own. The refusal
    // then has to come from the order not being theirs.
    const attacks: Array<[string, Record<string, unknown>]> = [
      ["/cart/updateNum", { goodsId: a.goodsId, goodsNum: 5 }],
      ["/cart/delete", { shopsId: a.shopsId, goodsId: a.goodsId }],
      ["/userAddress/getUpdUserAddress", { id: mine }],
      ["/userAddress/updUserAddress", { ...ADDRESS, id: mine, userName: "冒名" }],
      ["/userAddress/delUserAddress", { id: mine }],
      [
        "/system/pay/paying",
        { id: theirs, orderId: line.order_id, goodsList: [{ goodsId: a.goodsId, buyNum: 1 }], commonPayHeader: HEADER },
      ],
      ["/order/updateOrderAddress", { orderId: line.order_id, addressId: theirs }],
    ];
    for (const [path, body] of attacks) {
      // First under the other user's own id and token, where the record must simply not be found
      // or changed.
      expect((await call(other, path, body)).code, path).not.toBe(200);
      // Claiming the owner's userId with one's own token is refused before anything runs.
      expect((await s.post(path, { ...body, userId: me.userId }, other.token)).code, path).toBe(403);
    }
    // Paying with someone else's address is refused too.
    const stolen = await call(me, "/system/pay/paying", {
      id: theirs,
      goodsList: [{ goodsId: a.goodsId, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    expect(stolen.code).not.toBe(200);
    expect(paid.code).toBe(200);
    // Nothing of the first user's cart may show up here, and the quantity checked further down
    // must still be 1 and not the 5 that was sent.
    expect((await call(other, "/cart/list")).data).toBeNull();
    expect((await call(other, "/userAddress/getList")).data.map((x: { id: number }) => x.id)).toEqual([theirs]);
    expect((await call(me, "/cart/list")).data.list[0].goodsData[0].goodsNum).toBe(1);
    expect((await call(me, "/userAddress/getUpdUserAddress", { id: mine })).data.userName).toBe(ADDRESS.userName);
    // Still one line: the payment with the foreign address must not have created an order before
    // it was refused.
    expect(linesOf(me)).toHaveLength(1);
    expect(linesOf(other)).toHaveLength(0);
  });
});

describe("mall checkout and payment", () => {
  it("prices the confirmation from the cart and its own prices, and a direct purchase at one", async () => {
    const [a, b] = await goods(2);
    await call(me, "/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 });
    // Makes the quantity differ from 1, so the cart's number can be told apart from a default.
    await call(me, "/cart/updateNum", { goodsId: a.goodsId, goodsNum: 3 });
    await call(me, "/cart/add", { shopsId: b.shopsId, goodsId: b.goodsId, goodsNum: 1 });
    // The price sent along must have no effect on the total checked below.
    const fromCart = await call(me, "/order/toConfirmOrderPage", { goodsIdList: [a.goodsId, b.goodsId], goodsPrice: "0.01" });
    // Rounds because the product is not exact in floating point: 19.99 * 100 gives
    // 1998.9999999999998, not 1999.
    const fen = (y: string) => Math.round(Number(y) * 100);
    expect(fromCart.data.orderInfo.map((g: { shopsId: number }) => g.shopsId)).toEqual([a.shopsId, b.shopsId]);
    expect(fromCart.data.orderInfo[0].goodsData[0]).toEqual(expect.objectContaining({ goodsId: a.goodsId, goodsNum: 3 }));
    expect(fen(fromCart.data.total)).toBe(fen(a.goodsPrice) * 3 + fen(b.goodsPrice));
    // Sending `buyNum` makes it a direct purchase. The cart still holds 3 of the item, yet the
    // page must show 1.
    const direct = await call(me, "/order/toConfirmOrderPage", { goodsIdList: [a.goodsId], buyNum: "1" });
    expect(direct.data.total).toBe(a.goodsPrice);
    expect(direct.data.orderInfo[0].goodsData[0].goodsNum).toBe(1);
  });

  it("ignores any price the client sends and pays the stand-in's own", async () => {
    const [a] = await goods(1);
    const address = await addAddress(me);
    const res = await call(me, "/system/pay/paying", {
      id: address,
      goodsList: [{ goodsId: a.goodsId, buyNum: 2, goodsPrice: "0.01", total: "0.01" }],
      total: "0.01",
      commonPayHeader: HEADER,
    });
    expect(res.code).toBe(200);
    const fen = Math.round(Number(a.goodsPrice) * 100);
    // Two pieces at the seeded price, stored in fen, with the line still unpaid. The amounts sent
    // as 0.01 appear nowhere.
    expect(linesOf(me)).toEqual([expect.objectContaining({ goods_price_fen: fen, buy_num: 2, total_fen: fen * 2, status: 0 })]);
    // Asks the cashier what it would charge, since a correct order line alone would not prove that
    // the payment carries the same amount.
    const { amount } = (
      await s.app.inject({ method: "GET", url: `/wxpay/order?prepayId=${encodeURIComponent(JSON.parse(res.data).prepayId)}` })
    ).json();
    expect(amount).toBe(((fen * 2) / 100).toFixed(2));
    // Zero, one over the limit of 99, a negative number and a fraction.
    for (const buyNum of [0, 100, -3, 1.5]) {
      const bad = await call(me, "/system/pay/paying", {
        id: address,
        goodsList: [{ goodsId: a.goodsId, buyNum }],
        commonPayHeader: HEADER,
      });
      expect(bad.code, String(buyNum)).not.toBe(200);
    }
  });

  it("pays a line and clears the cart only when the cashier confirms, and never twice", async () => {
    const [a, b] = await goods(2);
    const address = await addAddress(me);
    for (const g of [a, b]) await call(me, "/cart/add", { shopsId: g.shopsId, goodsId: g.goodsId, goodsNum: 1 });
    await call(me, "/order/toConfirmOrderPage", { goodsIdList: [a.goodsId, b.goodsId] });
    const goodsList = [a, b].map((g) => ({ goodsId: g.goodsId, buyNum: 1 }));
    const res = await call(me, "/system/pay/paying", { id: address, goodsList, commonPayHeader: HEADER });
    expect(res.code).toBe(200);
    expect(linesOf(me).map((l) => l.status)).toEqual([0, 0]);
    // One checkout over two items gives two lines with an order number each, so each can later be
    // paid and handled by itself.
    expect(new Set(linesOf(me).map((l) => l.order_id)).size).toBe(2);

    // Cancelling must leave both the unpaid lines and the cart as they were; the same payment is
    // used again further down.
    expect((await cashier(res.data, "cancel")).status).toBe(200);
    expect(linesOf(me).map((l) => l.status)).toEqual([0, 0]);
    expect((await call(me, "/cart/list")).data.list).toHaveLength(2);

    // A continue payment of the first line meanwhile: once it is paid, the older payment cannot pay it again.
    const [first] = linesOf(me);
    // Opens a second payment for the first line alone, while the one for both lines is still open.
    const again = await call(me, "/system/pay/paying", {
      id: address,
      orderId: first.order_id,
      goodsList: [{ goodsId: first.goods_id, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    expect(again.code).toBe(200);
    expect((await cashier(again.data)).status).toBe(200);
    expect(linesOf(me).map((l) => l.status)).toEqual([1, 0]);
    // The older payment covers both lines and one of them is already paid, so it is refused as a
    // whole. The second line stays unpaid and is not settled in part.
    expect((await cashier(res.data)).status).toBe(409);
    expect(linesOf(me).map((l) => l.status)).toEqual([1, 0]);

    const repeat = await call(me, "/system/pay/paying", {
      id: address,
      orderId: first.order_id,
      goodsList: [{ goodsId: first.goods_id, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    expect(repeat).toMatchObject({ code: 409, msg: "该订单已支付，请勿重复支付" });
    // Only the paid item has left the cart; the other is still there because its line was never
    // paid.
    expect((await call(me, "/cart/list")).data.list.map((g: { shopsId: number }) => g.shopsId)).toEqual([b.shopsId]);
  });

  it("leaves the cart alone when the same goods is bought at once", async () => {
    const [a] = await goods(1);
    const address = await addAddress(me);
    await call(me, "/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 });
    // This step decides the outcome: it records the purchase as a direct one, so the pay request
    // does not tie the new line to the cart entry for the same goods.
    await call(me, "/order/toConfirmOrderPage", { goodsIdList: [a.goodsId], buyNum: "1" });
    const res = await call(me, "/system/pay/paying", {
      id: address,
      goodsList: [{ goodsId: a.goodsId, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    expect((await cashier(res.data)).status).toBe(200);
    expect(linesOf(me)[0].status).toBe(1);
    expect((await call(me, "/cart/list")).data.list).toHaveLength(1);
  });

  it("changes an order's address until it is received, and moves a line by the operator", async () => {
    const [a] = await goods(1);
    const address = await addAddress(me);
    const moved = await addAddress(me, { city: "广东省", town: "深圳市", region: "南山区", userAddress: "科苑南路 2666号" });
    await call(me, "/system/pay/paying", {
      id: address,
      goodsList: [{ goodsId: a.goodsId, buyNum: 1 }],
      commonPayHeader: HEADER,
    });
    const [line] = linesOf(me);
    expect((await call(me, "/order/updateOrderAddress", { orderId: line.order_id, addressId: moved })).code).toBe(200);
    // The address is read from the order line's own columns, which shows that its text was copied
    // there and not just the id.
    const row = s.ctx.db.prepare("SELECT city, region, user_address FROM mall_order_lines WHERE order_id = ?").get(line.order_id);
    expect(row).toEqual({ city: "广东省", region: "南山区", user_address: "科苑南路 2666号" });
    // Jumps straight to received with the operator command, without paying or shipping first.
    const op = await s.operator("mall-order-status", { orderId: line.order_id, status: 4 });
    expect(op.code).toBe(200);
    const refused = await call(me, "/order/updateOrderAddress", { orderId: line.order_id, addressId: address });
    expect(refused).toMatchObject({ code: 409, msg: "订单已收货，无法修改地址" });
    // Statuses run from 0 to 5, so 9 is refused as out of range.
    expect((await s.operator("mall-order-status", { orderId: line.order_id, status: 9 })).code).not.toBe(200);
  });
});
