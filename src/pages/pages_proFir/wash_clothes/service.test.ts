/*
 * Checks the service centre, the complaint form and the rating form: what they send, which toast
 * they show, and that input survives a refusal. `open` starts the app on another page and opens
 * the form over it, so a test can see the form close by finding that page on top again. `tap`,
 * `type` and `addPictures` act as a user would and wait for the app to settle, so each must be
 * awaited before the next step.
 */
import { describe, expect, it, vi } from "vitest";
import { byText } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const W = "pages/pages_proFir/wash_clothes";
const BELOW = "pages/pages_proFir/agreement/services";
/**
 * The number differs from the default hotline, so a test can tell whether the page uses the loaded
 * one or its fallback.
 */
const TYPES = { code: 200, data: { landlineTelephone: "021-55668899", complaint: [{ value: 1, text: "服务态度差" }] } };

/**
 * The last toast in the document, or an empty text when there is none.
 */
const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

async function open(page: string, prepare?: (app: AppUnderTest) => void): Promise<AppUnderTest> {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  const app = await startApp({ url: `/${BELOW}`, platform });
  app.platform.on("/laundryServeCenter/complaintPage", TYPES);
  // Runs after the default answer is registered and before the form opens, so a test can replace
  // that answer in time for the first load.
  prepare?.(app);
  await app.open(`/${page}`);
  return app;
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

/**
 * Scripts one upload per picture, numbered from `from`: with 6 they are `/uploads/1.png` to
 * `/uploads/6.png`. It needs the add tile, which is gone at six pictures, so a seventh would
 * throw.
 */
async function addPictures(app: AppUnderTest, n: number, from = 1): Promise<void> {
  for (let i = from; i < from + n; i++) {
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: `/uploads/${i}.png` } });
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
  }
}

function type(app: AppUnderTest, selector: string, value: string): Promise<void> {
  const el = app.top().querySelector<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(selector)!;
  el.value = value;
  // Setting `value` from code fires no event, so the page would not notice it. A select reports
  // through "change", the text fields through "input".
  el.dispatchEvent(new Event(el instanceof HTMLSelectElement ? "change" : "input"));
  return app.settle();
}

const sent = (app: AppUnderTest, path: string) => app.platform.requests(path).map((r) => r.data as Record<string, unknown>);

describe("service centre", () => {
  it("offers the hotline to dial and pushes the complaint form", async () => {
    const app = await open(`${W}/service`);
    await tap(app, byText(app.top(), "button", "人工客服"));
    expect(app.platform.called("showActionSheet")[0].args[0]).toEqual(["4008200517"]);
    expect(app.platform.called("dial")[0].args[0]).toBe("4008200517");
    await tap(app, byText(app.top(), "button", "投诉"));
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe(`${W}/refund`);
  });
});

