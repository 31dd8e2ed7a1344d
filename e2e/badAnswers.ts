// Driving pages under every kind of bad backend answer, in both forms: nothing throws, no indicator stays up,
// a failed load shows the error state with its retry (never an empty state, blank cards or an empty toast),
// a slow answer shows the loading state meanwhile, and once the backend is back the retry recovers in place.
import type { Locator, Page, Route } from "@playwright/test";
import { expect, type Kit, test } from "./fixtures";

export type Form = "android" | "weixin";
export type Context = Record<string, string>;

export const RETRY = "网络异常，点击重试";
export const REFUSAL = "服务繁忙，请稍后再试";
// How long a wrong state may take to show itself: the answers are local and immediate.
export const SOON = { timeout: 5000 };

/** Both backend families; pictures and the simulated WeChat services stay as they are. */
const isBackend = (url: URL) => url.pathname.startsWith("/api/") || url.pathname.startsWith("/userApi/");

export interface Kind {
  name: string;
  /** Fulfils a backend call badly; absent for the delay, which holds the right answer back. */
  answer?(route: Route): Promise<void>;
  /** Words a toast may show for this kind, besides the page's own failure words. */
  words?: string;
}

/** A kind that went wrong, with the first lines of what failed, for the list a journey reports at its end. */
export const wrongLine = (kind: string, e: unknown) =>
  `${kind}: ${String((e as Error).message)
    .split("\n")
    .slice(0, 3)
    .join(" ")}`;

export const envelope = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });

/** A list becomes a record and a record a list. */
function swapped(data: unknown): unknown {
  if (Array.isArray(data)) return { ...(data[0] ?? {}) };
  if (data && typeof data === "object") return [data];
  return data;
}

export const KINDS: Kind[] = [
  { name: "no answer", answer: (route) => route.abort("connectionrefused") },
  {
    name: "a 500 with an HTML body",
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: "text/html",
        body: "<html><body><h1>500 Internal Server Error</h1></body></html>",
      }),
  },
  { name: "an empty body", answer: (route) => route.fulfill({ status: 200, contentType: "application/json", body: "" }) },
  { name: "data null", answer: (route) => envelope(route, { code: 200, msg: "操作成功", data: null }) },
  { name: "data of the wrong type", answer: (route) => envelope(route, { code: 200, msg: "操作成功", data: "ok" }) },
  {
    name: "lists and records swapped",
    answer: async (route) => {
      const real = await route.fetch();
      const body = (await real.json().catch(() => null)) as Record<string, unknown> | null;
      if (!body || typeof body !== "object") return route.fulfill({ response: real });
      return envelope(route, { ...body, data: swapped(body.data) });
    },
  },
  {
    name: "a refusal with its words",
    answer: (route) => envelope(route, { code: 500, msg: REFUSAL, data: null }),
    words: REFUSAL,
  },
  { name: "a refusal without words", answer: (route) => envelope(route, { code: 500 }) },
  { name: "a 10-second delay" },
];

/** The backend gone bad until `heal`; a delay holds every answer until then. */
export async function breakBackend(page: Page, kind: Kind): Promise<{ heal(): Promise<void> }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const handler = async (route: Route) => {
    if (kind.answer) return kind.answer(route);
    await released;
    return route.fallback();
  };
  await page.route(isBackend, handler);
  return {
    async heal() {
      // Held answers go on first: taking the route away waits for the handlers still running.
      release();
      await page.unroute(isBackend, handler);
    },
  };
}

export async function logIn(page: Page, kit: Kit, form: Form): Promise<void> {
  await kit.open(form, "pages/pages_proFir/login");
  await kit.submitSmsLogin(kit.phone());
  await expect(page.locator('[data-page="pages/clothes/index"]')).toBeVisible();
  // The Mine tab stores the profile that the account pages read, as a customer's first visit does.
  await kit.top().getByRole("button", { name: "我的" }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem("photo_info") ?? "")).toContain("userId");
}

