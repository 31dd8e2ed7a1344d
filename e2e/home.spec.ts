/*
 * Drives the main frame at pages/clothes/index as a newcomer: its four tabs, the store pages a
 * goods card leads to, and the popups that a platform form or a link's query brings up. Nothing
 * here logs in, so login entries are expected wherever an action needs a user. Each test starts
 * with kit.open, which puts path and query into the hash. Pages stacked above the frame are then
 * found by their data-page path, or through kit.top() when only the topmost matters.
 */
import { expect, test } from "./fixtures";

test.describe("main frame and home", () => {
  test("a newcomer looks at every tab on the phone", async ({ page, kit }) => {
    await kit.open("android");
    const frame = page.locator('[data-page="pages/clothes/index"]');
    const bar = frame.locator(".frame__bar");
    await expect(frame.getByText("暂无地址,点击新增")).toBeVisible();
    await expect(frame.getByText("热卖好物")).toBeVisible();
    await expect(frame.locator(".home__cate").first()).toBeVisible();
    await expect(frame.getByText("洗衣活动")).toBeVisible();
    await expect(frame.locator(".share__card")).toHaveCount(6);
    await expect(frame.locator(".scroolnotify")).toContainText("下单成功");
    await expect(page.locator(".privacy")).toHaveCount(0);

    await bar.getByText("分类").click();
    // The index follows document order: 0 is the home, 1 is 分类. Checking both shows that the bar
    // swaps tabs instead of laying one over the other.
    await expect(frame.locator(".frame__tab").nth(1)).toBeVisible();
    await expect(frame.locator(".frame__tab").nth(0)).toBeHidden();

    await bar.getByText("发现").click();
    const discover = frame.locator(".goods");
    await expect(discover.locator(".goods__card")).toHaveCount(3);
    // Read before the click, because the store page is later compared with this very title. The
    // count of three above has already waited for the list to load.
    const second = (await discover.locator(".goods__card .goods__title").nth(1).innerText()).trim();
    await discover.locator(".goods__card").nth(1).click();
    const store = page.locator('[data-page="pages/pages_proFir/wash_clothes/storeDetail"]');
    await expect(store.getByText("评论（34）")).toBeVisible();
    // Each card opens its own store.
    await expect(store.locator(".store__title")).toHaveText(second);
    await store.getByText("相册>").click();
    const album = page.locator('[data-page="pages/pages_proFir/wash_clothes/photoAlbum"]');
    await album.locator(".album__img").nth(2).click();
    await expect(
      page.locator('[data-page="pages/pages_proFir/wash_clothes/photoDetail"] .van-swipe__indicator--active'),
    ).toHaveCount(1);
    // Three pages lie above the frame: store, album and photo detail. kit.top() is resolved anew
    // on each pass, so each click lands on the page then uppermost.
    for (let i = 0; i < 3; i++) await kit.top().getByRole("button", { name: "返回" }).click();

    await expect(frame).toBeVisible();
    await bar.getByText("我的").click();
    await expect(frame.getByText("登录/注册")).toBeVisible();

    await bar.getByText("首页").click();
    await frame.locator(".home__cate").first().click();
    await expect(frame.locator(".frame__tab").nth(1)).toBeVisible();
  });

  test("the iOS form asks for privacy consent once", async ({ page, kit }) => {
    await kit.open("ios");
    const popup = page.locator(".privacy");
    await expect(popup.getByText("用户协议和隐私政策")).toBeVisible();
    await popup.getByRole("button", { name: "同意并接受" }).click();
    await expect(popup).toBeHidden();
    await page.reload();
    // Waiting for the bar comes first: toBeHidden also passes while nothing is mounted, so the
    // popup's absence means something only once the app is up again. The reload keeps the browser
    // context and its storage.
    await expect(page.locator('[data-page="pages/clothes/index"] .frame__bar')).toBeVisible();
    await expect(page.locator(".privacy")).toBeHidden();
  });

  test("an invitation-coupon link offers the coupon and keeps it for the login", async ({ page, kit }) => {
    // The query feeds both ends of the test: price=10 becomes ¥10 on the coupon, and id=15 ends up
    // in the stored yaoqid as the string "15".
    await kit.open("android", "pages/clothes/index?id=15&userid=9&price=10");
    const coupon = page.locator(".coupon");
    await expect(coupon.getByText("送你一张优惠券")).toBeVisible();
    await expect(coupon.getByText("¥10")).toBeVisible();
    await coupon.getByRole("button", { name: "立即领取" }).click();
    await expect(coupon).toBeHidden();
    await expect(page.getByTestId("login-sheet").getByText("登录Velusk")).toBeVisible();
    // This reads storage once, without retrying, so it has to follow the wait for the login sheet.
    expect(await page.evaluate(() => localStorage.getItem("yaoqid"))).toContain('"id":"15"');
  });

  test("a lucky-draw link opens the lucky popup, which asks a newcomer to log in", async ({ page, kit }) => {
    await kit.open("android", "pages/clothes/index?myid=1");
    const lucky = page.getByRole("button", { name: "幸运大抽奖" });
    await expect(lucky).toBeVisible();
    await lucky.click();
    await expect(page.locator('[data-page="pages/pages_proFir/login"]')).toBeVisible();
  });

  for (const form of ["android", "weixin"] as const) {
    test(`the lucky popup over the home closes with a 44 px button below its picture, the home still behind it, in the ${form} form`, async ({
      page,
      kit,
    }) => {
      await kit.open(form, "pages/clothes/index?myid=1");
      const popup = page.locator(".frame__lucky");
      await expect(popup.getByRole("button", { name: "幸运大抽奖" })).toBeVisible();
      const picture = (await popup.getByRole("button", { name: "幸运大抽奖" }).boundingBox())!;
      // Role names match by substring unless exact is set, so a longer name containing 关闭 would
      // match too.
      const close = popup.getByRole("button", { name: "关闭", exact: true });
      const box = (await close.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // Page y grows downwards: with a picture at y 200 and 300 high, the button must start at 500
      // or lower.
      expect(box.y).toBeGreaterThanOrEqual(picture.y + picture.height);
      // A wheel over the popup leaves the home where it was.
      const home = kit.top().locator(".home");
      // The wheel acts on whatever lies under the pointer, so two places are tried: the popup's
      // upper part, then 20 px below the close button's top edge.
      await page.mouse.move(195, 300);
      await page.mouse.wheel(0, 600);
      await page.mouse.move(195, box.y + 20);
      await page.mouse.wheel(0, 600);
      expect(await home.evaluate((el) => el.scrollTop)).toBe(0);
      await close.click();
      await expect(popup).toBeHidden();
      await expect(kit.top().locator(".home")).toBeVisible();
    });
  }
});
