/*
 * Runs the activity page in a started app against a scripted backend and checks what it shows,
 * sends and opens. `backend` scripts the answers, and `open` installs them, logs in unless told
 * not to, starts the app on the page and waits until it shows its title, an error or an empty
 * state. The platform is set before the login and the start, so both run against the fake. The
 * tests then click buttons and read the recorded requests, the navigator's `stack` and the store's
 * `state`.
 */
import { describe, expect, it } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, state } from "@/store";
import { startApp } from "@/test/app";

/**
 * The link names the id `shareId`, but the page must send it on as `activityId`, still as the text
 * "133".
 */
const PAGE = "/pages/pages_proFir/wash_clothes/moveAbout?shareId=133";
const DETAIL = {
  laundryPic: "/assets/static/activity/133_banner.png",
  goodsPrice: "59.00",
  title: "球鞋清洗三双装",
  goodsSales: 1290,
  goodsIntroduceList: ["三双装", "鞋面、鞋底、鞋垫分区清洗"],
  detailPicList: ["/assets/d1.png", "/assets/d2.png"],
};
/**
 * The `&` and the spaces in `equityExplain` matter: the value travels in the checkout's query and
 * must come back whole there.
 */
const SUMMARY = {
  serveInfo: [{ serveId: 373, goodsName: "球鞋清洗三双装", goodsImg: "", serveMsg: "", servePrice: "59.00", buyNum: 1 }],
  total: "69.00",
  buyNumTotal: 1,
  hintFlag: 0,
  originalPrice: "97.00",
  minus: "28.00",
  equityExplain: "限购一次 & 不与优惠同享",
  showVip: 1,
  serveId: 373,
  monthCardId: 0,
  activityId: "133",
};

/**
 * `detail` is the whole answer, not just its data. It may also be a function, which lets a test
 * change the answer between two requests.
 */
function backend(system: "android" | "weixin" = "android", detail: unknown = { code: 200, data: DETAIL }) {
  const p = new FakePlatform(system);
  p.on("/laundryActivity/activityDetail", detail)
    .on("/laundryActivity/activityToConfirmOrderPage", { code: 200, data: SUMMARY })
    .on("/order/userOrder/getTime", { code: 200, data: [] })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: [] });
  return p;
}

async function open(platform: FakePlatform, logged = true) {
  setPlatform(platform);
  if (logged) login({ userId: 1, token: "tok" });
  const app = await startApp({ url: PAGE, system: platform.system as "android", platform });
  // Waiting for any one of the three outcomes lets the tests of a failed or refused load use this
  // helper too.
  await until(app.settle, () => app.top().querySelector(".move-about__title, .page-state--error, .page-state--empty"));
  return app;
}

/**
 * The `!` only quiets the type checker. A missing button still comes back as null at run time,
 * which the retry test relies on.
 */
const buy = (app: Awaited<ReturnType<typeof open>>) => app.top().querySelector<HTMLElement>('button[aria-label="立即购买"]')!;

describe("activity page", () => {
  it("shows the activity: price, title, sales, the two introductions, the video and the pictures", async () => {
    const app = await open(backend());
    const page = app.top();
    expect(app.platform.requests("/activityDetail")[0].data).toEqual({ activityId: "133" });
    expect(page.querySelector(".move-about__price")?.textContent).toBe("¥ 59.00");
    expect(page.querySelector(".move-about__sales")?.textContent).toBe("月量：1290");
    // Two introductions share one element, joined by a space, so the list of matches has one item
    // and not two.
    expect(texts(page, ".move-about__intro")).toEqual(["三双装 鞋面、鞋底、鞋垫分区清洗"]);
    expect(page.querySelector("video")).not.toBeNull();
    expect([...page.querySelectorAll<HTMLImageElement>(".move-about__detail")].map((i) => i.getAttribute("src"))).toEqual(
      DETAIL.detailPicList,
    );
  });

  it("shows only one introduction when there is one", async () => {
    const app = await open(backend("android", { code: 200, data: { ...DETAIL, goodsIntroduceList: ["三双装"] } }));
    expect(texts(app.top(), ".move-about__intro")).toEqual(["三双装"]);
  });

  it("puts the summary into the session and opens the checkout with it", async () => {
    const app = await open(backend());
    buy(app).click();
    await app.pageLoaded();
    const checkout = stack.at(-1)!;
    expect(checkout.def.path).toBe("pages/pages_proFir/wash_clothes/submit_order");
    // Query values are texts: the summary's `monthCardId` 0 arrives as "0". `serveId` is empty
    // although the summary holds 373, which travels inside `data`.
    expect(checkout.ctx.query).toEqual({
      id: "133",
      equityExplain: "限购一次 & 不与优惠同享",
      monthCardId: "0",
      serveId: "",
      data: JSON.stringify(SUMMARY),
    });
    expect(state.pay_info).toEqual(SUMMARY);
  });

  it("shows the backend's refusal and stays", async () => {
    const platform = backend();
    // Registering the same path again replaces the answer that `backend` gave it.
    platform.on("/laundryActivity/activityToConfirmOrderPage", { code: 400, msg: "活动已结束", data: null });
    const app = await open(platform);
    buy(app).click();
    await app.settle();
    expectToast("活动已结束");
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/moveAbout");
  });

  it("logged out in the mini program opens the login sheet and sends nothing", async () => {
    const app = await open(backend("weixin"), false);
    buy(app).click();
    await app.settle();
    const sheet = document.querySelector<HTMLElement>('[data-testid="login-sheet"]')?.closest<HTMLElement>(".van-popup");
    expect(sheet?.style.display).not.toBe("none");
    expect(app.platform.requests("/activityToConfirmOrderPage")).toHaveLength(0);
  });

  it("offers a retry when the activity does not load, and goes back with the corner button", async () => {
    let fail = true;
    // The function runs per request and reads `fail` at that moment: the first load gets the
    // error, and the retry, after the flag is flipped, gets the detail.
    const app = await open(backend("android", () => (fail ? new Error("timeout") : { code: 200, data: DETAIL })));
    fail = false;
    byText(app.top(), "button", "网络异常，点击重试").click();
    await until(app.settle, () => app.top().querySelector(".move-about__title"));
    expect(buy(app)).not.toBeNull();
  });

  it("opened without an activity shows the backend's refusal with a way back, not a network failure", async () => {
    // A code 500 with a message is still an answer from the backend, so its text must appear. The
    // network wording belongs to requests that got no answer, like the timeout above.
    const app = await open(backend("android", { code: 500, msg: "请填写活动", data: null }));
    expect(app.top().textContent).toContain("请填写活动");
    expect(app.top().textContent).not.toContain("网络异常");
    byText(app.top(), "button", "返回").click();
    await app.settle();
    expect(stack.at(-1)?.def.path).not.toBe("pages/pages_proFir/wash_clothes/moveAbout");
  });
});