/** Calls the backend as the logged-in customer. */
export function call(page: Page, path: string, body: Record<string, unknown>): Promise<any> {
  return page.evaluate(
    async ({ path, body }) => {
      const { v } = JSON.parse(localStorage.getItem("userInfo") ?? "{}");
      const res = await fetch(`/userApi${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", token: v.token, Authorization: v.token },
        body: JSON.stringify({ userId: v.userId, ...body }),
      });
      return res.json();
    },
    { path, body },
  );
}

export async function addAddress(page: Page): Promise<void> {
  const saved = await call(page, "/user/userInfo/saveAddress", {
    userName: "王芳",
    userPhone: "13912345678",
    userAddress: "上海市-上海市-徐汇区",
    userDetailAddress: "漕溪北路88号",
    cityId: "310104",
    id: null,
  });
  expect(saved.code).toBe(200);
}

/** An unpaid order of one shirt, saved as the confirmation page saves it. */
export async function placeOrder(page: Page): Promise<string> {
  await addAddress(page);
  const book = await call(page, "/user/userInfo/findAddressByUserId", {});
  const catalogue = await call(page, "/product/userProduct/findAllCateAndGoods", {});
  const goods = catalogue.data[0].goodsDataList[0];
  const services = await call(page, "/product/userProduct/findServeByGoodsId", { goodsId: goods.goodsId });
  const slots = await call(page, "/order/userOrder/getTime", { currentTime: Date.now() });
  const saved = await call(page, "/order/userOrder/orderDataSave", {
    cardId: null,
    appointmentTime: slots.data[0].children[0].value,
    appointmentTimeStr: "",
    userAddressComeId: book.data[0].id,
    userAddressBackId: book.data[0].id,
    orderInfoList: [{ ...services.data[0], buyNum: "1" }],
  });
  expect(saved.code).toBe(200);
  return String(saved.data.orderId);
}

export interface Target {
  name: string;
  prepare?(page: Page, kit: Kit): Promise<Context>;
  /** Opens the page with the backend healthy until `breakNow` (a load's failure) or breaks it first. */
  open(page: Page, kit: Kit, form: Form, breakNow: () => Promise<void>, ctx: Context): Promise<Locator>;
  /** What a person sees once the backend is back. */
  ready(region: Locator, ctx: Context): Promise<void>;
  /** A target that acts rather than loads: the act, tried again to recover. */
  act?(region: Locator): Promise<void>;
  /** What shows while an answer is on its way. */
  loading?(page: Page, region: Locator): Locator;
  /** A page that shows a refusal's words in place of the retry (a record that is not the user's). */
  showsRefusal?: boolean;
  /** What else holds while the load has failed. */
  failing?(region: Locator): Promise<void>;
}

export async function openFrame(page: Page, kit: Kit, form: Form): Promise<void> {
  await kit.open(form, "pages/clothes/index");
  const privacy = page.locator(".privacy");
  if (await privacy.isVisible()) await privacy.getByRole("button", { name: /同意/ }).first().click();
}

/** The frame with its home loaded: the home's loading mask keeps the tab bar from taps while it waits. */
export async function openHome(page: Page, kit: Kit, form: Form): Promise<void> {
  await openFrame(page, kit, form);
  await expect(kit.top().locator(".home__cates")).toBeVisible();
  await expect(page.locator(".van-toast--loading:visible")).toHaveCount(0);
}

/** Every toast shown since the page opened whose text is empty: recorded as it happens. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const empty: string[] = [];
    (window as unknown as { __emptyToasts: string[] }).__emptyToasts = empty;
    const check = () => {
      for (const el of document.querySelectorAll<HTMLElement>(".van-toast")) {
        if (el.style.display !== "none" && (el.textContent ?? "").trim() === "") empty.push(el.className);
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  });
}

const emptyToasts = (page: Page) => page.evaluate(() => (window as unknown as { __emptyToasts?: string[] }).__emptyToasts ?? []);

/** Nothing that says "wait" is left on the screen. */
async function noIndicator(page: Page): Promise<void> {
  await expect(page.locator(".page-state--loading:visible")).toHaveCount(0, SOON);
  await expect(page.locator(".van-toast--loading:visible")).toHaveCount(0, SOON);
  await expect(page.locator(".van-pull-refresh__head .van-loading:visible")).toHaveCount(0, SOON);
}

/** A failed load: the error state with its retry, not an empty state or a logged-out card. */
async function failedLoad(region: Locator): Promise<void> {
  await expect(region.getByRole("button", { name: RETRY }).first()).toBeVisible(SOON);
  await expect(region.locator(".page-state--empty:visible")).toHaveCount(0, SOON);
  await expect(region.getByText(/^暂无/)).toHaveCount(0, SOON);
  await expect(region.getByText("登录/注册")).toHaveCount(0, SOON);
}

/** A failed act: a toast with words says so, and the page stays where it was. */
async function failedAct(page: Page, region: Locator, kind: Kind): Promise<void> {
  const said = page.locator(".van-toast--text:visible");
  await expect(said).toHaveText(kind.words ?? /\S/, SOON);
  await expect(page.locator('[data-page="pages/pages_proFir/wash_clothes/affirm"]')).toHaveCount(0);
  await expect(region).toBeVisible();
}

async function journey(page: Page, kit: Kit, form: Form, target: Target, kind: Kind, ctx: Context): Promise<void> {
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(e.message);
  page.on("pageerror", onError);
  let backend: { heal(): Promise<void> } | undefined;
  try {
    await page.goto("about:blank");
    const region = await target.open(
      page,
      kit,
      form,
      async () => {
        backend = await breakBackend(page, kind);
      },
      ctx,
    );
    const retry = region.getByRole("button", { name: RETRY }).first();
    if (target.act) await target.act(region);

    if (!kind.answer) {
      // The answer is on its way: the page says it is loading, and shows the content once it arrives.
      const loading = target.loading?.(page, region) ?? region.locator(".page-state--loading");
      await expect(loading.first()).toBeVisible(SOON);
      await backend?.heal();
      await target.ready(region, ctx);
    } else {
      const refusalShown = !target.act && target.showsRefusal && kind.words !== undefined;
      if (target.act) await failedAct(page, region, kind);
      else if (refusalShown) await expect(region).toContainText(kind.words ?? "", SOON);
      else await failedLoad(region);
      await target.failing?.(region);
      await noIndicator(page);
      await backend?.heal();
      // The retry, without a reload; a refusal shown in words has none.
      if (!refusalShown) {
        if (target.act) await target.act(region);
        else await retry.click();
        await target.ready(region, ctx);
        await expect(retry).toHaveCount(0);
      }
    }
    await noIndicator(page);
    expect(await emptyToasts(page), "an empty toast").toEqual([]);
    expect(errors, "uncaught page errors").toEqual([]);
  } finally {
    await backend?.heal();
    page.off("pageerror", onError);
  }
}

/** One test per target and form, each trying every kind of bad answer in turn. */
export function describeBadAnswers(targets: Target[]): void {
  test.describe.configure({ mode: "parallel" });
  for (const form of ["android", "weixin"] as const) {
    for (const target of targets) {
      test(`${target.name} under bad answers in the ${form} form`, async ({ page, kit }) => {
        test.setTimeout(240_000);
        await watchToasts(page);
        await logIn(page, kit, form);
        const ctx = (await target.prepare?.(page, kit)) ?? {};
        // Every kind is tried and the wrong ones are listed together, so one run shows the whole row of the table.
        const wrong: string[] = [];
        for (const kind of KINDS) {
          await test.step(kind.name, async () => {
            try {
              await journey(page, kit, form, target, kind, ctx);
            } catch (e) {
              wrong.push(wrongLine(kind.name, e));
            }
          });
        }
        expect(wrong).toEqual([]);
      });
    }
  }
}
