/*
 * Runs the edit page in the whole app over a fake platform whose small address book really changes
 * on save and delete. A test opens the page with a starting book, then works it by visible text as
 * a user would: tap a row, use the list sheet, fill in the form. It checks three sides: what the
 * screen shows, what was sent, and the ids the picker holds for its two rows. Because pages and
 * the region table load lazily, steps that depend on them poll until the screen is ready.
 */
import { describe, expect, it, vi } from "vitest";
import vComfim from "@/components/vComfim/index.vue";
import { type PageDef, registry } from "@/kit/registry";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";
import type { LaundryAddress } from "@/types/records";

const EDIT = "/pages/pages_proFir/wash_clothes/edit";
const LIST = "/user/userInfo/findAddressByUserId";
const SAVE = "/user/userInfo/saveAddress";
/**
 * Deletion uses this call too, with `delFlag: 1` in the body.
 */
const DEL = "/user/userInfo/updAddress";

/**
 * `cityId` holds the code of the last part of the region, so 南山区 gives 440305 and moving to 宝安区
 * makes it 440306.
 */
const HOME: LaundryAddress = {
  id: 11,
  userName: "林晓雯",
  userPhone: "13800138000",
  userAddress: "广东省-深圳市-南山区",
  userDetailAddress: "高新南七道 生态园10栋1203",
  cityId: "440305",
  isDefault: 0,
};
/**
 * The default stands second in the book, so code that simply took the first address would be
 * caught.
 */
const OFFICE: LaundryAddress = {
  id: 12,
  userName: "周建华",
  userPhone: "13926581437",
  userAddress: "广东省-深圳市-福田区",
  userDetailAddress: "福华三路88号 卓越世纪中心806",
  cityId: "440304",
  isDefault: 1,
};

/** A small address book behind the fake platform; the first address saved becomes the default. */
function backend(platform: FakePlatform, start: LaundryAddress[] = []) {
  // Copies, because a save changes records in place and HOME and OFFICE are shared by the tests.
  const book = start.map((a) => ({ ...a }));
  // New ids start at 100, clear of the fixed 11 and 12.
  let next = 100;
  // The handlers read these switches on each request, so a test can flip them after the page has
  // opened.
  const api = { book, refuseSave: false, refuseDelete: false, deleteAnswer: null as unknown, noDataWhenEmpty: false };
  // The list is copied on the way out as well, so nothing the page does to its records can reach
  // the book.
  platform.on(LIST, () =>
    api.noDataWhenEmpty && book.length === 0 ? { code: 200, msg: "" } : { code: 200, msg: "", data: book.map((a) => ({ ...a })) },
  );
  platform.on(SAVE, (_req: unknown, body: Record<string, unknown>) => {
    if (api.refuseSave) return { code: 500, msg: "服务繁忙" };
    const record = {
      userName: String(body.userName),
      userPhone: String(body.userPhone),
      userAddress: String(body.userAddress),
      userDetailAddress: String(body.userDetailAddress),
      cityId: String(body.cityId),
    };
    // A new address arrives with `id: null`, matches no record and is appended. A known id is
    // updated in place and keeps its `isDefault`.
    const old = book.find((a) => a.id === body.id);
    if (old) Object.assign(old, record);
    else book.push({ ...record, id: next++, isDefault: book.length ? 0 : 1 });
    return { code: 200, msg: "保存成功", data: null };
  });
  platform.on(DEL, (_req: unknown, body: Record<string, unknown>) => {
    if (api.refuseDelete) return { code: 500, msg: "地址正在使用，无法删除", data: null };
    // The id is spelled `ID` in this body, unlike `id` in a save.
    const at = book.findIndex((a) => a.id === body.ID);
    if (at >= 0) book.splice(at, 1);
    // `deleteAnswer` changes only the reply; the record is already gone by now.
    return api.deleteAnswer ?? { code: 200, msg: "删除成功", data: null };
  });
  return api;
}

/**
 * The platform, the login and the handlers must be in place before the app starts, because the
 * page asks for the addresses of user 7 as it loads.
 */
