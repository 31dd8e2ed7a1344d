import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
let me: { userId: number; token: string };
let goods: Array<{ goodsId: number; shopsId: number; goodsPrice: string }>;

beforeEach(async () => {
  s = await testStandIn();
  me = s.userToken("13700004441");
  goods = (await s.post("/goods/list", { pageNum: 1, pageSize: 10 })).data.list;
});
afterEach(() => s.app.close());

/**
 * The body is spread after userId, so a test could override it. The token is sent separately from
 * the body.
 */
const call = (path: string, body: Record<string, unknown> = {}) => s.post(path, { userId: me.userId, ...body }, me.token);
const cartRows = () => s.ctx.db.prepare("SELECT goods_id, goods_num FROM mall_cart WHERE user_id = ? ORDER BY id").all(me.userId);

describe("cart add", () => {
  it("refuses a goods under another shop, an unknown goods and a bad quantity, writing nothing", async () => {
    // Keeps the first goods of each shop, so a and b belong to different shops and b.shopsId is a
    // real shop that does not sell a. That makes the first case below a mismatch, not an unknown
    // shop.
    const [a, b] = goods.filter((g, i, all) => all.findIndex((x) => x.shopsId === g.shopsId) === i);
    for (const body of [
      { shopsId: b.shopsId, goodsId: a.goodsId, goodsNum: 1 },
      { shopsId: a.shopsId, goodsId: 999999, goodsNum: 1 },
      { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 0 },
      { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 100 },
      { shopsId: a.shopsId, goodsId: "1 OR 1=1", goodsNum: 1 },
    ]) {
      const res = await call("/cart/add", body);
      expect(res.code, JSON.stringify(body)).not.toBe(200);
      expect(res.msg).toBeTruthy();
    }
    expect(cartRows()).toEqual([]);
  });

  // 98 + 2 = 100 passes the cap and must leave 98 in place, not trim to 99. 98 + 1 = 99 meets the
  // cap exactly and is accepted.
  it("merges into the line up to 99 and refuses what would pass it, keeping the line", async () => {
    const [a] = goods;
    expect((await call("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 98 })).code).toBe(200);
    expect((await call("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 2 })).code).not.toBe(200);
    expect(cartRows()).toEqual([{ goods_id: a.goodsId, goods_num: 98 }]);
    expect((await call("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 })).code).toBe(200);
    expect(cartRows()).toEqual([{ goods_id: a.goodsId, goods_num: 99 }]);
  });
});

describe("cart changes", () => {
  it("answers an emptied cart without data", async () => {
    const [a] = goods;
    await call("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 });
    expect((await call("/cart/delete", { shopsId: a.shopsId, goodsId: a.goodsId })).code).toBe(200);
    expect(await call("/cart/list")).toMatchObject({ code: 200, data: null });
  });

  // Another line is in the cart first, so the 404 comes from the missing goods and not from an
  // empty cart, and the last check shows that the existing line was not touched.
  it.each([
    ["/cart/updateNum", { goodsNum: 2 }],
    ["/cart/delete", {}],
  ])("%s refuses a goods that is not in the cart", async (path, extra) => {
    const [a, b] = goods;
    await call("/cart/add", { shopsId: a.shopsId, goodsId: a.goodsId, goodsNum: 1 });
    const res = await call(path, { shopsId: b.shopsId, goodsId: b.goodsId, ...extra });
    expect(res).toMatchObject({ code: 404, msg: "该商品已不在行囊中" });
    expect(cartRows()).toEqual([{ goods_id: a.goodsId, goods_num: 1 }]);
  });

  it("answers prices as yuan texts with two decimals", async () => {
    for (const g of goods.slice(0, 3)) await call("/cart/add", { shopsId: g.shopsId, goodsId: g.goodsId, goodsNum: 1 });
    // The list is grouped by shop, so the lines are flattened before counting. The three goods may
    // share a shop or not.
    const prices = (await call("/cart/list")).data.list.flatMap((grp: { goodsData: Array<{ goodsPrice: string }> }) =>
      grp.goodsData.map((l) => l.goodsPrice),
    );
    expect(prices).toHaveLength(3);
    for (const p of prices) expect(p).toMatch(/^\d+\.\d{2}$/);
  });
});
