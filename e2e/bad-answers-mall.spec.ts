// The mall's record pages, the complaint form and the package checkout under every kind of bad backend answer,
// in both forms: a success of the wrong shape shows the retry (never its own "操作成功"), a refusal shows its
// words, and nothing throws.

import { describeBadAnswers, type Target } from "./badAnswers";
import type { Kit } from "./fixtures";
import { expect } from "./fixtures";

/** An unpaid mall line of goods 1 for the logged-in customer. */
async function mallLine(kit: Kit): Promise<Record<string, string>> {
  // The order call takes what `addMallAddress` returns, so the address is saved first. Both calls
  // need a healthy backend, which holds because `prepare` finishes before `open` calls `breakNow`.
  await kit.placeMallOrder(await kit.addMallAddress("漕溪北路88号"), 1);
  const all = await kit.api("/order/findAll", {});
  const [line] = all.data.list;
  const detail = await kit.api("/goods/detail", { goodsId: 1 });
  // The title is read while the backend still answers properly and kept as the expected text, so
  // `ready` compares the page with backend data rather than with a fixed name.
  return { query: `id=${line.orderId}&goods_id=${line.goodsId}`, title: String(detail.data.goodsTitle) };
}

/** A page about one mall line, opened with the backend already broken. */
function linePage(name: string, path: string, shows: string, showsGoods = true): Target {
  return {
    name,
    showsRefusal: true,
    // Runs once per test, so the nine kinds of bad answer reopen the same order line through
    // `ctx.query`.
    prepare: (_page, kit) => mallLine(kit),
    async open(_page, kit, form, breakNow, ctx) {
      await breakNow();
      await kit.open(form, `${path}?${ctx.query}`);
      return kit.top();
    },
    async ready(region, ctx) {
      await expect(region.getByText(shows).first()).toBeVisible();
      // The pay page passes `showsGoods` as false, so its label alone decides that it is ready.
      if (showsGoods) await expect(region.locator(".order-goods__title").first()).toHaveText(ctx.title);
    },
    // The kinds with null or wrongly typed data arrive as code 200 with this text as msg; a page
    // that printed msg as its failure words would be caught here.
    failing: (region) => expect(region).not.toContainText("操作成功"),
  };
}

const TARGETS: Target[] = [
  {
    name: "the goods detail",
    showsRefusal: true,
    async prepare(_page, kit) {
      const detail = await kit.api("/goods/detail", { goodsId: 1 });
      return { title: String(detail.data.goodsTitle) };
    },
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_pordect/shopDetails/index?id=1");
      return kit.top();
    },
    ready: (region, ctx) => expect(region.locator(".goods__title")).toHaveText(ctx.title),
    failing: (region) => expect(region).not.toContainText("操作成功"),
  },
  {
    name: "the store page",
    showsRefusal: true,
    async prepare(_page, kit) {
      const detail = await kit.api("/goods/detail", { goodsId: 1 });
      // The store id is taken from goods 1, so the page is opened for a store that the backend
      // itself named.
      return { shop: String(detail.data.shopsId) };
    },
    async open(_page, kit, form, breakNow, ctx) {
      await breakNow();
      await kit.open(form, `pages/pages_pordect/store/index?id=${ctx.shop}`);
      return kit.top();
    },
    // No store name was read beforehand, so one non-blank character is enough.
    ready: (region) => expect(region.locator(".store__name")).toHaveText(/\S/),
    failing: (region) => expect(region).not.toContainText("操作成功"),
  },
  linePage("the mall pay page", "pages/pages_pordect/receipt/confirm", "订单编号", false),
  linePage("the mall order detail", "pages/pages_pordect/receipt/orderDetail", "实付款"),
  linePage("the review form", "pages/pages_pordect/evaluation/details", "发布评价"),
  linePage("the refund form", "pages/pages_proFir/refund/index", "退款金额"),
  linePage("the refund detail", "pages/pages_proFir/refund/detail", "退款信息"),
  {
    name: "the complaint form",
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/refund");
      return kit.top();
    },
    // The form stays usable: the default hotline, the text and the button.
    async failing(region) {
      // This number is the fallback; `ready` waits for a different one, 021-55668899, which tells
      // a recovered page from one still on its default.
      await expect(region.locator(".complaint__call")).toContainText("4008200517");
      await expect(region.getByLabel("投诉内容")).toBeEditable();
      await expect(region.getByRole("button", { name: "提交" })).toBeEnabled();
    },
    loading: (_page, region) => region.locator('select[aria-busy="true"]'),
    async ready(region) {
      await expect(region.locator(".complaint__call")).toContainText("021-55668899");
      // Counted rather than tested for visibility, since the options of a closed select are not on
      // screen.
      await expect(region.locator("select option", { hasText: "取送不及时" })).toHaveCount(1);
    },
  },
  {
    name: "the package checkout's pickup slots",
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/submit_order?id=133");
      return kit.top();
    },
    // Clicked once while the backend is bad, where a toast with words is expected, and again after
    // healing, where the picker must open.
    act: (region) => region.getByTestId("slot-row").click(),
    loading: (page) => page.locator(".van-toast--loading"),
    // The picker is searched for on the whole page, not inside the region, so it is found wherever
    // it is mounted.
    ready: (region) => expect(region.page().locator(".van-picker:visible")).toBeVisible(),
  },
];

// Nine targets in two forms register 18 tests.
describeBadAnswers(TARGETS);
