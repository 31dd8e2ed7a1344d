/*
 * Checks the school-card page inside the running app, with a fake platform standing in for the
 * backend. Each test scripts the answers with backend(), then open() installs that platform, logs
 * in, starts the app and waits for a settled view. Results are read from the page text, the
 * recorded requests and the top of the navigation stack.
 */
import { describe, expect, it } from "vitest";
import { expectToast, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

const PAGE = "/pages/pages_proFir/wash_clothes/clothes";
const CARDS = [
  { holdSchoolCardId: "SC1", goodsServeDesc: "校服包月", enableTime: "2026.12.20", activityId: "142" },
  { holdSchoolCardId: "SC2", goodsServeDesc: "校服包月", enableTime: "2026.12.27", activityId: "142" },
];

/**
 * Only SC2 is refused, so the two cards of the default list cover both outcomes of a tap. Passing
 * another answer replaces the whole list response, envelope included.
 */
function backend(list: unknown = { code: 200, data: CARDS }) {
  const p = new FakePlatform("android");
  p.on("/order/laundryActivity/getSchoolCardListByUserId", list)
    .on("/order/laundryActivity/useSchoolCard", (_req: unknown, body: { holdSchoolCardId: string }) =>
      body.holdSchoolCardId === "SC2" ? { code: 100017, msg: "该卡还未到可使用时间", data: null } : { code: 200, data: null },
    )
    .on("/order/userOrder/getTime", { code: 200, data: [] })
    .on("/user/userInfo/findAddressByUserId", { code: 200, data: [] });
  return p;
}

async function open(platform: FakePlatform) {
  setPlatform(platform);
  login({ userId: 1, token: "tok" });
  const app = await startApp({ url: PAGE, system: "android", platform });
  // Any of the three end states ends the wait, so the same helper serves the empty and failed
  // lists.
  await until(app.settle, () => app.top().querySelector('[data-testid="school-card"], .page-state--empty, .page-state--error'));
  return app;
}

/**
 * Queries afresh on each call; the index follows the order of CARDS, so 0 is SC1 and 1 is SC2.
 */
const useButtons = (app: Awaited<ReturnType<typeof open>>) => [
  ...app.top().querySelectorAll<HTMLElement>('[data-testid="school-card"] button'),
];

describe("school-card list", () => {
  it("lists the cards with their first day", async () => {
    const app = await open(backend());
    expect(texts(app.top(), '[data-testid="school-card"]')).toEqual([
      "校服包月 可使用时间：2026.12.20 去使用",
      "校服包月 可使用时间：2026.12.27 去使用",
    ]);
  });

  it("stays with the backend's message for a card that cannot be used yet", async () => {
    const app = await open(backend());
    useButtons(app)[1].click();
    await app.settle();
    expectToast("该卡还未到可使用时间");
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/clothes");
  });

  it("opens the checkout with the card record", async () => {
    const app = await open(backend());
    useButtons(app)[0].click();
    await app.pageLoaded();
    const top = stack.at(-1)!;
    expect(app.platform.requests("/useSchoolCard")[0].data).toEqual({ userId: 1, holdSchoolCardId: "SC1" });
    expect(top.def.path).toBe("pages/pages_proFir/wash_clothes/submit_order");
    // The record travels as a JSON string, so the comparison also depends on its key order.
    expect(top.ctx.query).toEqual({ schoolitem: JSON.stringify(CARDS[0]) });
  });

  it.each([
    ["empty", { code: 200, data: [] }, "暂无校服包月卡"],
    ["failed", { code: 500, msg: "x", data: null }, "网络异常，点击重试"],
  ])("shows one state for a list that is %s", async (_name, list, text) => {
    const app = await open(backend(list));
    expect(app.top().textContent).toContain(text);
    expect(useButtons(app)).toHaveLength(0);
  });
});
