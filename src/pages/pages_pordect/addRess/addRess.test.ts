/*
 * Drives the mall's address list and address form in a started app and checks the text shown, the
 * request bodies, the toasts and the page stack. The tests run as user 5, whose list holds two
 * addresses unless a test registers another answer. Page content arrives asynchronously, so a test
 * waits for an element before it touches the page. Saving has two gates that set the order of the
 * steps: the button becomes active once the fields and the region are filled, and the phone number
 * is checked only when it is tapped.
 */
import { describe, expect, it, vi } from "vitest";
import { byText, expectToast, texts, until } from "@/components/orders/testing";
import { navigateBack, stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";

const home = {
  id: 7,
  userName: "李雷",
  userPhone: "13912345678",
  city: "上海市",
  town: "上海市",
  region: "徐汇区",
  userAddress: "漕溪北路88号",
  addressDefault: 1,
};
/**
 * Differs from home in id, name, region, street and default mark, so a request or a row shows
 * which of the two it came from. The phone number is the same in both.
 */
const office = { ...home, id: 8, userName: "韩梅梅", region: "黄浦区", userAddress: "南京东路1号", addressDefault: 0 };

async function open(url: string, answers: Record<string, unknown> = {}): Promise<AppUnderTest> {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 5, token: "tok" });
  platform.on("/userAddress/getList", { code: 200, data: [home, office] });
  // Registered after the standard list answer, so a test that passes the same path replaces it
  // before the app sends its first request.
  for (const [path, body] of Object.entries(answers)) platform.on(path, body);
  const app = await startApp({ url, platform });
  return app;
}

/**
 * Assigning value from a script fires no event, so the input event is dispatched by hand for the
 * page to notice the text. A wrong placeholder throws, because a field silently left empty could
 * let a test that expects no request pass for the wrong reason.
 */
function fill(root: HTMLElement, placeholder: string, value: string): void {
  const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
  if (!input) throw new Error(`no field ${placeholder}`);
  input.value = value;
  input.dispatchEvent(new Event("input"));
}

/**
 * Gives the request bodies for one path in the order they were sent. An empty list proves that
 * nothing was sent, and the length counts how often a page loaded.
 */
const sent = (app: AppUnderTest, path: string) => app.platform.requests(path).map((r) => r.data as Record<string, unknown>);

describe("mall address list", () => {
  it("lists each address with its tag, region, street and 先生 after any name", async () => {
    const app = await open("/pages/pages_pordect/addRess/index");
    await until(app.settle, () => app.top().querySelector('[data-testid="mall-address"]'));
    // City and town are both printed even when equal, hence 上海市 twice. Only the first row has the
    // 默认 tag, since its addressDefault is 1 and the other's is 0.
    expect(texts(app.top(), '[data-testid="mall-address"] .addr-list__cell')).toEqual([
      "默认 上海市上海市徐汇区 漕溪北路88号 李雷(先生) 13912345678",
      "上海市上海市黄浦区 南京东路1号 韩梅梅(先生) 13912345678",
    ]);
    expect(sent(app, "/userAddress/getList")).toEqual([{ userId: 5 }]);
  });

  it("asks before deleting, then reloads; a refusal toasts its msg", async () => {
    const app = await open("/pages/pages_pordect/addRess/index", {
      "/userAddress/delUserAddress": { code: 500, msg: "地址不存在" },
    });
    await until(app.settle, () => app.top().querySelector('[data-testid="mall-address"]'));
    byText(app.top(), "button", "删除").click();
    await app.settle();
    expect(document.querySelector(".van-dialog__message")?.textContent).toBe("确认删除地址");
    byText(document.body, ".van-dialog button", "确定").click();
    await app.settle();
    expect(sent(app, "/userAddress/delUserAddress")).toEqual([{ userId: 5, id: 7 }]);
    expectToast("地址不存在");
    // Still the one load from opening the page: a refused deletion does not fetch the list again.
    expect(sent(app, "/userAddress/getList")).toHaveLength(1);

    // The msg is empty this time, so the 删除成功 toast is the page's own wording and not the
    // server's.
    app.platform.on("/userAddress/delUserAddress", { code: 200, msg: "" });
    // The list answer shrinks to one address, so the single row at the end can only come from a
    // reload after the deletion.
    app.platform.on("/userAddress/getList", { code: 200, data: [office] });
    byText(app.top(), "button", "删除").click();
    await app.settle();
    byText(document.body, ".van-dialog button", "确定").click();
    await app.settle();
    expectToast("删除成功");
    expect(app.top().querySelectorAll('[data-testid="mall-address"]')).toHaveLength(1);
  });

  it("cancelling the dialog sends nothing", async () => {
    const app = await open("/pages/pages_pordect/addRess/index");
    await until(app.settle, () => app.top().querySelector('[data-testid="mall-address"]'));
    byText(app.top(), "button", "删除").click();
    await app.settle();
    byText(document.body, ".van-dialog button", "取消").click();
    await app.settle();
    expect(sent(app, "/userAddress/delUserAddress")).toEqual([]);
  });

  it("opens the form to edit or to add, and reloads when shown again", async () => {
    const app = await open("/pages/pages_pordect/addRess/index", {
      "/userAddress/getUpdUserAddress": { code: 200, data: office },
    });
    await until(app.settle, () => app.top().querySelector('[data-testid="mall-address"]'));
    // Index 1 is the second row, office, which is why the form opens with id=8.
    app.top().querySelectorAll<HTMLElement>(".addr-list__op--edit")[1].click();
    await app.pageLoaded();
    expect(stack.at(-1)?.address).toBe("/pages/pages_pordect/addRess/address?id=8");
    await navigateBack();
    await app.settle();
    // One load from opening the list and one from returning to it, so a change made in the form
    // would be seen.
    expect(sent(app, "/userAddress/getList")).toHaveLength(2);
    byText(app.top(), "button", "新增地址").click();
    await app.pageLoaded();
    expect(stack.at(-1)?.address).toBe("/pages/pages_pordect/addRess/address");
  });

  it("shows an error with a retry when the list cannot load", async () => {
    const app = await open("/pages/pages_pordect/addRess/index", { "/userAddress/getList": new Error("timeout") });
    await until(app.settle, () => app.top().querySelector(".page-state--error"));
    // The retry gets an empty list, which has its own text. The page must tell an empty book from
    // a failed load.
    app.platform.on("/userAddress/getList", { code: 200, data: [] });
    byText(app.top(), "button", "网络异常，点击重试").click();
    await app.settle();
    expect(app.top().textContent).toContain("还没有收货地址");
  });
});

