import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pictureAddress } from "../art/address";
import { priceBasket } from "../catalogue/pricing";
import { type TestStandIn, testStandIn } from "../test/standin";

let s: TestStandIn;
let regular: { userId: number; token: string };
let vip: { userId: number; token: string };

interface Service {
  serveId: number;
  goodsId: number;
  serveMsg: string;
  servePrice: string;
  vipPrice: string;
  goodsTitle: string;
}

/**
 * Finds a service by exact garment title and the start of its description, so "水洗" matches "水洗 ·
 * 柔顺护色". Prices are stored in fen; dividing by 100.0 and not 100 keeps the decimals, so 1990
 * becomes "19.90" and not "19.00". The result has the shape of a basket line apart from buyNum.
 */
function serviceRow(title: string, kind: string): Service & { hintFlag: number } {
  return s.ctx.db
    .prepare(
      `SELECT s.id AS serveId, g.id AS goodsId, s.serve_msg AS serveMsg, printf('%.2f', s.price_fen / 100.0) AS servePrice,
              printf('%.2f', s.vip_price_fen / 100.0) AS vipPrice, g.title AS goodsTitle, g.hint_flag AS hintFlag
       FROM laundry_services s JOIN laundry_goods g ON g.id = s.goods_id WHERE g.title = ? AND s.serve_msg LIKE ?`,
    )
    .get(title, `${kind}%`) as Service & { hintFlag: number };
}

beforeAll(async () => {
  s = await testStandIn();
  regular = s.userToken("13800000001");
  vip = s.userToken("13800000002");
  // VIP standing is set straight in the table; the `regular` user is left as created.
  s.ctx.db.prepare("UPDATE users SET vip = 1 WHERE id = ?").run(vip.userId);
});
afterAll(() => s.app.close());

describe("catalogue", () => {
  it("lists eight categories, each with priced garments, measured ones flagged", async () => {
    const res = await s.post2("/product/userProduct/findAllCateAndGoods");
    expect(res.code).toBe(200);
    expect(res.data.map((c: { cateName: string }) => c.cateName)).toEqual([
      "羽绒服",
      "衬衫",
      "西装",
      "大衣",
      "毛衣",
      "窗帘地毯",
      "鞋靴",
      "奢侈品包",
    ]);
    const goods = res.data.flatMap((c: { goodsDataList: unknown[] }) => c.goodsDataList);
    expect(goods.length).toBeGreaterThan(30);
    const shirt = goods.find((g: { goodTitle: string }) => g.goodTitle === "长袖衬衫");
    expect(shirt).toMatchObject({ bottomServePrice: "19.90", hintFlag: 0 });
    expect(shirt.goodsImg).toBe(pictureAddress("/adminAddCategoryImg/goods/shirt-long.png"));
    expect(goods.find((g: { goodTitle: string }) => g.goodTitle === "地毯").hintFlag).toBe(1);
  });

  it("searches garment titles, treating LIKE wildcards as plain characters", async () => {
    const found = await s.post2("/product/userProduct/searchByClothesTitle", { goodsTitle: "衬衫" });
    expect(found.data.map((g: { goodTitle: string }) => g.goodTitle)).toEqual([
      "长袖衬衫",
      "短袖衬衫",
      "牛仔衬衫",
      "真丝衬衫",
      "雪纺衬衫",
    ]);
    // The hit links to the garment's 水洗 service, although the garment has two services.
    expect(found.data[0].serveId).toBe(serviceRow("长袖衬衫", "水洗").serveId);
    // Unescaped, % and _ would match practically every title as LIKE patterns. The empty text must
    // also find nothing and not list the whole catalogue.
    for (const text of ["%", "_", ""]) {
      expect((await s.post2("/product/userProduct/searchByClothesTitle", { goodsTitle: text })).data).toEqual([]);
    }
  });

  it("answers a garment's services with both prices, the same on both families", async () => {
    const { goodsId } = serviceRow("长袖衬衫", "水洗");
    const a = await s.post2("/product/userProduct/findServeByGoodsId", { goodsId });
    expect(a.data).toHaveLength(2);
    expect(a.data[0]).toMatchObject({
      serveMsg: "水洗 · 柔顺护色",
      servePrice: "19.90",
      vipPrice: "15.00",
      goodsTitle: "长袖衬衫",
    });
    const b = await s.post("/laundry/findServeByGoodsId", { goodsId });
    // Compares the whole data, so a field added to one family and not to the other fails here.
    expect(b.data).toEqual(a.data);
    expect((await s.post2("/product/userProduct/findServeByGoodsId", { goodsId: 99999 })).code).not.toBe(200);
  });

  it("serves the older page a two-level tree and garments by sub-category", async () => {
    const tree = await s.post("/laundry/findCategory2", {});
    expect(tree.data).toHaveLength(8);
    const [first] = tree.data;
    expect(first.child.map((c: { cateName: string }) => c.cateName)).toEqual(["短款羽绒服", "长款羽绒服"]);
    // Takes the first sub-category's id from the tree just fetched, which also proves that the ids
    // in the tree are usable for this call.
    const goods = await s.post("/laundry/findClothesByCateId", { categoryId: first.child[0].cateId });
    expect(goods.data.list.map((g: { goodsName: string }) => g.goodsName)).toEqual(["短款羽绒服", "羽绒马甲"]);
    expect(goods.data.list[0].bottomServePrice).toBe("39.00");
  });
});

