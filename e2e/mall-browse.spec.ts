/*
 * Drives the mall's browsing side in a real browser: the endless home list, the category market,
 * search, stores and goods pages, up to the cart or a direct purchase. The tests in the two loops
 * run once as android and once as weixin, while the two at the end use a single form. A test opens
 * its start page with `kit.open`, works on the page `kit.top()` returns, and asks for the top page
 * again after navigating. Login is part of the flow: a logged-out press on a buying button brings
 * up the login, and the press has to be repeated afterwards. Data a page must already find, such
 * as a goods description or a saved address, is put in place before that page is opened.
 */
import { expect, type Form, test } from "./fixtures";

for (const form of ["android", "weixin"] as Form[]) {
  // Joins browsing and buying in one path: the list is scrolled to its end, then a goods is opened
  // by its title, added to the cart after a login, and its store is visited.
  test(`${form}: a customer browses the mall home to its end, opens a goods and puts it in the cart`, async ({ page, kit }) => {
    await kit.open(form, "pages/index/index");
    const home = kit.top();
    await expect(home.getByPlaceholder("江湖百晓通")).toBeVisible();
    await expect(home.locator(".shop-list__card").first()).toBeVisible();

    // Scroll until the stand-in's 25 goods are all placed and the list says there are no more.
    await expect
      .poll(
        async () => {
          // Up a little, a frame, then down to the end: as a thumb does, so the page sees it arrive at the bottom.
          await home.evaluate(async (el) => {
            // Steps back 600 pixels from the bottom, and `Math.max` holds the value at 0 while the
            // list is still short. With a scroll height of 3000 and a view of 800 this goes to
            // 1600, and the jump below then ends at 2200.
            el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 600));
            // Two nested frames let the browser render the upper position and send its scroll
            // event. Without the pause both jumps would fall into one frame, and a list already at
            // the bottom would not appear to move.
            await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
            el.scrollTo(0, el.scrollHeight);
          });
          // `isVisible` answers at once without waiting, so the surrounding poll does the
          // repeating: each round scrolls again, giving the list another chance to load more,
          // until the end text shows or 20 seconds have passed.
          return page.getByText("没有更多了").isVisible();
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expect(home.locator(".shop-list__card")).toHaveCount(25);
    // The cards are spread over columns, so the total alone would also be met if one column took
    // them all.
    await expect(home.locator('[data-column="right"] .shop-list__card')).not.toHaveCount(0);

    await home.locator(".shop-list__open", { hasText: "精选雪花肥牛卷" }).click();
    const detail = kit.top();
    await expect(detail.getByRole("heading", { name: "精选雪花肥牛卷 400g" })).toBeVisible();
    await expect(detail.getByText("￥49.90")).toBeVisible();
    await expect(detail.locator('[data-testid="goods-detail"] img.richImg')).toHaveCount(2);

    // Logged out: the login sheet, then the goods goes into the cart.
    await detail.getByRole("button", { name: "加入行囊" }).click();
    // The first press only led to the login and put nothing in the cart, hence the same press
    // again on the next line.
    await kit.submitPhoneGrant(kit.phone());
    await detail.getByRole("button", { name: "加入行囊" }).click();
    await expect(page.getByText("加入成功")).toBeVisible();

    await detail.getByRole("button", { name: "店铺" }).click();
    await expect(kit.top().getByRole("heading", { name: "川味火锅食材馆" })).toBeVisible();
    await expect(kit.top().locator(".v-list__cate--on")).toHaveText("锅底调料");
  });

  test(`${form}: the mall home's header icon opens the laundry home`, async ({ page, kit }) => {
    await kit.open(form, "pages/index/index");
    await kit.top().getByRole("button", { name: "回到洗衣首页" }).click();
    // The route sits in the URL's hash, and the closing `$` rules out a longer path or a query
    // after it.
    await expect(page).toHaveURL(/#\/pages\/clothes\/index$/);
  });
}

for (const form of ["android", "weixin"] as Form[]) {
  // Two levels of category are in play: the market's own and the list's inner one. Switching the
  // outer one must also move the inner selection and replace the goods.
  test(`${form}: the market lists a category's goods and asks a logged-out user to log in from the cart icon`, async ({
    page,
    kit,
  }) => {
    await kit.open(form, "pages/classification/index");
    const market = kit.top();
    await expect(market.locator(".market__cate--on")).toContainText("生鲜美食");
    await expect(market.locator(".v-list__cate--on")).toHaveText("火锅食材");
    await expect(market.locator(".v-list__title", { hasText: "牛油麻辣火锅底料" })).toBeVisible();
    await market.locator(".market__cate", { hasText: "洗护清洁" }).click();
    await expect(market.locator(".v-list__cate--on")).toHaveText("衣物洗护");
    await expect(market.locator(".v-list__title").first()).not.toHaveText("牛油麻辣火锅底料");

    // Logged out, the cart icon asks for a login.
    await market.getByRole("button", { name: "加入行囊" }).first().click();
    await expect(page.getByTestId("login-sheet")).toBeVisible();
  });

  // The title is remembered from the card and looked for in the store without touching a category
  // there, so it is found only if the store opened where that goods is listed.
  test(`${form}: a card's shop icon opens its store at the goods' own category`, async ({ kit }) => {
    await kit.open(form, "pages/index/index");
    const card = kit.top().locator(".shop-list__card").first();
    const title = (await card.locator(".shop-list__title").textContent())?.trim() ?? "";
    // An empty title would match any entry in the store and make the last check meaningless.
    expect(title).not.toBe("");
    await card.getByRole("button", { name: "店铺" }).click();
    const store = kit.top();
    await expect(store.getByText("全部商品")).toBeVisible();
    await expect(store.locator(".v-list__cate--on")).toHaveCount(1);
    await expect(store.locator(".v-list__title", { hasText: title })).toBeVisible();
  });

  test(`${form}: a customer searches, waits for the hits and opens a goods from the result page`, async ({ page, kit }) => {
    await kit.open(form, "pages/index/index");
    await kit.top().getByPlaceholder("江湖百晓通").click();
    const search = kit.top();
    const field = search.getByPlaceholder("精选火锅食材半价");
    // The page puts the cursor in the field by itself; the test has not clicked this field.
    await expect(field).toBeFocused();
    await expect(search.getByText("热门搜索")).toBeVisible();
    const sent: string[] = [];
    // Registered before typing so that no request is missed. It collects the keywords of each
    // search sent, so a search for the first character alone would appear as an extra entry before
    // 火锅.
    page.on("request", (req) => {
      if (req.url().endsWith("/api/goods/search")) sent.push(req.postDataJSON()?.keywords);
    });
    // The characters come 50 milliseconds apart, as from a keyboard, which gives the field two
    // separate changes where `fill` would give one.
    await field.pressSequentially("火锅", { delay: 50 });
    await expect(search.locator(".search__hit", { hasText: "川味火锅食材馆" })).toBeVisible();
    // Typed within the debounce: one search, for the whole text.
    expect(sent).toEqual(["火锅"]);
    await expect(search.getByText("热门搜索")).toBeHidden();
    // The hits shown so far belong to the search page; Enter moves on to a separate result page
    // that gets the keywords through its URL.
    await field.press("Enter");
    await expect(page).toHaveURL(/search\/result\?keywords=/);
    const result = kit.top();
    await expect(result.getByText(/月售\d+/).first()).toBeVisible();
    await result.locator(".result__item", { hasText: "牛油麻辣火锅底料" }).click();
    await expect(kit.top().getByRole("heading", { name: "牛油麻辣火锅底料 500g" })).toBeVisible();
  });
}

// Stores a description full of active markup, opens the goods and checks two things: the elements
// and attributes that could act are gone from the page, and none of the code ran.
test("a hostile goods description runs nothing in the browser", async ({ page, kit }) => {
  const goodsId = 25;
  // Most pieces try a different way to run code and write their own name to `__pwned`, so a
  // failing last check tells which one got through. The object and embed pieces set nothing and
  // are caught by the element count.
  const hostile = [
    "<p>正常的描述</p>",
    '<img src="/assets/mall/detail/none.png" onerror="window.__pwned=\'onerror\'">',
    "<script>window.__pwned='script'</script>",
    '<iframe src="/web/sharePage.html" onload="window.__pwned=\'iframe\'"></iframe>',
    '<form action="/dev/sms-outbox" method="get"><input name="pw" autofocus onfocus="window.__pwned=\'focus\'"><button>提交</button></form>',
    '<svg><image href="x" onerror="window.__pwned=\'svg\'"></image></svg>',
    '<a id="evil" href="javascript:window.__pwned=\'link\'">点我</a>',
    '<object data="/web/sharePage.html"></object><embed src="/web/sharePage.html">',
    "<div onmouseover=\"window.__pwned='hover'\">悬停</div>",
  ].join("");
  // Must come before the goods is opened, since the page is expected to show this description when
  // it loads.
  await kit.operator("mall-goods-detail", { goodsId, goodsDetail: hostile });
  await kit.open("weixin", `pages/pages_pordect/shopDetails/index?id=${goodsId}`);
  const body = kit.top().getByTestId("goods-detail");
  // Shows that the description was really rendered; otherwise the zero counts below would also
  // hold for an empty body.
  await expect(body.getByText("正常的描述")).toBeVisible();
  // The ordinary image is kept, so cleaning takes away the handler and not the picture.
  await expect(body.locator("img.richImg")).toHaveCount(1);
  // The hover and the click give the mouseover handler and the link their chance to fire, so both
  // must come before `__pwned` is read.
  await body.getByText("悬停").hover();
  await body.getByText("点我").click();
  await expect(body.locator("script, iframe, frame, form, input, button, object, embed, svg")).toHaveCount(0);
  // Gathers attribute names starting with "on" from every element inside the body, which also
  // covers handlers that the description above does not use.
  const handlers = await body.evaluate((el) =>
    [...el.querySelectorAll("*")].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith("on"))),
  );
  expect(handlers).toEqual([]);
  await expect(body.locator('[href^="javascript"]')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined();
});

