/*
 * Runs useReorder in a mounted throwaway component against a fake platform, then checks the
 * requests sent, the toast, the store and the page on top of the stack. setUp registers the
 * answers of a good run; a test that needs a failure or a held answer adds it after setUp and
 * before it calls reorder. Screens are awaited with until, because the confirmation page may still
 * be loading when reorder has ended.
 */
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { defineComponent, h } from "vue";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, state } from "@/store";
import { startApp } from "@/test/app";
import { expectToast, until } from "./testing";
import { useReorder } from "./useReorder";

const SUMMARY = { serveInfo: [{ goodsName: "衬衫", serveMsg: "干洗", servePrice: 15, buyNum: 2 }], total: 30, buyNumTotal: 2 };
/**
 * g1's service s1 is still in TODAY. g2 is still offered too, but with s2 instead of s9, so its
 * line has to be dropped even though the garment exists.
 */
const LINES = [
  { goodsId: "g1", serveId: "s1", goodsName: "衬衫", serveMsg: "干洗", buyNum: 2 },
  { goodsId: "g2", serveId: "s9", goodsName: "大衣", serveMsg: "皮草护理", buyNum: 1 },
];
const TODAY: Record<string, unknown[]> = {
  g1: [{ serveId: "s1", goodsName: "衬衫", serveMsg: "干洗", servePrice: 15 }],
  g2: [{ serveId: "s2", goodsName: "大衣", serveMsg: "干洗", servePrice: 40 }],
};

/**
 * The login comes before the app starts, and its userId 3 is the one expected in the pricing
 * request.
 */
async function setUp(lines: unknown = LINES) {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 3, token: "tok" });
  platform
    .on("/order/userOrder/orderDetail", { code: 200, data: { orderId: "VL1", orderInfoList: lines } })
    .on("/product/userProduct/findServeByGoodsId", (_req: unknown, body: { goodsId: string }) => ({
      code: 200,
      data: TODAY[body.goodsId] ?? [],
    }))
    .on("/order/userOrder/toConfirmOrderPage", { code: 200, data: SUMMARY });
  const app = await startApp({ platform });
  // Filled in by setup, which mount runs synchronously, so it is set by the time setUp returns.
  let reorder!: ReturnType<typeof useReorder>;
  mount(
    defineComponent({
      setup() {
        reorder = useReorder();
        return () => h("div");
      },
    }),
  );
  return { app, platform, reorder };
}

describe("再来一单", () => {
  it("drops the lines no longer offered, prices the rest, names what was dropped and opens the confirmation", async () => {
    const { app, platform, reorder } = await setUp();
    // Called without lines, so they are fetched from the order's detail first.
    await reorder.reorder("VL1");
    await until(app.settle, () => stack.at(-1)?.def.path === "pages/pages_proFir/wash_clothes/affirm");
    // buyNum 2 comes from the old line and servePrice 15 from today's catalogue, as the old line
    // carries no price.
    expect(platform.requests("/toConfirmOrderPage").map((r) => r.data)).toEqual([
      { userId: 3, orderInfoList: [{ serveId: "s1", goodsName: "衬衫", serveMsg: "干洗", servePrice: 15, buyNum: 2 }] },
    ]);
    expectToast("以下服务已下架，未加入：大衣（皮草护理）");
    expect(state.pay_info).toEqual(SUMMARY);
  });

  it.each([
    [
      "the order's detail is lost",
      (p: FakePlatform) => p.on("/order/userOrder/orderDetail", new Error("request:fail")),
      "网络异常，请稍后再试",
    ],
    [
      "a catalogue answer is lost",
      (p: FakePlatform) => p.on("/product/userProduct/findServeByGoodsId", new Error("request:fail")),
      "网络异常，请稍后再试",
    ],
    [
      "the detail is refused",
      (p: FakePlatform) => p.on("/order/userOrder/orderDetail", { code: 500, msg: "订单不存在" }),
      "订单不存在",
    ],
    [
      "every line is gone from the catalogue",
      (p: FakePlatform) => p.on("/product/userProduct/findServeByGoodsId", { code: 200, data: [] }),
      "以下服务已下架，未加入：衬衫（干洗）、大衣（皮草护理），请重新选择衣物",
    ],
  ])("when %s, says so and saves, prices and opens nothing", async (_name, breakIt, words) => {
    const { app, platform, reorder } = await setUp();
    // Registered after setUp's answers for the same route; the cases count on the later one
    // winning.
    breakIt(platform);
    await reorder.reorder("VL1");
    await app.settle();
    expectToast(words);
    expect(platform.requests("/toConfirmOrderPage")).toEqual([]);
    expect(platform.store.has("orderInfoList")).toBe(false);
    expect(state.pay_info).toBe("");
    expect(stack.at(-1)?.def.path).toBe("pages/clothes/index");
    expect(reorder.reordering.value).toBe(false);
  });

  it("a second tap while the first is being priced sends nothing more", async () => {
    const { app, platform, reorder } = await setUp();
    const answer = (data: unknown) => ({ resolve: { statusCode: 200, data: { code: 200, data } } });
    let priced!: (res: unknown) => void;
    // The two catalogue answers, then the pricing, held until the second tap has come.
    platform.will("request", answer(TODAY.g1)).will("request", answer(TODAY.g2));
    platform.will("request", { resolve: new Promise((r) => (priced = r)) });
    // The lines are passed in, so no detail request uses up the queued answer meant for g1.
    const first = reorder.reorder("VL1", LINES);
    await until(app.settle, () => platform.requests("/toConfirmOrderPage").length === 1);
    // Counted once the pricing request is out, so any growth could only come from the second tap.
    const before = platform.requests().length;
    await reorder.reorder("VL1", LINES);
    await app.settle();
    expect(platform.requests()).toHaveLength(before);
    // The second call returns before its try block, so its end cannot clear the flag the first
    // call still holds.
    expect(reorder.reordering.value).toBe(true);
    priced({ statusCode: 200, data: { code: 200, data: SUMMARY } });
    await first;
    await until(app.settle, () => stack.at(-1)?.def.path === "pages/pages_proFir/wash_clothes/affirm");
    expect(platform.requests("/toConfirmOrderPage")).toHaveLength(1);
    expect(reorder.reordering.value).toBe(false);
  });
});
