/*
 * Drives the profile page and its name editor inside a whole started app, with a fake platform
 * answering the requests. The helpers log a user in, register answers and open the page above
 * another one, so that leaving it has somewhere to land. The tests then tap visible texts and
 * check four things: the bodies sent, the last toast, the top of the navigation stack and the
 * stored session. Delayed navigation is stepped through with fake timers, installed once the page
 * is open.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setCareMode } from "@/care/careMode";
import { stack } from "@/kit/navigator";
import { login, state } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

/**
 * The page under the profile page, where logging out must land. It has no leading slash because it
 * is compared with def.path; the start address adds one.
 */
const BELOW = "pages/pages_proFir/agreement/services";
const PROFILE = { userId: 8, userName: "林晓雯", userAvatar: "/uploads/a.png", userSex: 2, userBirth: "1992-06-18" };
/**
 * Several toasts can be in the document at once, so the last one counts. Without a toast the
 * result is an empty string, which makes a comparison fail instead of throwing.
 */
const toastText = () => [...document.querySelectorAll(".van-toast")].at(-1)?.textContent ?? "";

/**
 * Logging in and registering the answers must come before app.open, because opening the page
 * already requests the record. A test can register the same path again afterwards to replace an
 * answer, as the refused save does.
 */
async function openProfile(): Promise<AppUnderTest> {
  const app = await startApp({ url: `/${BELOW}` });
  login({ userId: 8, token: "tok-8", userType: 1 });
  app.platform.on("/user/userInfo/getList", { code: 200, data: PROFILE });
  app.platform.on("/user/userInfo/detail/update", { code: 200, msg: "修改成功" });
  await app.open("/pages/pages_pordect/receipt/userInfor");
  return app;
}

/**
 * Wrappers holding nothing but the text match as well as the element itself. In document order the
 * innermost comes last, so at(-1) picks it, and its click bubbles up to a handler on any wrapper.
 * The trimmed text must match exactly; if nothing does, the helper throws instead of letting the
 * test go on without a tap.
 */
async function tapText(app: AppUnderTest, text: string, root: ParentNode = app.top()): Promise<void> {
  const el = [...root.querySelectorAll<HTMLElement>("*")].filter((e) => e.textContent?.trim() === text).at(-1);
  if (!el) throw new Error(`nothing reads ${text}`);
  el.click();
  await app.settle();
}

/**
 * Returns the bodies in the order sent. Tests compare the whole array, so an unexpected second
 * save fails them too.
 */
const updates = (app: AppUnderTest) => app.platform.requests("/user/userInfo/detail/update").map((r) => r.data);