async function open(start: LaundryAddress[] = []): Promise<{ app: AppUnderTest; api: ReturnType<typeof backend> }> {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok-7" });
  const api = backend(platform, start);
  // Load the real page file whatever the registry's lookup makes of its path.
  vi.spyOn(registry.get(EDIT.slice(1)) as PageDef, "load").mockImplementation(() =>
    import("@/pages/pages_proFir/wash_clothes/edit.vue").then((m) => m.default),
  );
  const app = await startApp({ url: EDIT, platform });
  await until(app, () => !!document.querySelector('[data-row="come"]') && app.platform.requests(LIST).length > 0);
  return { app, api };
}

/** Waits for lazily loaded code (the page, the region table) the way a person waits for the screen. */
async function until(app: AppUnderTest, ready: () => boolean): Promise<void> {
  // At most 200 rounds with a 10 ms pause each, so about two seconds plus settling before it gives
  // up.
  for (let i = 0; i < 200 && !ready(); i++) {
    await new Promise((r) => setTimeout(r, 10));
    await app.settle();
  }
  // Checked once more, since the last round may have been the one that made it ready.
  if (!ready()) throw new Error("the screen never got there");
}

/**
 * Looks for an inline `display: none` on the element or an ancestor, so content in a closed sheet
 * counts as hidden. Rules from stylesheets are not considered.
 */
function shown(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if ((e as HTMLElement).style?.display === "none") return false;
  }
  return true;
}

/** The innermost visible element whose whole text is `text`. */
function byText(text: string, root: ParentNode = document.body): HTMLElement {
  const hits = [...root.querySelectorAll<HTMLElement>("*")].filter((e) => e.textContent?.trim() === text && shown(e));
  if (!hits.length) throw new Error(`nothing on screen reads “${text}”`);
  // The search lists ancestors before their descendants, so the last hit is the innermost. If
  // separate elements carry the same text, the last in the document wins; pass a narrower `root`
  // to choose.
  return hits[hits.length - 1];
}

/**
 * Unlike `byText` this accepts part of a text, and it looks only at elements without children, so
 * a match is not counted again for each ancestor.
 */
function onScreen(text: string): boolean {
  return [...document.querySelectorAll<HTMLElement>("*")].some(
    (e) => shown(e) && e.children.length === 0 && (e.textContent ?? "").includes(text),
  );
}

async function tap(app: AppUnderTest, el: HTMLElement): Promise<void> {
  el.click();
  await app.settle();
}

/**
 * Throws on a closed sheet, so a step meant for an open one fails at once with its name. Use
 * `isOpen` to ask without failing.
 */
