/*
 * Drives the card form through a fake platform, from typed fields and photos to the two requests
 * behind the submit button. Each test starts with `open`, which scripts the server answers, logs
 * in user 21 and puts the form on top of the card list. A submit posts the form to idInfos first;
 * addBankCard follows only when the verdict in that answer is good, and a stored card opens a new
 * list page. One-off answers queued with `will` have to be in place before the tap that uses them
 * up.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { byText, expectToast, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

const PAGE = "/pages/pages_proFir/wash_clothes/cardinfo";

/**
 * Overrides replace the good answers one by one. `verdict` swaps only the inner result of the
 * identity check, while `check` replaces the whole response, so a `verdict` passed along with
 * `check` has no effect. `store` is the whole addBankCard response.
 */
async function open(answers: { verdict?: unknown; store?: unknown; check?: unknown } = {}) {
  const platform = new FakePlatform();
  setPlatform(platform);
  login({ userId: 21, token: "tok21" });
  platform.store.set("photo_info", { userId: 21 });
  // The verdict is a JSON string inside `data`, so this answer has two levels of success: the
  // outer `code` and the inner `status`. A refused identity can therefore still arrive with code
  // 200.
  platform.on(
    "/user/userInfo/idInfos",
    answers.check ?? {
      code: 200,
      data: JSON.stringify(answers.verdict ?? { status: 200, msg: "身份验证成功" }),
    },
  );
  platform.on("/user/userInfo/addBankCard", answers.store ?? { code: 200, msg: "绑定成功" });
  platform.on("/user/userInfo/findBankInfoByUserId", { code: 200, data: [] });
  // Starting on the list page puts an entry under the form, which the stack check after a
  // successful binding relies on.
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/yhcard", platform });
  await app.open(PAGE);
  await until(app.settle, () => byText(app.top(), "button", "提交"));
  return app;
}

type App = Awaited<ReturnType<typeof open>>;

/**
 * Finds the field by the exact text of its label's span, so renaming a label on the page breaks
 * the lookup here. Assigning `value` from script fires no event, hence the explicit input event
 * that lets the page notice the text.
 */
function type(app: App, label: string, value: string) {
  const field = [...app.top().querySelectorAll("label")].find((l) => l.querySelector("span")?.textContent === label)!;
  const input = field.querySelector("input")!;
  expect(input.placeholder).toBe("请输入");
  input.value = value;
  input.dispatchEvent(new Event("input"));
}

/**
 * Clicks the first button in the slot, so it needs the answers for the action sheet and the upload
 * queued beforehand; without them the fake's defaults apply.
 */
async function photo(app: App, slot: "reverseIdCard" | "frontIdCard") {
  app.top().querySelector<HTMLButtonElement>(`[data-testid="${slot}"] button`)!.click();
  await app.settle();
}

const submit = async (app: App) => {
  byText(app.top(), "button", "提交").click();
  await app.settle();
};

// One test below replaces the clock, and a pinned date would otherwise leak into the tests after
// it.
afterEach(() => vi.useRealTimers());

