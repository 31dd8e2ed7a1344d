// The main pages under every kind of bad backend answer, in both forms: nothing throws, no indicator stays up,
// a failed load shows the error state with its retry (never an empty state, blank cards or an empty toast),
// a slow answer shows the loading state meanwhile, and once the backend is back the retry recovers in place.
import { addAddress, call, describeBadAnswers, openFrame, openHome, placeOrder, type Target } from "./badAnswers";
import { expect } from "./fixtures";

const TARGETS: Target[] = [
  {
    name: "the home tab",
    async prepare(page) {
      // The address is saved before anything breaks, because `ready` looks for its street text on
      // the home tab.
      await addAddress(page);
      return {};
    },
    async open(page, kit, form, breakNow) {
      await breakNow();
      // `openFrame` rather than `openHome`: the latter waits for the categories, which cannot load
      // once the backend is broken.
      await openFrame(page, kit, form);
      return kit.top().locator(".home");
    },
    async ready(region) {
      await expect(region.locator(".home__cates")).toBeVisible();
      await expect(region.locator(".home__address-text")).toContainText("漕溪北路88号");
    },
  },
  {
    name: "the category tab",
    async open(page, kit, form, breakNow) {
      await openHome(page, kit, form);
      // Broken only after the home has loaded, so the failure under test is the category tab's own
      // load and the loading mask no longer blocks the tap.
      await breakNow();
      await kit.top().getByRole("button", { name: "分类" }).click();
      return kit.top().locator(".real");
    },
    ready: (region) => expect(region.locator(".real__cates")).toBeVisible(),
  },
  {
    name: "the category search",
    async open(page, kit, form, breakNow) {
      await openHome(page, kit, form);
      await kit.top().getByRole("button", { name: "分类" }).click();
      const tab = kit.top().locator(".real");
      // The tab must have finished loading before the break; otherwise its own load could fail and
      // the search would not be what is tested.
      await expect(tab.locator(".real__cates")).toBeVisible();
      await breakNow();
      await tab.getByPlaceholder("羽绒服").fill("衬衫");
      // The region is the results panel alone, so the retry has to appear there and not elsewhere
      // on the tab.
      return tab.locator(".real__results");
    },
    ready: (region) => expect(region.locator(".garment", { hasText: "长袖衬衫" }).first()).toBeVisible(),
  },
  {
    name: "the wash-service chooser",
    async open(page, kit, form, breakNow) {
      await openHome(page, kit, form);
      await kit.top().getByRole("button", { name: "分类" }).click();
      const tab = kit.top().locator(".real");
      await tab.getByPlaceholder("羽绒服").fill("衬衫");
      const garment = tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first();
      // The search result has to be on screen before the break, since the tap on it is what
      // requests the services.
      await expect(garment).toBeVisible();
      await breakNow();
      await garment.click();
      return tab.locator(".chooser");
    },
    // The chooser shows a spinner of its own, so the default `.page-state--loading` lookup is
    // replaced for the delayed answer.
    loading: (_page, region) => region.locator(".van-loading"),
    async ready(region) {
      await expect(region.locator(".chooser__price")).toHaveText("￥19.90");
      await expect(region.getByRole("button", { name: "加入购物车" })).toBeEnabled();
    },
  },
  {
    name: "the Mine tab",
    async prepare(page) {
      // Asked directly from the backend, so the name on the recovered page is compared with stored
      // data.
      const profile = await call(page, "/user/userInfo/getList", {});
      return { userName: String(profile.data.userName) };
    },
    async open(page, kit, form, breakNow) {
      await openHome(page, kit, form);
      await breakNow();
      await kit.top().getByRole("button", { name: "我的" }).click();
      return kit.top().locator(".user");
    },
    async ready(region, ctx) {
      await expect(region.locator(".user__name")).toHaveText(ctx.userName);
      // Needs digits, a point and exactly two decimals: "0.00元" and "12.50元" pass, while "元",
      // "NaN元" and "12.5元" fail, so a balance built from missing data is noticed.
      await expect(region.locator(".user__wallet-value").first()).toHaveText(/^\d+\.\d{2}元$/);
    },
  },
  {
    name: "the laundry order list",
    // One order is placed per test and reused by all kinds; `ready` expects its id in the first
    // entry of the list.
    prepare: async (page) => ({ orderId: await placeOrder(page) }),
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/order_new?id=0");
      return kit.top();
    },
    ready: (region, ctx) => expect(region.getByTestId("order-entry").first()).toContainText(ctx.orderId),
  },
  {
    name: "the order detail",
    prepare: async (page) => ({ orderId: await placeOrder(page) }),
    async open(_page, kit, form, breakNow, ctx) {
      await breakNow();
      await kit.open(form, `pages/pages_proFir/wash_clothes/order?orderId=${ctx.orderId}`);
      return kit.top();
    },
    async ready(region, ctx) {
      await expect(region).toContainText(ctx.orderId);
      await expect(region).toContainText("实付款");
    },
  },
  {
    name: "the coupon list",
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/card");
      return kit.top();
    },
    // A customer without coupons gets the empty state, which counts as recovered here. While the
    // load has failed, `failedLoad` requires that same empty state to be absent, so the two cases
    // stay distinct.
    ready: (region) => expect(region.locator('[data-testid="coupon"], .page-state--empty').first()).toBeVisible(),
  },
  {
    name: "the coupon chooser",
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/usercard?total=39.80");
      return kit.top();
    },
    ready: (region) => expect(region.locator('[data-testid="coupon"], .page-state--empty').first()).toBeVisible(),
  },
  {
    name: "the profile page",
    async prepare(page) {
      const profile = await call(page, "/user/userInfo/getList", {});
      return { userName: String(profile.data.userName) };
    },
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_pordect/receipt/userInfor");
      return kit.top();
    },
    async ready(region, ctx) {
      await expect(region.locator(".profile__list")).toContainText(ctx.userName);
    },
  },
  {
    name: "the address list",
    async prepare(page) {
      await addAddress(page);
      return {};
    },
    async open(_page, kit, form, breakNow) {
      await breakNow();
      await kit.open(form, "pages/pages_proFir/wash_clothes/edit");
      // The list sits in a sheet that opens from this row. The backend is already broken at this
      // point, so the row itself must work without any answer.
      await kit.top().locator('[data-row="come"]').click();
      return kit.top().locator('[data-sheet="list"]');
    },
    ready: (region) => expect(region).toContainText("漕溪北路88号"),
  },
  {
    name: "the confirmation reached from a basket",
    async open(page, kit, form, breakNow) {
      await openFrame(page, kit, form);
      await kit.top().getByRole("button", { name: "分类" }).click();
      const tab = kit.top().locator(".real");
      await tab.getByPlaceholder("羽绒服").fill("衬衫");
      await tab.locator(".real__results .garment", { hasText: "长袖衬衫" }).first().click();
      const chooser = tab.locator(".chooser");
      await expect(chooser.locator(".chooser__price")).toHaveText("￥19.90");
      await chooser.getByRole("button", { name: "加入购物车" }).click();
      // The chooser closing shows that the shirt was added; the basket is opened only after that.
      await expect(chooser).toBeHidden();
      // `exact` is needed because role names match by substring by default, and "加入购物车" contains
      // "购物车".
      await tab.getByRole("button", { name: "购物车", exact: true }).click();
      // Every kind repeats this path and adds one shirt, so the basket must start empty each time:
      // a shirt left from the previous kind would make the total 39.80. It also proves the basket
      // is filled before the break.
      await expect(tab.locator(".basket__total")).toHaveText("￥19.90");
      await breakNow();
      return tab.locator(".basket");
    },
    // With `act` set, the journey expects a toast instead of a retry button, checks that the
    // confirmation page has not opened, and recovers by pressing this button again.
    act: (basket) => basket.getByRole("button", { name: "选好了" }).click(),
    loading: (page) => page.locator(".van-toast--loading"),
    async ready(region) {
      // The confirmation is another page, outside the basket region, so the lookup starts from the
      // whole page.
      const affirm = region.page().locator('[data-page="pages/pages_proFir/wash_clothes/affirm"]');
      await expect(affirm.getByTestId("payable")).toHaveText("￥19.90");
      await expect(affirm.getByRole("button", { name: "确认下单" })).toBeEnabled();
    },
  },
];

// Twelve targets in two forms register 24 tests. Each logs in and prepares once, then runs through
// the nine kinds, so data made in `prepare` is shared by all of them.
describeBadAnswers(TARGETS);