describe("pricing", () => {
  // Sends the userId that belongs to the token, because a mismatch is refused before pricing.
  // Tokens other than the VIP's are paired with the regular user.
  const price = (token: string, orderInfoList: unknown) =>
    s.post2(
      "/order/userOrder/toConfirmOrderPage",
      { userId: token === vip.token ? vip.userId : regular.userId, orderInfoList },
      token,
    );

  it("charges regular prices to a regular user and VIP prices to a VIP, ignoring the prices sent", async () => {
    const shirt = serviceRow("长袖衬衫", "水洗");
    const coat = serviceRow("风衣", "干洗");
    const lines = [
      { ...shirt, servePrice: 0.01, vipPrice: 0.01, buyNum: 2 },
      { ...coat, servePrice: 0.01, buyNum: "1" },
    ];
    const r = await price(regular.token, lines);
    expect(r.code).toBe(200);
    expect(r.data).toMatchObject({
      total: "84.80",
      originalPrice: "84.80",
      minus: "0.00",
      buyNumTotal: 3,
      hintFlag: 0,
      equityExplain: "",
    });
    expect(r.data.serveInfo[0]).toEqual({
      serveId: shirt.serveId,
      goodsId: shirt.goodsId,
      goodsImg: pictureAddress("/adminAddCategoryImg/goods/shirt-long.png"),
      goodsName: "长袖衬衫",
      serveMsg: "水洗 · 柔顺护色",
      servePrice: "19.90",
      buyNum: 2,
    });
    expect(r.data.serveInfo[1].buyNum).toBe(1);
    const v = await price(vip.token, lines);
    expect(v.data).toMatchObject({ total: "66.00", originalPrice: "84.80", minus: "18.80" });
    expect(v.data.serveInfo.map((l: { servePrice: string }) => l.servePrice)).toEqual(["15.00", "36.00"]);
  });

  it("treats a holder of package coupons as the VIP the Mine tab shows: VIP check and prices agree", async () => {
    // A separate user, since the coupon issued below changes the price this account pays for the
    // rest of the run.
    const holder = s.userToken("13800000003");
    const line = [{ serveId: serviceRow("长袖衬衫", "水洗").serveId, buyNum: 1 }];
    // Kept as functions because both requests are sent twice, before and after the coupon is
    // issued.
    const vipCheck = () =>
      s.post2("/order/coupon/getCouponListByUserId", { userId: holder.userId, useType: "3", currentNumber: "0" }, holder.token);
    const priced = () =>
      s.post2("/order/userOrder/toConfirmOrderPage", { userId: holder.userId, orderInfoList: line }, holder.token);
    expect((await vipCheck()).data).toEqual([]);
    expect((await priced()).data.total).toBe("19.90");
    await s.operator("issue-coupon", { phone: "13800000003", faceValue: 10, useType: 3 });
    expect((await vipCheck()).data.length).toBeGreaterThan(0);
    // 15.00 is the shirt's plain VIP price; the coupon's face value of 10 is not deducted at this
    // step.
    expect((await priced()).data.total).toBe("15.00");
  });

  it("flags a basket holding a measured garment", async () => {
    const r = await price(regular.token, [{ serveId: serviceRow("地毯", "水洗").serveId, buyNum: "1" }]);
    expect(r.data).toMatchObject({ hintFlag: 1, total: "45.00" });
  });

  // The table is built while tests are being collected, before beforeAll has created the app, so
  // "S" holds the place of a real service id until the test runs. Rows with "S" are therefore
  // wrong in the quantity alone.
  it.each([
    ["an empty list", []],
    ["no list", undefined],
    ["an unknown service", [{ serveId: 99999, buyNum: 1 }]],
    ["a service id that is not a number", [{ serveId: "1 OR 1=1", buyNum: 1 }]],
    ["quantity 0", [{ serveId: "S", buyNum: 0 }]],
    ["quantity abc", [{ serveId: "S", buyNum: "abc" }]],
    ["a fractional quantity", [{ serveId: "S", buyNum: 1.5 }]],
    ["a negative quantity", [{ serveId: "S", buyNum: -2 }]],
    ["more than 99 of one line", [{ serveId: "S", buyNum: 100 }]],
  ])("refuses %s with a message", async (_name, lines) => {
    const serveId = serviceRow("长袖衬衫", "水洗").serveId;
    // An undefined list is passed on as it is, to cover a request that has no list.
    const list = Array.isArray(lines) ? lines.map((l) => (l.serveId === "S" ? { ...l, serveId } : l)) : lines;
    const r = await price(regular.token, list);
    expect(r.code).not.toBe(200);
    // Requires at least one Chinese character, so an empty or purely English technical message
    // fails without the exact wording being fixed.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
  });

  it("accepts 99 of one line", async () => {
    const r = await price(regular.token, [{ serveId: serviceRow("短袖衬衫", "水洗").serveId, buyNum: 99 }]);
    // The upper edge of the quantity limit: 99 pieces at 15.00 make 1485.00, while 100 is refused
    // above.
    expect(r.data).toMatchObject({ total: "1485.00", buyNumTotal: 99 });
  });

  it("needs a login, and prices for the token's user whatever userId says", async () => {
    const line = [{ serveId: serviceRow("长袖衬衫", "水洗").serveId, buyNum: 1 }];
    expect((await s.post2("/order/userOrder/toConfirmOrderPage", { orderInfoList: line })).code).toBe(401);
    const forged = await s.post2(
      "/order/userOrder/toConfirmOrderPage",
      { userId: vip.userId, orderInfoList: line },
      regular.token,
    );
    // Naming another user is refused outright; the basket is not quietly priced for the token's
    // owner.
    expect(forged.code).toBe(403);
    // Calls the pricing directly for the VIP and gets 1500 fen, the 15.00 shirt price, which shows
    // that the line itself was sound and the refusal came from the userId.
    expect(priceBasket(s.ctx, vip.userId, line).totalFen).toBe(1500);
  });
});