function sheet(name: "list" | "form"): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-sheet="${name}"]`);
  if (!el || !shown(el)) throw new Error(`the ${name} sheet is closed`);
  return el;
}

function isOpen(name: "list" | "form"): boolean {
  const el = document.querySelector<HTMLElement>(`[data-sheet="${name}"]`);
  return !!el && shown(el);
}

/**
 * Finds the input by its label inside the form sheet, which therefore has to be open.
 */
function field(label: string): HTMLInputElement {
  const cell = [...sheet("form").querySelectorAll<HTMLElement>(".van-field")].find(
    (f) => f.querySelector(".van-field__label")?.textContent?.trim() === label,
  );
  const input = cell?.querySelector<HTMLInputElement>("input, textarea");
  if (!input) throw new Error(`no field ${label}`);
  return input;
}

async function type(app: AppUnderTest, label: string, value: string): Promise<void> {
  const input = field(label);
  input.value = value;
  // Setting `value` from code fires no event, so the component would not notice the text without
  // this one.
  input.dispatchEvent(new Event("input"));
  await app.settle();
}

/**
 * The cast hides a null: call it only once the row is on the page.
 */
function row(which: "come" | "go"): HTMLElement {
  return document.querySelector<HTMLElement>(`[data-row="${which}"]`) as HTMLElement;
}

/** Picks province, city and county in the region picker like a finger would, then confirms. */
async function pickRegion(app: AppUnderTest, names: [string, string, string]): Promise<void> {
  await tap(app, field("选择地区"));
  // The columns appear only after the region table has been loaded, which can outlast a tap's
  // settling.
  await until(app, () => !!document.querySelector(".van-area .van-picker-column"));
  for (const [col, name] of names.entries()) {
    // Queried again on each turn, because choosing a province changes the columns after it.
    // Searching one column also keeps 北京市 the province apart from 北京市 the city.
    const column = document.querySelectorAll<HTMLElement>(".van-area .van-picker-column")[col];
    await tap(app, byText(name, column));
  }
  await tap(app, byText("确认", document.querySelector(".van-area") as HTMLElement));
}

/**
 * A typed view of the picker's two chosen ids, which the rows do not show.
 */
function picker(app: AppUnderTest) {
  return app.wrapper.findComponent(vComfim).vm as unknown as { come_id: string | number; go_id: string | number };
}

describe("the laundry address picker on its edit page", () => {
  it("puts the default address (here the second) in both rows without opening the list", async () => {
    const { app } = await open([HOME, OFFICE]);
    expect(byText("修改地址", app.top())).toBeTruthy();
    for (const which of ["come", "go"] as const) {
      expect(row(which).textContent).toContain("13926581437");
      expect(row(which).textContent).toContain("广东省-深圳市-福田区福华三路88号 卓越世纪中心806");
    }
    // Both rows hold the id of OFFICE, the record with `isDefault: 1`.
    expect(picker(app)).toMatchObject({ come_id: 12, go_id: 12 });
    expect(isOpen("list")).toBe(false);
    expect(app.platform.requests(LIST)[0].data).toEqual({ userId: 7 });
  });

  it("shows only the marks while nothing is chosen, and an empty book invites an address", async () => {
    const { app } = await open([]);
    expect(row("come").textContent?.trim().startsWith("收")).toBe(true);
    // The row's placeholder is absent here, yet it does appear once a chosen address has been
    // deleted.
    expect(row("come").textContent).not.toContain("上门取衣地址");
    expect(picker(app)).toMatchObject({ come_id: "", go_id: "" });
    await tap(app, row("come"));
    expect(byText("地址管理", sheet("list"))).toBeTruthy();
    expect(byText("暂无地址，请添加", sheet("list"))).toBeTruthy();
  });

  it("adds a first address through the form and the region picker, then has it chosen", async () => {
    const { app } = await open([]);
    await tap(app, row("come"));
    // With an empty book the label stands on two elements. `byText` would return just one of them,
    // so they are collected here to check the number and tap the second.
    const buttons = [...sheet("list").querySelectorAll<HTMLElement>("*")].filter(
      (e) => e.textContent?.trim() === "添加地址" && e.children.length === 0,
    );
    expect(buttons).toHaveLength(2);
    await tap(app, buttons[1]);
    expect(byText("添加地址", sheet("form"))).toBeTruthy();
    expect(field("选择地区").placeholder).toBe("省、市、区、县");
    expect(field("详细地址").placeholder).toBe("具体到街道、小区、门牌号");
    await type(app, "姓名", "王芳");
    await type(app, "手机号", "13912345678");
    await pickRegion(app, ["广东省", "深圳市", "南山区"]);
    expect(field("选择地区").value).toBe("广东省-深圳市-南山区");
    await type(app, "详细地址", "海德三道 海岸城3栋1801");
    await tap(app, byText("确认添加", sheet("form")));

    // The region field yields two values: the joined names as `userAddress` and the county's code
    // as `cityId`. `id: null` marks a new record.
    expect(app.platform.requests(SAVE).map((r) => r.data)).toEqual([
      {
        userId: 7,
        userName: "王芳",
        userPhone: "13912345678",
        userAddress: "广东省-深圳市-南山区",
        userDetailAddress: "海德三道 海岸城3栋1801",
        cityId: "440305",
        id: null,
      },
    ]);
    expect(isOpen("form")).toBe(false);
    expect(sheet("list").textContent).toContain("王芳");
    // The name's last character also stands alone in an element of its own.
    expect(byText("芳", sheet("list"))).toBeTruthy();
    expect(row("come").textContent).toContain("广东省-深圳市-南山区海德三道 海岸城3栋1801");
    expect(row("go").textContent).toContain("13912345678");
    // The backend gives its first record id 100 and, as the book was empty, makes it the default.
    // The reload after the save then fills both rows with it.
    expect(picker(app)).toMatchObject({ come_id: 100, go_id: 100 });
    // The form starts empty for the next address.
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    expect([field("姓名").value, field("手机号").value, field("选择地区").value, field("详细地址").value]).toEqual([
      "",
      "",
      "",
      "",
    ]);
  });

  // The phone cases each break one thing: 12912345678 has eleven digits but begins with 12,
  // `1391234567,` has eleven characters but ends in a comma, and 1391234567 is one digit short. A
  // region is picked each time, so it cannot be the cause of a refusal.
  it.each([
    [{ name: "", phone: "13912345678", detail: "一号" }, "请填写完整信息"],
    [{ name: "王芳", phone: "", detail: "一号" }, "请填写完整信息"],
    [{ name: "王芳", phone: "13912345678", detail: "" }, "请填写完整信息"],
    [{ name: "王芳", phone: "12912345678", detail: "一号" }, "请输入正确格式的手机号码"],
    [{ name: "王芳", phone: "1391234567,", detail: "一号" }, "请输入正确格式的手机号码"],
    [{ name: "王芳", phone: "1391234567", detail: "一号" }, "请输入正确格式的手机号码"],
  ])("refuses %j with “%s” and sends nothing", async (input, message) => {
    const { app } = await open([]);
    await tap(app, row("go"));
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    await type(app, "姓名", input.name);
    await type(app, "手机号", input.phone);
    await pickRegion(app, ["北京市", "北京市", "朝阳区"]);
    await type(app, "详细地址", input.detail);
    await tap(app, byText("确认添加", sheet("form")));
    expect(onScreen(message)).toBe(true);
    expect(app.platform.requests(SAVE)).toHaveLength(0);
    expect(isOpen("form")).toBe(true);
  });

  it("refuses a form without a region, and keeps the form filled when the backend refuses", async () => {
    const { app, api } = await open([]);
    await tap(app, row("come"));
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    await type(app, "姓名", "王芳");
    await type(app, "手机号", "13912345678");
    // Everything but the region is filled in, so the message below can only be about that.
    await type(app, "详细地址", "一号");
    await tap(app, byText("确认添加", sheet("form")));
    expect(onScreen("请填写完整信息")).toBe(true);
    expect(app.platform.requests(SAVE)).toHaveLength(0);

    api.refuseSave = true;
    await pickRegion(app, ["浙江省", "杭州市", "西湖区"]);
    await tap(app, byText("确认添加", sheet("form")));
    // Only the second attempt got past the form's own check.
    expect(app.platform.requests(SAVE)).toHaveLength(1);
    expect(isOpen("form")).toBe(true);
    expect([field("姓名").value, field("选择地区").value]).toEqual(["王芳", "浙江省-杭州市-西湖区"]);
    // The text of a refused save does not reach the screen; that the form stays open and filled is
    // what shows. A refused deletion does show its text.
    expect(onScreen("服务繁忙")).toBe(false);
  });

  it("edits a record in place, then “添加地址” creates a new one", async () => {
    const { app, api } = await open([HOME, OFFICE]);
    await tap(app, row("come"));
    // Each entry has its own 编辑, so the search is narrowed to the entry that holds this name.
    const entry = byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement;
    await tap(app, byText("编辑", entry));
    // Editing neither chooses the address nor closes the list.
    expect(picker(app).come_id).toBe(12);
    expect([field("姓名").value, field("手机号").value, field("选择地区").value, field("详细地址").value]).toEqual([
      "林晓雯",
      "13800138000",
      "广东省-深圳市-南山区",
      "高新南七道 生态园10栋1203",
    ]);
    await type(app, "详细地址", "科苑南路2666号");
    await pickRegion(app, ["广东省", "深圳市", "宝安区"]);
    await tap(app, byText("确认添加", sheet("form")));
    // The id travels with the form, which is what makes this an update of record 11.
    expect(app.platform.requests(SAVE).at(-1)?.data).toMatchObject({
      id: 11,
      cityId: "440306",
      userAddress: "广东省-深圳市-宝安区",
      userDetailAddress: "科苑南路2666号",
    });
    // Still two records: the edit replaced one and added none.
    expect(api.book).toHaveLength(2);
    // The list puts a space between region and detail, while the rows join them directly.
    expect(sheet("list").textContent).toContain("广东省-深圳市-宝安区 科苑南路2666号");

    // Adding right after an edit is the risky order: an id left in the form would overwrite record
    // 11 instead of creating a record.
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    await type(app, "姓名", "陈晨");
    await type(app, "手机号", "13512345678");
    await pickRegion(app, ["上海市", "上海市", "浦东新区"]);
    await type(app, "详细地址", "世纪大道100号");
    await tap(app, byText("确认添加", sheet("form")));
    expect(app.platform.requests(SAVE).at(-1)?.data).toMatchObject({ id: null, userName: "陈晨" });
    expect(api.book).toHaveLength(3);
  });

  it("closes the form by its arrow or cross without clearing it", async () => {
    const { app } = await open([HOME]);
    await tap(app, row("come"));
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    await type(app, "姓名", "半截");
    await tap(app, sheet("form").querySelector(".van-icon-cross") as HTMLElement);
    expect(isOpen("form")).toBe(false);
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    // Closing keeps the draft; it is a successful save that empties the form.
    expect(field("姓名").value).toBe("半截");
    await tap(app, sheet("form").querySelector(".van-icon-arrow-left") as HTMLElement);
    expect(isOpen("form")).toBe(false);
  });

  it("chooses another address for the return row only, highlighting each row's own choice", async () => {
    const { app } = await open([HOME, OFFICE]);
    await tap(app, row("go"));
    const office = byText("周建华", sheet("list")).closest(".v-comfim__item") as HTMLElement;
    // OFFICE is ticked because the default was put in this row on load.
    expect(office.querySelector(".van-icon-checked")).not.toBeNull();
    const home = byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement;
    // Despite its label, this sets the address for the row that opened the list and saves nothing,
    // as the missing save request below confirms.
    await tap(app, byText("设置为默认地址", home));
    expect(isOpen("list")).toBe(false);
    expect(picker(app)).toMatchObject({ come_id: 12, go_id: 11 });
    expect(row("go").textContent).toContain("13800138000");
    expect(row("come").textContent).toContain("13926581437");
    expect(app.platform.requests(SAVE)).toHaveLength(0);

    await tap(app, row("come"));
    const again = byText("周建华", sheet("list")).closest(".v-comfim__item") as HTMLElement;
    expect(again.querySelector(".van-icon-checked")).not.toBeNull();
    // HOME is now the choice of the other row, and the tick must follow the row that opened the
    // list.
    expect(
      (byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement).querySelector(".van-icon-checked"),
    ).toBeNull();
    await tap(app, sheet("list").querySelector(".v-comfim__head .van-icon-cross") as HTMLElement);
    expect(isOpen("list")).toBe(false);
    expect(picker(app)).toMatchObject({ come_id: 12, go_id: 11 });
  });

  it("deletes after “同意”, clearing both choices even for another address; “取消” keeps all", async () => {
    const { app } = await open([HOME, OFFICE]);
    await tap(app, row("come"));
    // A function, because the list may be drawn again between the two attempts and an element kept
    // from before could be stale.
    const home = () => byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement;
    await tap(app, byText("删除", home()));
    expect(onScreen("是否确认删除")).toBe(true);
    await tap(app, byText("取消"));
    expect(app.platform.requests(DEL)).toHaveLength(0);

    await tap(app, byText("删除", home()));
    await tap(app, byText("同意"));
    expect(app.platform.requests(DEL).map((r) => r.data)).toEqual([{ ID: 11, delFlag: 1, userId: 7 }]);
    expect(sheet("list").textContent).not.toContain("林晓雯");
    // The deleted record was 11 while both rows held 12, and still both are cleared.
    expect(picker(app)).toMatchObject({ come_id: "", go_id: "" });
    // The old phone stays, with the placeholder; the default is not filled in again.
    expect(row("come").textContent).toContain("13926581437");
    expect(row("come").textContent).toContain("上门取衣地址");
    expect(row("go").textContent).toContain("衣物送回地址");
  });

  it("takes a book answered without data as empty, and any answer to a deletion as done", async () => {
    const { app, api } = await open([HOME]);
    // After the deletion the book is empty, so the reload gets a reply with no `data` field at
    // all.
    api.noDataWhenEmpty = true;
    // This reply has no `code`, and the deletion must still count as done.
    api.deleteAnswer = { data: null };
    await tap(app, row("come"));
    await tap(app, byText("删除", byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement));
    await tap(app, byText("同意"));
    expect(picker(app)).toMatchObject({ come_id: "", go_id: "" });
    expect(byText("暂无地址，请添加", sheet("list"))).toBeTruthy();
    expect(onScreen("网络异常，点击重试")).toBe(false);
  });

  it("keeps both choices and says why when the backend refuses a deletion", async () => {
    const { app, api } = await open([HOME, OFFICE]);
    expect(picker(app)).toMatchObject({ come_id: 12, go_id: 12 });
    api.refuseDelete = true;
    await tap(app, row("come"));
    await tap(app, byText("删除", byText("林晓雯", sheet("list")).closest(".v-comfim__item") as HTMLElement));
    await tap(app, byText("同意"));
    expect(onScreen("地址正在使用，无法删除")).toBe(true);
    // The fake refuses before touching its book, so neither the choice nor the list has a reason
    // to change.
    expect(picker(app)).toMatchObject({ come_id: 12, go_id: 12 });
    expect(sheet("list").textContent).toContain("林晓雯");
  });

  it("keeps a hand-made choice across reloads, and the previous list when a reload fails", async () => {
    const { app, api } = await open([HOME, OFFICE]);
    await tap(app, row("come"));
    // Tapping the name chooses HOME for the pick-up row, so the two rows now differ.
    await tap(app, byText("林晓雯", sheet("list")));
    await tap(app, row("come"));
    await tap(app, byText("添加地址", sheet("list").querySelector(".v-comfim__head") as HTMLElement));
    await type(app, "姓名", "陈晨");
    await type(app, "手机号", "13512345678");
    await pickRegion(app, ["上海市", "上海市", "浦东新区"]);
    await type(app, "详细地址", "世纪大道100号");
    await tap(app, byText("确认添加", sheet("form")));
    expect(api.book).toHaveLength(3);
    // Saving reloads the list, and the default, 12, must not replace the 11 chosen by hand.
    expect(picker(app)).toMatchObject({ come_id: 11, go_id: 12 });

    // The next request fails. The reload is called directly on the picker, so no other action can
    // change the list.
    app.platform.will("request", { reject: { errMsg: "request:fail timeout" } });
    await (app.wrapper.findComponent(vComfim).vm as unknown as { getAddress(): Promise<void> }).getAddress();
    await app.settle();
    expect(sheet("list").querySelectorAll(".v-comfim__item")).toHaveLength(3);
  });

  it("shows the list loading while the book is on its way, never “暂无地址”, and the book once it arrives", async () => {
    // The setup of `open` is repeated here because the unanswered request has to be arranged
    // before the app starts.
    const platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 7, token: "tok-7" });
    backend(platform, [HOME]);
    // Only the first request is left hanging; the later reload gets the book.
    platform.will("request", { pending: true });
    // The registry is asked for the path without its leading slash.
    vi.spyOn(registry.get(EDIT.slice(1)) as PageDef, "load").mockImplementation(() =>
      import("@/pages/pages_proFir/wash_clothes/edit.vue").then((m) => m.default),
    );
    const app = await startApp({ url: EDIT, platform });
    // Waits for the request to go out, not for an answer, as none will come.
    await until(app, () => !!document.querySelector('[data-row="come"]') && app.platform.called("request").length > 0);
    await tap(app, row("come"));
    expect(sheet("list").querySelector(".page-state--loading")).toBeTruthy();
    expect(onScreen("暂无地址，请添加")).toBe(false);
    expect(onScreen("网络异常，点击重试")).toBe(false);
    // A second load must end the loading state although the first one never finishes.
    await (app.wrapper.findComponent(vComfim).vm as unknown as { getAddress(): Promise<void> }).getAddress();
    await app.settle();
    expect(sheet("list").querySelector(".page-state--loading")).toBeNull();
    expect(sheet("list").querySelectorAll(".v-comfim__item")).toHaveLength(1);
  });
});