describe("profile page", () => {
  it("shows the record: name, sex and birthday", async () => {
    const app = await openProfile();
    const text = app.top().textContent ?? "";
    expect(text).toContain("编辑资料");
    expect(text).toContain("林晓雯");
    // PROFILE has userSex 2, which is 女 when the picker's 未知, 男, 女 are counted from 0.
    expect(text).toContain("女");
    expect(text).toContain("1992-06-18");
  });

  // The last two rows answer with code 200, so checking the code alone is not enough: a null or an
  // array in data must also count as a failed load.
  it.each([
    ["a refusal", { code: 500 }],
    ["data null", { code: 200, data: null }],
    ["a list for the record", { code: 200, data: [PROFILE] }],
  ])("a failed profile load (%s) shows the error state instead of blank rows, and the retry recovers", async (_, bad) => {
    const app = await startApp({ url: `/${BELOW}` });
    login({ userId: 8, token: "tok-8", userType: 1 });
    let healthy = false;
    // The handler reads the flag at each request, so setting healthy to true lets the retry
    // succeed without registering a new answer.
    app.platform.on("/user/userInfo/getList", () => (healthy ? { code: 200, data: PROFILE } : bad));
    await app.open("/pages/pages_pordect/receipt/userInfor");
    // Looked up afresh on each call, because the button must be gone after the recovery.
    const retry = () => [...app.top().querySelectorAll("button")].find((b) => b.textContent === "网络异常，点击重试");
    expect(retry()).toBeTruthy();
    expect(app.top().querySelector(".profile__list")).toBeNull();
    // Logging out stays possible.
    expect(app.top().textContent).toContain("退出登录");
    healthy = true;
    retry()?.click();
    await app.settle();
    expect(retry()).toBeUndefined();
    expect(app.top().textContent).toContain("林晓雯");
  });

  it("a sex chosen right away sends an empty birthday and avatar, then reloads and says so", async () => {
    const app = await openProfile();
    // Opening the page has already loaded the record, so the reload after saving is checked as one
    // more than this count.
    const loads = app.platform.requests("/user/userInfo/getList").length;
    await tapText(app, "性别");
    const items = [...document.querySelectorAll<HTMLElement>(".van-picker-column__item")];
    // The order matters because the position is the value sent: items[1] is 男 and gives userSex 1
    // below.
    expect(items.map((i) => i.textContent?.trim())).toEqual(["未知", "男", "女"]);
    items[1].click();
    await app.settle();
    (document.querySelector(".van-picker__confirm") as HTMLElement).click();
    await app.settle();
    expect(updates(app)).toEqual([{ userId: 8, userSex: 1, userBirth: "", userAvatar: "" }]);
    expect(toastText()).toBe("修改成功");
    expect(app.platform.requests("/user/userInfo/getList").length).toBe(loads + 1);
  });

  it("shows the backend's refusal of a save", async () => {
    const app = await openProfile();
    app.platform.on("/user/userInfo/detail/update", { code: 400, msg: "请选择正确的生日" });
    await tapText(app, "生日");
    (document.querySelector(".van-date-picker .van-picker__confirm, .van-picker__confirm") as HTMLElement).click();
    await app.settle();
    const [sent] = updates(app) as Array<Record<string, unknown>>;
    // The picker is confirmed without moving a column, so the date is whatever it started on. Only
    // the format is checked.
    expect(sent.userBirth).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(toastText()).toBe("请选择正确的生日");
  });

  // tapIndex counts from 0 in the action sheet's list: 1 is 拍照 and must ask for the camera, 2 is
  // the album. Index 0 only views the avatar and has its own test.
  it.each([
    ["拍照", 1, "camera"],
    ["从手机相册选择", 2, "album"],
  ])("%s uploads the picture with the token and saves it as the avatar", async (_name, tapIndex, source) => {
    const app = await openProfile();
    // Both answers are set before the tap, because the sheet, the picture choice, the upload and
    // the save all run within that one tapText call.
    app.platform.will("showActionSheet", { resolve: { tapIndex } });
    app.platform.will("uploadFile", { resolve: { statusCode: 200, data: "http://host/uploads/new.png" } });
    await tapText(app, "头像");
    expect(app.platform.called("showActionSheet")[0].args[0]).toEqual(["查看头像", "拍照", "从手机相册选择"]);
    expect(app.platform.called("media.chooseImage")[0].args[0]).toMatchObject({ count: 1, sourceType: [source] });
    const upload = app.platform.called("uploadFile")[0].args[0] as { url: string; name: string; headers: object };
    expect(upload.url).toBe("/api/img/userImg");
    expect(upload.name).toBe("file");
    expect(upload.headers).toEqual({ token: "tok-8" });
    // The upload answers with a bare address string, which becomes userAvatar. The sex is the one
    // from the loaded record.
    expect(updates(app)).toEqual([{ userId: 8, userSex: 2, userBirth: "", userAvatar: "http://host/uploads/new.png" }]);
  });

  it("a refused upload saves nothing and shows nothing", async () => {
    const app = await openProfile();
    app.platform.will("showActionSheet", { resolve: { tapIndex: 2 } });
    // The upload resolves instead of rejecting, so the page has to look at statusCode. Taking data
    // without that check would save the error text as the avatar.
    app.platform.will("uploadFile", { resolve: { statusCode: 415, data: "上传失败：只能上传图片" } });
    await tapText(app, "头像");
    expect(updates(app)).toEqual([]);
    expect(document.body.textContent).not.toContain("上传失败");
  });

  it("查看头像 shows the avatar large without uploading", async () => {
    const app = await openProfile();
    app.platform.will("showActionSheet", { resolve: { tapIndex: 0 } });
    await tapText(app, "头像");
    expect(document.querySelector('img[alt="头像大图"]')?.getAttribute("src")).toBe("/uploads/a.png");
    expect(app.platform.called("media.chooseImage")).toHaveLength(0);
  });

  it("logs out: session gone, shared coupon forgotten, back after 500 ms", async () => {
    const app = await openProfile();
    app.platform.store.set("yaoqid", { id: 3, userid: 1 });
    vi.useFakeTimers();
    await tapText(app, "退出登录");
    expect(state.hasLogin).toBe(false);
    expect(app.platform.store.has("yaoqid")).toBe(false);
    expect(app.platform.store.has("userInfo")).toBe(false);
    expect(toastText()).toBe("登出成功");
    // The session ends at once but the page stays on top, with the toast showing, until the 500 ms
    // are over.
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/userInfor");
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.at(-1)?.def.path).toBe(BELOW);
  });

  it("deregisters after the confirmation: the backend is told, then the session ends", async () => {
    const app = await openProfile();
    app.platform.on("/user/app/deregister", { code: 200, msg: "注销成功" });
    app.platform.store.set("yaoqid", { id: 3, userid: 1 });
    await tapText(app, "账号注销");
    expect(document.querySelector(".van-dialog")?.textContent).toContain("注销账号申请");
    expect(document.querySelector(".van-dialog")?.textContent).toContain("您确认注销账号？");
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await app.settle();
    expect(app.platform.requests("/user/app/deregister")).toHaveLength(1);
    expect(state.hasLogin).toBe(false);
    expect(app.platform.store.has("yaoqid")).toBe(false);
    expect(toastText()).toBe("注销成功");
  });

  // The answer for the deregister path must be registered before this is called, since confirming
  // sends the request.
  async function confirmCancellation(app: AppUnderTest): Promise<void> {
    await tapText(app, "账号注销");
    (document.querySelector(".van-dialog__confirm") as HTMLElement).click();
    await app.settle();
  }

  // Two ways for a backend to say that it does not know the path: code 404, or code 500 with this
  // message. Both end the session, unlike the 409 in the next test, which keeps it.
  it.each([
    ["HTTP 404", { code: 404, msg: "Not Found" }],
    ["HTTP 200, code 500", { code: 500, msg: "请求地址不存在" }],
  ])("a backend without account closing (%s) cancels on the device, and is not asked again", async (_, unknown) => {
    const app = await openProfile();
    app.platform.on("/user/app/deregister", unknown);
    app.platform.store.set("yaoqid", { id: 3, userid: 1 });
    // Only the two timeout functions are faked, leaving Date and the other timers real while the
    // page is opened a second time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await confirmCancellation(app);
    expect(state.hasLogin).toBe(false);
    expect(app.platform.store.has("yaoqid")).toBe(false);
    expect(toastText()).toBe("注销成功");
    await vi.advanceTimersByTimeAsync(500);
    expect(stack.at(-1)?.def.path).toBe(BELOW);
    login({ userId: 8, token: "tok-8", userType: 1 });
    await app.open("/pages/pages_pordect/receipt/userInfor");
    await confirmCancellation(app);
    // Still the one request from the first round. The second confirmation ends the new session
    // without asking, so what was learned outlasts the logout.
    expect(app.platform.requests("/user/app/deregister")).toHaveLength(1);
    expect(state.hasLogin).toBe(false);
  });

  it.each([
    ["a refusal", { code: 409, msg: "有未完成的订单，暂不能注销" }, "有未完成的订单，暂不能注销"],
    ["a lost request", "lost", "网络异常，请稍后再试"],
  ])("the account stays logged in after %s of the closing", async (_, answer, said) => {
    const app = await openProfile();
    // An Error as the answer stands for a request that fails without any response. The toast then
    // shows the app's own text, while a refusal shows the backend's msg.
    app.platform.on("/user/app/deregister", answer === "lost" ? new Error("timeout") : answer);
    await confirmCancellation(app);
    expect(state.hasLogin).toBe(true);
    expect(toastText()).toBe(said);
  });

  it("cancelling the deregistration dialog changes nothing", async () => {
    const app = await openProfile();
    await tapText(app, "账号注销");
    (document.querySelector(".van-dialog__cancel") as HTMLElement).click();
    await app.settle();
    expect(app.platform.requests("/user/app/deregister")).toHaveLength(0);
    expect(state.hasLogin).toBe(true);
  });
});