describe("mall address form", () => {
  // An address without an id opens the form for a new record. The save button is waited for as the
  // sign that the form has been drawn.
  async function openNew() {
    const app = await open("/pages/pages_pordect/addRess/address", {
      "/userAddress/addUserAddress": { code: 200, msg: "新增成功", data: { id: 9 } },
    });
    await until(app.settle, () => app.top().querySelector(".addr-form__save"));
    return app;
  }

  // Confirms the picker without moving a column, so the region is the one it opens on: 北京市, 北京市,
  // 东城区, as the expected save body below shows. The long limit leaves time for the region data to
  // arrive.
  async function pickRegion(app: AppUnderTest) {
    app.top().querySelector<HTMLElement>('[data-testid="region-field"] input')!.click();
    await until(app.settle, () => document.querySelector(".van-picker__confirm"), 15000);
    document.querySelector<HTMLElement>(".van-picker__confirm")!.click();
    await app.settle();
  }

  it("does nothing until the region is chosen, even with every text filled", async () => {
    const app = await openNew();
    const root = app.top();
    fill(root, "请输入收货人姓名", "王芳");
    fill(root, "请填写正确的收货人号码", "13812345678");
    fill(root, "请填写详细地址，例：3号楼303", "3号楼303");
    await app.settle();
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    // The --on class marks a form that can be saved. With the region missing it is absent, and the
    // tap made above sent nothing.
    expect(root.querySelector(".addr-form__save--on")).toBeNull();
    expect(sent(app, "/userAddress/addUserAddress")).toEqual([]);
  });

  // The first four numbers have eleven digits but a second digit of 2, 0, 1 and 2. The next is one
  // digit short, and the last refused one has a letter in eleventh place. 18812345678 passes.
  it.each([
    ["12345678901", false],
    ["10812345678", false],
    ["11812345678", false],
    ["12812345678", false],
    ["1381234567", false],
    ["1381234567a", false],
    ["18812345678", true],
  ])("checks the number %s before saving (accepted: %s)", async (phone, accepted) => {
    const app = await openNew();
    const root = app.top();
    fill(root, "请输入收货人姓名", "王芳");
    fill(root, "请填写正确的收货人号码", phone);
    fill(root, "请填写详细地址，例：3号楼303", "3号楼303");
    await pickRegion(app);
    // The button is active for the bad numbers too, because it depends on the fields being filled.
    // The format is judged on the tap, which answers with a toast.
    expect(root.querySelector(".addr-form__save--on")).not.toBeNull();
    // Faked only now: waiting for the region data polls on real timers.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    if (!accepted) {
      expectToast("请输入正确的手机号码");
      expect(sent(app, "/userAddress/addUserAddress")).toEqual([]);
      return;
    }
    // The default mark goes out as the string 1 although the test never touched the switch, so a
    // new address is marked as default unless the user turns that off.
    expect(sent(app, "/userAddress/addUserAddress")).toEqual([
      {
        userId: 5,
        userAddress: "3号楼303",
        userName: "王芳",
        userPhone: phone,
        city: "北京市",
        region: "东城区",
        town: "北京市",
        addressDefault: "1",
      },
    ]);
    expectToast("新增成功");
    // Going back waits for a timer, and the faked clock is not advanced here, so the form is still
    // on the stack.
    expect(stack).toHaveLength(1);
  });

  it("goes back 500 ms after a save", async () => {
    // The list is opened first and the form on top of it, so that there is a page to return to
    // after the save.
    const app = await open("/pages/pages_pordect/addRess/index", {
      "/userAddress/addUserAddress": { code: 200, msg: "新增成功", data: { id: 9 } },
    });
    await until(app.settle, () => app.top().querySelector('[data-testid="mall-address"]'));
    await app.open("/pages/pages_pordect/addRess/address");
    const root = app.top();
    fill(root, "请输入收货人姓名", "王芳");
    fill(root, "请填写正确的收货人号码", "13812345678");
    fill(root, "请填写详细地址，例：3号楼303", "3号楼303");
    await pickRegion(app);
    // The clock has to be faked before the tap, since the timer to go back is started by the save.
    // A timer started earlier would run on real time.
    vi.useFakeTimers({ toFake: ["setTimeout"] });
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    expect(stack).toHaveLength(2);
    // At 499 ms both pages are still there, and one more millisecond removes the form. The list
    // then loads for the second time because it is shown again.
    vi.advanceTimersByTime(499);
    expect(stack).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(stack).toHaveLength(1);
    expect(sent(app, "/userAddress/getList")).toHaveLength(2);
  });

  // The first refusal carries a msg, which is shown as it is. The second has only a code, so the
  // form falls back on its own line.
  it.each([
    ["its msg", { code: 400, msg: "最多保存30个收货地址" }, "最多保存30个收货地址"],
    ["a general line without one", { code: 500 }, "保存失败，请稍后重试"],
  ])("says why a refused save failed (%s) and stays open and filled", async (_name, answer, shown) => {
    const app = await open("/pages/pages_pordect/addRess/address", {
      "/userAddress/addUserAddress": answer,
    });
    await until(app.settle, () => app.top().querySelector(".addr-form__save"));
    const root = app.top();
    fill(root, "请输入收货人姓名", "王芳");
    fill(root, "请填写正确的收货人号码", "13812345678");
    fill(root, "请填写详细地址，例：3号楼303", "3号楼303");
    await pickRegion(app);
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    expectToast(shown);
    expect(stack).toHaveLength(1);
    expect(root.querySelector<HTMLInputElement>('input[placeholder="请输入收货人姓名"]')!.value).toBe("王芳");
    // The second tap has to send a second request, which shows that a refused save does not leave
    // the form locked.
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    expect(sent(app, "/userAddress/addUserAddress")).toHaveLength(2);
  });

  // A record without a default mark counts as switched on, and only the explicit 0 turns it off.
  // The number becomes a string in the saved body, so 0 is sent as 0 in quotes and the other two
  // rows as 1.
  it.each([
    ["absent", undefined, true],
    ["0", 0, false],
    ["1", 1, true],
  ])("edits a record whose default mark is %s, saving with its id", async (_name, addressDefault, on) => {
    const record = { ...office, addressDefault };
    const app = await open("/pages/pages_pordect/addRess/address?id=8", {
      "/userAddress/getUpdUserAddress": { code: 200, data: record },
      "/userAddress/updUserAddress": { code: 200, msg: "修改成功" },
    });
    // Waits for the active button and not just for the button, because it becomes active only
    // after the loaded record has filled the fields.
    await until(app.settle, () => app.top().querySelector(".addr-form__save--on"));
    const root = app.top();
    // The id is read from the page's query and therefore stays a string, while userId comes from
    // the login as a number. The update request below sends both in the same way.
    expect(sent(app, "/userAddress/getUpdUserAddress")).toEqual([{ userId: 5, id: "8" }]);
    expect(root.querySelector('[role="switch"]')?.getAttribute("aria-checked")).toBe(String(on));
    expect(root.querySelector<HTMLInputElement>('[data-testid="region-field"] input')!.value).toBe("上海市 上海市 黄浦区");
    expect(app.top().textContent).toContain("新增收货地址");
    // Ten digits, to show that the phone check also guards an edit. The single update body below
    // proves that this first tap sent nothing.
    fill(root, "请填写正确的收货人号码", "1391234567");
    await app.settle();
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    expectToast("请输入正确的手机号码");
    fill(root, "请填写正确的收货人号码", "13987654321");
    await app.settle();
    byText(root, "button", "保存收货信息").click();
    await app.settle();
    expect(sent(app, "/userAddress/updUserAddress")).toEqual([
      {
        id: "8",
        userId: 5,
        userAddress: "南京东路1号",
        userName: "韩梅梅",
        userPhone: "13987654321",
        city: "上海市",
        region: "黄浦区",
        town: "上海市",
        addressDefault: on ? "1" : "0",
      },
    ]);
    expectToast("修改成功");
  });
});