describe("complaint form", () => {
  it("hides the add tile at six pictures and sends the rest in order after a delete", async () => {
    const app = await open(`${W}/refund`);
    expect(app.top().textContent).toContain("021-55668899");
    await addPictures(app, 6);
    expect(app.top().querySelector('[aria-label="添加图片"]')).toBeNull();
    // Removes the second of six. The others must keep their order, so the request lists 1, 3, 4, 5
    // and 6, and the add tile returns.
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="删除图片2"]')!);
    expect(app.top().querySelector('[aria-label="添加图片"]')).not.toBeNull();
    await type(app, "select", "1");
    await type(app, "textarea", "衬衫没洗干净");
    await type(app, 'input[aria-label="手机号码"]', "13800001111");
    app.platform.on("/laundryServeCenter/complaint", { code: 200 });
    // Faked just before submitting, so the delayed return after the toast falls under the test's
    // control while the steps before it ran on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(sent(app, "/laundryServeCenter/complaint")).toEqual([
      {
        userId: 7,
        complaintType: "1",
        complaintText: "衬衫没洗干净",
        complaintPic: "/uploads/1.png,/uploads/3.png,/uploads/4.png,/uploads/5.png,/uploads/6.png",
        complaintPhone: "13800001111",
      },
    ]);
    expect(toastText()).toBe("提交成功");
    await vi.advanceTimersByTimeAsync(1500);
    expect(stack.at(-1)!.def.path).toBe(BELOW);
  });

  // The form does no checking of its own: empty fields go out as empty texts, and the backend
  // decides whether to refuse them.
  it("posts a complaint with every field empty as it stands", async () => {
    const app = await open(`${W}/refund`);
    app.platform.on("/laundryServeCenter/complaint", { code: 200 });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(sent(app, "/laundryServeCenter/complaint")).toEqual([
      { userId: 7, complaintType: "", complaintText: "", complaintPic: "", complaintPhone: "" },
    ]);
    expect(toastText()).toBe("提交成功");
  });

  it("says why a complaint is refused and keeps the input", async () => {
    const app = await open(`${W}/refund`);
    app.platform.on("/laundryServeCenter/complaint", { code: 400, msg: "请选择投诉类型" });
    await type(app, "textarea", "留言");
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("请选择投诉类型");
    expect(app.top().querySelector("textarea")!.value).toBe("留言");
    expect(stack.at(-1)!.def.path).toBe(`${W}/refund`);
  });

  it("adds nothing for a failed upload", async () => {
    const app = await open(`${W}/refund`);
    // The upload resolves with an error status and does not reject, so the page must look at
    // `statusCode`; otherwise it would add the error text as a picture.
    app.platform.will("uploadFile", { resolve: { statusCode: 413, data: "上传失败：图片过大" } });
    await tap(app, app.top().querySelector<HTMLElement>('[aria-label="添加图片"]')!);
    expect(app.top().querySelectorAll(".form-pictures__item")).toHaveLength(0);
  });

  // The second case has a success code but a text where the object with the types belongs. It must
  // be handled like a failed load and not break the form.
  it.each<[string, unknown]>([
    ["no answer", new Error("offline")],
    ["a success of the wrong shape", { code: 200, msg: "操作成功", data: "ok" }],
  ])("stays usable when the types cannot load (%s): default hotline, a retry in the type selector", async (_n, answer) => {
    const app = await open(`${W}/refund`, (a) => a.platform.on("/laundryServeCenter/complaintPage", answer));
    expect(app.top().querySelector(".complaint__call")?.textContent).toContain("4008200517");
    await tap(app, app.top().querySelector<HTMLElement>(".complaint__call")!);
    expect(app.platform.called("dial")[0].args[0]).toBe("4008200517");
    await type(app, "textarea", "衬衫没洗干净");
    app.platform.on("/laundryServeCenter/complaint", { code: 400, msg: "请选择投诉类型" });
    await tap(app, byText(app.top(), "button", "提交"));
    expect(sent(app, "/laundryServeCenter/complaint")[0]).toMatchObject({ complaintType: "", complaintText: "衬衫没洗干净" });

    // The retry now succeeds. It must fill in the types and the number without touching the text
    // already typed.
    app.platform.on("/laundryServeCenter/complaintPage", TYPES);
    await tap(app, byText(app.top(), "button", "网络异常，点击重试"));
    expect(app.top().querySelector("select option:last-child")?.textContent).toBe("服务态度差");
    expect(app.top().querySelector(".complaint__call")?.textContent).toContain("021-55668899");
    expect(app.top().querySelector("textarea")!.value).toBe("衬衫没洗干净");
  });
});

describe("service rating form", () => {
  it("asks for the text first, then sends attitude as commentStar and satisfaction as cleanStar", async () => {
    const app = await open(`${W}/evaluate?payId=L123`);
    await tap(app, byText(app.top(), "button", "提交"));
    expect(toastText()).toBe("请输入完整信息");
    expect(sent(app, "/serviceComment")).toHaveLength(0);

    const rows = app.top().querySelectorAll(".evaluate__row");
    // `row` counts from 0 and `n` from 1: `star(1, 4)` is the fourth star of the second row.
    const star = (row: number, n: number) => rows[row].querySelectorAll<HTMLElement>(".van-rate__item")[n - 1];
    await tap(app, star(1, 4));
    await tap(app, star(2, 2));
    await type(app, "textarea", "小哥很准时");
    app.platform.on("/laundryServeCenter/serviceComment", { code: 400, msg: "该订单已评价" });
    await tap(app, byText(app.top(), "button", "提交"));
    // The first row was not touched and goes out as "0". The second row feeds `commentStar`, the
    // third `cleanStar`; the stars are sent as texts.
    expect(sent(app, "/serviceComment")).toEqual([
      { userId: 7, commentPic: "", payId: "L123", serveStar: "0", cleanStar: "2", commentText: "小哥很准时", commentStar: "4" },
    ]);
    expect(toastText()).toBe("该订单已评价");
    expect(app.top().querySelector("textarea")!.value).toBe("小哥很准时");
  });

  // Without `payId` there is no order to rate, so the form itself is left out.
  it("offers a way back when opened without an order", async () => {
    const app = await open(`${W}/evaluate`);
    expect(app.top().textContent).toContain("没有找到要评价的订单");
    expect(app.top().querySelector("textarea")).toBeNull();
  });
});