describe("name editor", () => {
  // Replaces the save answer set by openProfile, then waits for the editor page, so app.top() is
  // the editor afterwards.
  async function openEditor(answer: unknown): Promise<AppUnderTest> {
    const app = await openProfile();
    app.platform.on("/user/userInfo/detail/update", answer);
    await tapText(app, "用户名");
    await app.pageLoaded();
    return app;
  }

  // Assigning value fires no event, so the input event is sent by hand for the page to notice the
  // new name.
  function setName(app: AppUnderTest, name: string): void {
    const input = app.top().querySelector<HTMLInputElement>('input[aria-label="昵称"]') as HTMLInputElement;
    input.value = name;
    input.dispatchEvent(new Event("input"));
  }

  it("opens prefilled with the current name and goes back a second after saving", async () => {
    const app = await openEditor({ code: 200, msg: "修改成功" });
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/edit_name");
    expect(app.top().querySelector<HTMLInputElement>('input[aria-label="昵称"]')?.value).toBe("林晓雯");
    expect(app.top().textContent).toContain("请设置2-12个字符。");
    setName(app, "晓雯");
    vi.useFakeTimers();
    await tapText(app, "保存");
    expect(updates(app)).toEqual([{ userId: 8, userName: "晓雯" }]);
    expect(toastText()).toBe("修改成功");
    // 999 ms and then 1 ms pin the delay at exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/edit_name");
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/userInfor");
  });

  describe("in 长辈版", () => {
    // Care mode is module state shared by the tests; left on, it would stop later ones from going
    // back by themselves.
    afterEach(() => setCareMode(false));
    const bar = () => document.querySelector<HTMLElement>('[data-testid="care-return"]');

    it("after saving the name stays, says so, and goes back only on 返回", async () => {
      const app = await openEditor({ code: 200, msg: "修改成功" });
      // Switched on after the editor has opened, so the mode has to take effect on a page already
      // showing.
      setCareMode(true);
      setName(app, "晓雯");
      vi.useFakeTimers();
      await tapText(app, "保存");
      // Ten times the delay after which the editor closes by itself outside this mode.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/edit_name");
      expect(bar()?.textContent).toContain("修改成功");
      // Searching only inside the bar keeps the tap from hitting a 返回 elsewhere.
      await tapText(app, "返回", bar()!);
      expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/userInfor");
      expect(bar()).toBeNull();
    });
  });

  it("sends a one-character name unchanged and shows the backend's refusal, staying", async () => {
    const app = await openEditor({ code: 400, msg: "昵称需为2-12个字符" });
    setName(app, "王");
    await tapText(app, "保存");
    // One character is below the 2 the hint asks for, yet it is sent: the length is judged by the
    // backend.
    expect(updates(app)).toEqual([{ userId: 8, userName: "王" }]);
    expect(toastText()).toBe("昵称需为2-12个字符");
    expect(stack.at(-1)?.def.path).toBe("pages/pages_pordect/receipt/edit_name");
  });
});