// Covers three rules of a direct purchase: the checkout holds one goods, it takes the default
// address over a leftover choice, and cancelling still leaves an order behind.
test("buying at once hands this goods alone to the checkout with the default address, and a cancelled cashier leaves it unpaid", async ({
  page,
  kit,
}) => {
  const phone = kit.phone();
  await kit.open("android", "pages/index/index");
  // Looks the id up by title, taking the first goods of the first shop found, so the test does not
  // depend on a fixed number.
  const goodsId = await page.evaluate(async () => {
    const res = await fetch("/api/goods/search", {
      method: "POST",
      headers: { "content-type": "application/json", token: "Kv7t2Q" },
      body: JSON.stringify({ keywords: "蒜泥蘸碟" }),
    });
    return (await res.json()).data.list[0].goodsData[0].goodsId as number;
  });
  await kit.open("android", `pages/pages_pordect/shopDetails/index?id=${goodsId}`);
  // Logged out, this press only leads to the login. The purchase itself starts with the second
  // press, after the address has been saved.
  await kit.top().getByRole("button", { name: "立即购买" }).click();
  await kit.submitPhoneGrant(phone);

  // A default address in the book, and an older choice left over from another checkout.
  const added = await page.evaluate(async () => {
    // The app keeps its login under `userInfo`, wrapped in `v`. If the login were not stored yet,
    // `v` would be undefined and the script would throw instead of sending a request without a
    // user.
    const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
    localStorage.setItem("address_info", JSON.stringify({ v: { id: 999999, userName: "旧的选择" } }));
    const res = await fetch("/api/userAddress/addUserAddress", {
      method: "POST",
      headers: { "content-type": "application/json", token: "Kv7t2Q", Authorization: v.token },
      body: JSON.stringify({
        userId: v.userId,
        userName: "林一一",
        userPhone: "13912345678",
        city: "浙江省",
        town: "杭州市",
        region: "西湖区",
        userAddress: "文三路100号",
        addressDefault: "1",
      }),
    });
    return (await res.json()).code;
  });
  expect(added).toBe(200);

  await kit.top().getByRole("button", { name: "立即购买" }).click();
  const checkout = kit.top();
  await expect(page).toHaveURL(/confirm_order\/index$/);
  await expect(checkout.getByTestId("checkout-line")).toHaveCount(1);
  await expect(checkout.getByTestId("checkout-line")).toContainText("数量:1份");
  await expect(checkout.getByTestId("checkout-total")).toHaveText("￥12.50");
  await expect(checkout.getByTestId("checkout-address")).toContainText("浙江省杭州市西湖区文三路100号");
  // The older choice planted in `address_info` must lose to the default address.
  await expect(checkout.getByTestId("checkout-address")).not.toContainText("旧的选择");

  await checkout.getByRole("button", { name: "提交订单" }).click();
  await page.getByRole("button", { name: "取消" }).click();
  // `id=1` opens the list on the unpaid orders; after a completed payment the cart test arrives at
  // `id=2`.
  await expect(page).toHaveURL(/receipt\/index\?id=1$/);
  const orders = (await kit.operator("mall-latest-orders", { phone })) as Array<{ status: number; total: string }>;
  // Status 0 is an order still to be paid, and comparing the whole array also proves that exactly
  // one line was created.
  expect(orders.map((o) => [o.status, o.total])).toEqual([[0, "12.50"]]);
});
