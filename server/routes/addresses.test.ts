import { areaList } from "@vant/area-data";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { regionTextOf } from "../../src/logic/region";
import { type TestStandIn, testStandIn } from "../test/standin";

const LIST = "/user/userInfo/findAddressByUserId";
const SAVE = "/user/userInfo/saveAddress";
const DEL = "/user/userInfo/updAddress";

/**
 * A sound form that the tests vary by overriding fields. The region text has to be the one
 * belonging to 440305, because the server derives it from the code and compares the two; a test
 * that changes one has to change the other. The null `id` makes it an insert.
 */
const NANSHAN = {
  userName: "王芳",
  userPhone: "13912345678",
  userAddress: "广东省-深圳市-南山区",
  userDetailAddress: "海德三道 海岸城3栋1801",
  cityId: "440305",
  id: null,
};

describe("laundry address book", () => {
  let s: TestStandIn;
  let me: { userId: number; token: string };
  let other: { userId: number; token: string };

  beforeEach(async () => {
    s = await testStandIn();
    me = s.userToken("13700001111");
    other = s.userToken("13700002222");
  });
  afterEach(() => s.app.close());

  const list = (who: { userId: number; token: string }) =>
    s.post2(LIST, { userId: who.userId }, who.token).then((r) => r.data as Array<Record<string, unknown>>);
  // Later spreads win, so `fields` can replace a NANSHAN value and even the userId. Passing `id`
  // turns the call into an edit.
  const save = (who: { userId: number; token: string }, fields: Record<string, unknown>) =>
    s.post2(SAVE, { userId: who.userId, ...NANSHAN, ...fields }, who.token);

  it("adds, lists in the app's field names, and makes the first address the default", async () => {
    const res = await save(me, {});
    expect(res.code).toBe(200);
    const second = await save(me, { userName: "李雷", cityId: "110105", userAddress: "北京市-北京市-朝阳区" });
    expect(second.code).toBe(200);
    const book = await list(me);
    expect(book).toEqual([
      expect.objectContaining({ ...NANSHAN, id: res.data.id, isDefault: 1 }),
      expect.objectContaining({ userName: "李雷", cityId: "110105", userAddress: "北京市-北京市-朝阳区", isDefault: 0 }),
    ]);
  });

  it("edits a record in place when `id` is given", async () => {
    const { data } = await save(me, {});
    // Fields not overridden are sent again with their NANSHAN values, since an edit rewrites the
    // whole address and is not a partial patch.
    const res = await save(me, { id: data.id, userDetailAddress: "科苑南路 2666号" });
    expect(res.code).toBe(200);
    const book = await list(me);
    expect(book).toHaveLength(1);
    // The edit sends no isDefault, yet the flag stays 1: leaving it out does not clear an existing
    // default.
    expect(book[0]).toMatchObject({ id: data.id, userDetailAddress: "科苑南路 2666号", isDefault: 1 });
  });

  it("keeps every operation on the caller's own records", async () => {
    const { data } = await save(me, {});
    expect(await list(other)).toEqual([]);
    // Another user's record cannot be rewritten or deleted, neither by id nor by claiming its owner.
    expect(await save(other, { id: data.id, userName: "冒名" })).toMatchObject({ code: 404, msg: "地址不存在" });
    // Here the caller names itself honestly, so the request reaches the ownership lookup and gets
    // 404. The 403 cases below name somebody else as the owner.
    expect(await s.post2(DEL, { ID: data.id, delFlag: 1, userId: other.userId }, other.token)).toMatchObject({ code: 404 });
    expect(await s.post2(LIST, { userId: me.userId }, other.token)).toMatchObject({ code: 403 });
    expect(await s.post2(DEL, { ID: data.id, delFlag: 1, userId: me.userId }, other.token)).toMatchObject({ code: 403 });
    expect(await s.post2(LIST, {}, "")).toMatchObject({ code: 401, msg: "请先登录" });
    expect(await list(me)).toEqual([expect.objectContaining({ userName: "王芳" })]);
  });

  // Each row spoils one field of a sound form. Lengths sit one past the limit: 21 against 20 for
  // the name, 101 against 100 for the detail. "1391234567," has exactly 11 characters, so it
  // passes the length limit and has to be caught by the phone rule. 440300 names a city, not a
  // district.
  it.each([
    [{ userName: "" }, "请填写姓名"],
    [{ userName: "   " }, "请填写姓名"],
    [{ userName: "名".repeat(21) }, "姓名过长"],
    [{ userPhone: "12912345678" }, "请输入正确格式的手机号码"],
    [{ userPhone: "1391234567," }, "请输入正确格式的手机号码"],
    [{ userPhone: "" }, "请填写手机号"],
    [{ cityId: "" }, "请填写地区"],
    [{ cityId: "440300" }, "请选择正确的地区"],
    [{ cityId: "1' OR '1" }, "请选择正确的地区"],
    [{ cityId: "999999" }, "请选择正确的地区"],
    [{ userAddress: "广东省-深圳市-福田区" }, "地区与所选地区不一致"],
    [{ userDetailAddress: "" }, "请填写详细地址"],
    [{ userDetailAddress: "号".repeat(101) }, "详细地址过长"],
    [{ userName: { $ne: 1 } }, "姓名格式不正确"],
  ])("refuses %j with “%s” and writes nothing", async (bad, msg) => {
    const res = await save(me, bad);
    expect(res).toMatchObject({ code: 400, msg });
    // The book starts empty, so an empty list proves that the refused save left no row behind.
    expect(await list(me)).toEqual([]);
  });

  it("holds at most one default: a new default clears the old one", async () => {
    const a = (await save(me, {})).data.id;
    const b = (await save(me, { userName: "乙", isDefault: 1 })).data.id;
    // Saved without isDefault while b holds the flag, so c must not take it over.
    const c = (await save(me, { userName: "丙" })).data.id;
    let book = await list(me);
    expect(book.filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([b]);
    await save(me, { id: a, isDefault: 1 });
    book = await list(me);
    expect(book.filter((r) => r.isDefault === 1).map((r) => r.id)).toEqual([a]);
    expect(c).toBeGreaterThan(b);
    // The other user's default is untouched by mine.
    await save(other, {});
    await save(me, { id: c, isDefault: 1 });
    expect((await list(other))[0].isDefault).toBe(1);
  });

  it("deletes with delFlag 1, and the oldest remaining address takes over the default", async () => {
    // As the first address, a becomes the default without asking, which is what makes its deletion
    // below hand the flag on.
    const a = (await save(me, {})).data.id;
    const b = (await save(me, { userName: "乙" })).data.id;
    const c = (await save(me, { userName: "丙" })).data.id;
    expect(await s.post2(DEL, { ID: a, delFlag: 1, userId: me.userId }, me.token)).toMatchObject({ code: 200 });
    const book = await list(me);
    expect(book.map((r) => [r.id, r.isDefault])).toEqual([
      [b, 1],
      [c, 0],
    ]);
    // A deleted address counts as absent, so deleting it twice gives 404 and not a second success.
    expect(await s.post2(DEL, { ID: a, delFlag: 1, userId: me.userId }, me.token)).toMatchObject({ code: 404 });
    // b is live and owned by the caller, so the 400 can come only from delFlag being 0.
    expect(await s.post2(DEL, { ID: b, delFlag: 0, userId: me.userId }, me.token)).toMatchObject({ code: 400 });
    expect(await s.post2(DEL, { ID: "x", delFlag: 1, userId: me.userId }, me.token)).toMatchObject({ code: 400 });
    expect(await list(me)).toHaveLength(2);
  });

  it("seeds the demo user's book: two addresses on valid regions, one of them the default", async () => {
    const demo = s.userToken("13800138000");
    const book = await list(demo);
    // arrayContaining ignores order and tolerates further rows; the next check pins the number of
    // defaults.
    expect(book.map((r) => [r.userName, r.isDefault])).toEqual(
      expect.arrayContaining([
        ["林晓雯", 1],
        ["周建华", 0],
      ]),
    );
    expect(book.filter((r) => r.isDefault === 1)).toHaveLength(1);
    // Seeded rows do not pass through the save endpoint, so the match between region code and text
    // is checked here.
    for (const r of book) expect(regionTextOf(areaList, r.cityId)).toBe(r.userAddress);
  });
});