describe("card binding form", () => {
  it("takes a photo per side through the action sheet and uploads it with the user's token", async () => {
    const app = await open();
    app.platform.will("showActionSheet", { resolve: { tapIndex: 0 } });
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "/uploads/aaaa.png" } });
    await photo(app, "reverseIdCard");
    app.platform.will("showActionSheet", { resolve: { tapIndex: 1 } });
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "/uploads/bbbb.png" } });
    await photo(app, "frontIdCard");
    expect(app.platform.called("showActionSheet")[0].args[0]).toEqual(["拍照", "从手机相册选择"]);
    // The index tapped in the sheet selects the source: 0 leads to the camera, 1 to the album.
    expect(app.platform.called("media.chooseImage").map((c) => (c.args[0] as any).sourceType)).toEqual([["camera"], ["album"]]);
    const uploads = app.platform.called("uploadFile").map((c) => c.args[0] as any);
    expect(uploads.map((u) => [u.url, u.name, u.headers.token])).toEqual([
      ["/api/img/userImg", "file", "tok21"],
      ["/api/img/userImg", "file", "tok21"],
    ]);
    const pictures = [...app.top().querySelectorAll<HTMLImageElement>(".cardinfo__slot img")].map((i) => [
      i.alt,
      i.getAttribute("src"),
    ]);
    expect(pictures).toEqual([
      ["人像", "/uploads/aaaa.png"],
      ["国徽", "/uploads/bbbb.png"],
    ]);
  });

  it("shows an uploaded photo without the plus over it, and takes it again from a tap on the photo", async () => {
    const app = await open();
    // A function rather than a stored element, so each check looks at the slot as it is rendered
    // at that moment.
    const slot = () => app.top().querySelector<HTMLElement>('[data-testid="reverseIdCard"]')!;
    expect(slot().querySelector("button")!.textContent).toBe("+");
    app.platform.will("showActionSheet", { resolve: { tapIndex: 1 } });
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "/uploads/first.png" } });
    await photo(app, "reverseIdCard");
    expect(slot().querySelector("img")!.getAttribute("src")).toBe("/uploads/first.png");
    expect(slot().textContent).not.toContain("+");
    const again = slot().querySelector<HTMLButtonElement>("button")!;
    expect(again.getAttribute("aria-label")).toBe("重新上传身份证人像面");
    expect(again.textContent?.trim()).toBe("重新上传");
    // The other side still offers its plus.
    expect(app.top().querySelector('[data-testid="frontIdCard"] button')!.textContent).toBe("+");

    // A failed second upload keeps the first photo; a good one replaces it.
    app.platform.will("showActionSheet", { resolve: { tapIndex: 0 } });
    // The sheet and the picker succeed here and only the upload answers 500, so the kept picture
    // shows that the slot changes after a good upload and not on choosing a file.
    app.platform.will("uploadFile", { resolve: { statusCode: 500, data: "" } });
    again.click();
    await app.settle();
    expect(slot().querySelector("img")!.getAttribute("src")).toBe("/uploads/first.png");
    app.platform.will("showActionSheet", { resolve: { tapIndex: 0 } });
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "/uploads/second.png" } });
    slot().querySelector<HTMLButtonElement>("button")!.click();
    await app.settle();
    expect(slot().querySelector("img")!.getAttribute("src")).toBe("/uploads/second.png");
    // The failed attempt counts too: first photo, failed retake, good retake.
    expect(app.platform.called("showActionSheet")).toHaveLength(3);
    expect(app.platform.called("uploadFile")).toHaveLength(3);
  });

  it("leaves a slot as it was when the picker is cancelled or the upload fails", async () => {
    const app = await open();
    app.platform.will("showActionSheet", { reject: { errMsg: "showActionSheet:fail cancel" } });
    await photo(app, "reverseIdCard");
    // The error body is plain text in the same place where a good upload returns its path, so the
    // status has to be checked before the body is used as a picture address.
    app.platform.will("uploadFile", { resolve: { statusCode: 413, data: "上传失败：图片过大" } });
    await photo(app, "frontIdCard");
    // The single call belongs to the second slot; cancelling the sheet in the first one ends
    // before the picker opens.
    expect(app.platform.called("media.chooseImage")).toHaveLength(1);
    const srcs = [...app.top().querySelectorAll<HTMLImageElement>(".cardinfo__slot img")].map((i) => i.getAttribute("src"));
    expect(srcs).toEqual(["/assets/static/wash_clothes/idcard_front.png", "/assets/static/wash_clothes/idcard_back.png"]);
  });

  it("sends the whole form with sex and age from the ID number, then stores the card and opens a fresh list", async () => {
    // Only Date is replaced, so timers keep running on their own while the page loads. The clock
    // is set before the form opens because the expected userAge depends on the current date;
    // months count from 0, which makes this 1 June 2026.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 5, 1));
    const app = await open();
    await photo(app, "reverseIdCard");
    await photo(app, "frontIdCard");
    type(app, "姓名", "张三");
    type(app, "身份证号", "11010519960101003X");
    type(app, "手机号", "13912345678");
    type(app, "银行卡名称", "中国银行");
    type(app, "银行卡号", "6222020200110123");
    await submit(app);
    // toEqual compares the whole body, so a field added to or dropped from the request fails here.
    // The sex comes from the 17th character of the ID number: 3 is odd, giving 男.
    expect(app.platform.requests("/idInfos")[0].data).toEqual({
      idName: "张三",
      idNumber: "11010519960101003X",
      reservedMobilePhone: "13912345678",
      bankCardName: "中国银行",
      bankCard: "6222020200110123",
      reverseIdCard: "/uploads/fake.png",
      frontIdCard: "/uploads/fake.png",
      riderId: 21,
      userSex: "男",
      userAge: 29,
    });
    expectToast("身份验证成功");
    // The same values go out under other names for the store request: bankCard becomes bankCardId,
    // idName becomes realName, and riderId becomes userId.
    expect(app.platform.requests("/addBankCard")[0].data).toEqual({
      bankCardId: "6222020200110123",
      bankName: "中国银行",
      idNumberFront: "/uploads/fake.png",
      idNumberReverse: "/uploads/fake.png",
      realName: "张三",
      userId: 21,
      userIdNumber: "11010519960101003X",
      userPhone: "13912345678",
    });
    await app.pageLoaded();
    // The list is pushed as a new page instead of going back to the old one, so the form and the
    // first list stay beneath it.
    expect(stack.map((p) => p.def.path.split("/").pop())).toEqual(["yhcard", "cardinfo", "yhcard"]);
  });

  // In the first number the 17th digit is 4, which is even. The second has only 15 characters and
  // so no 17th digit, and it falls to 女 as well.
  it.each([
    ["110105199601010048", "女"],
    ["110105199601010", "女"],
  ])("derives sex from %s as %s", async (id, sex) => {
    const app = await open();
    type(app, "身份证号", id);
    await submit(app);
    expect((app.platform.requests("/idInfos")[0].data as any).userSex).toBe(sex);
  });

  it("does nothing while the ID number was never typed, and sends an otherwise empty form once it was", async () => {
    const app = await open();
    await submit(app);
    expect(app.platform.requests("/idInfos")).toHaveLength(0);
    // Typing an empty text still fires the input event. That moves the ID number from never set to
    // an empty string, and the form tells these two apart.
    type(app, "身份证号", "");
    await submit(app);
    expect(app.platform.requests("/idInfos")[0].data).toMatchObject({ idName: "", idNumber: "", bankCard: "", riderId: 21 });
  });

  it("stops at a refused identity after showing why", async () => {
    // The outer code stays 200 here; only the inner status refuses, and that alone must hold back
    // the store request.
    const app = await open({ verdict: { status: 400, msg: "身份证号校验位有误" } });
    type(app, "身份证号", "110105199601010011");
    await submit(app);
    expectToast("身份证号校验位有误");
    expect(app.platform.requests("/addBankCard")).toHaveLength(0);
  });

  it("says a card is already bound and keeps the form", async () => {
    const app = await open({ store: { code: 100019, msg: "该银行卡已绑定，请勿重复绑定" } });
    type(app, "身份证号", "110105199601010011");
    await submit(app);
    expectToast("该银行卡已绑定，请勿重复绑定");
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/cardinfo");
    // Index 1 is the ID number input, the second field of the form, and its text must survive the
    // refusal.
    expect(app.top().querySelectorAll("input")[1].value).toBe("110105199601010011");
  });

  // The last column counts addBankCard requests: 0 when the flow ends at the identity check, 1
  // when the store request itself went wrong. An Error as the answer stands for a request that
  // gets no response. A refusal shows the server's own msg, the others a general network text.
  it.each([
    ["a lost identity check", { check: new Error("timeout") }, "网络异常，请稍后再试", 0],
    ["an identity check answered by an HTML page", { check: "<html>502</html>" }, "网络异常，请稍后再试", 0],
    ["a refused identity check", { check: { code: 429, msg: "操作太频繁，请稍后再试" } }, "操作太频繁，请稍后再试", 0],
    ["a lost card store", { store: new Error("timeout") }, "网络异常，请稍后再试", 1],
    ["a card store refused otherwise", { store: { code: 400, msg: "最多绑定5张银行卡" } }, "最多绑定5张银行卡", 1],
  ])("says so after %s and keeps the form", async (_, answers, said, stores) => {
    const app = await open(answers);
    type(app, "身份证号", "110105199601010011");
    await submit(app);
    expectToast(said);
    expect(app.platform.requests("/addBankCard")).toHaveLength(stores);
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/cardinfo");
    // The button has to be usable again after a failure, or the user could not retry with the kept
    // form.
    expect(byText(app.top(), "button", "提交").hasAttribute("disabled")).toBe(false);
  });
});
