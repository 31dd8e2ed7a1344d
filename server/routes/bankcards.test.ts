import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";
import { bindCard, CARD, cardFields, ID_NUMBER, identityForm, luhnCard, uploadPhoto, type Who } from "../wallet/testing";

/**
 * Replaced before each test, so a card bound in one test does not count as already bound in the
 * next.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * Asserts the outer envelope first: a failed identity check still answers code 200, and the real
 * result is the status inside the parsed text.
 */
const verdict = async (who: Who, form: Record<string, unknown>) => {
  const res = await s.post2("/user/userInfo/idInfos", form, who.token);
  expect(res.code).toBe(200);
  expect(typeof res.data).toBe("string");
  return JSON.parse(res.data) as { status: number; msg: string };
};

describe("identity check", () => {
  it("confirms a sound identity with both photos", async () => {
    const me = s.userToken("13700002001");
    expect(await verdict(me, await identityForm(s, me))).toEqual({ status: 200, msg: "身份验证成功" });
  });

  // Each row changes one field of a sound form. In 110105194912310021 the last digit is wrong: the
  // weighted sum of the first 17 is 167, and 167 mod 11 is 2, which calls for X.
  // 110105194902300020 has a correct check digit but names 30 February. The card ending in 5 has a
  // Luhn sum of 29, not a multiple of 10.
  it.each([
    [{ idNumber: "" }, "身份证号须为18位"],
    [{ idNumber: "110105194912310021" }, "身份证号校验位有误"],
    [{ idNumber: "110105194902300020" }, "身份证号出生日期有误"],
    [{ idName: "" }, "请输入正确的姓名"],
    [{ reservedMobilePhone: "12345678901" }, "请输入正确的手机号"],
    [{ bankCardName: "" }, "请输入银行卡名称"],
    [{ bankCard: "6212260200000000005" }, "请输入正确的银行卡号"],
    [{ bankCard: "" }, "请输入正确的银行卡号"],
    [{ frontIdCard: "" }, "请上传身份证正反面照片"],
    [{ reverseIdCard: "http://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png" }, "身份证照片无效，请重新上传"],
  ])("refuses %j with %s", async (change, msg) => {
    const me = s.userToken("13700002002");
    expect(await verdict(me, await identityForm(s, me, change))).toEqual({ status: 400, msg });
  });

  it("refuses the same photo for both sides, and photos another user uploaded", async () => {
    const me = s.userToken("13700002003");
    const other = s.userToken("13700002004");
    const photo = await uploadPhoto(s, me);
    // One valid photo sent twice: both sides pass the ownership test, so the comparison between
    // them is what refuses it.
    expect(await verdict(me, await identityForm(s, me, { frontIdCard: photo, reverseIdCard: photo }))).toEqual({
      status: 400,
      msg: "请分别上传身份证正反面照片",
    });
    const theirs = await uploadPhoto(s, other);
    expect((await verdict(me, await identityForm(s, me, { frontIdCard: theirs }))).status).toBe(400);
  });

  it("refuses a form for another rider", async () => {
    const me = s.userToken("13700002005");
    const other = s.userToken("13700002006");
    // Posted directly and not through `verdict`, because a foreign riderId is refused in the
    // envelope itself and carries no verdict text.
    const res = await s.post2("/user/userInfo/idInfos", await identityForm(s, me, { riderId: other.userId }), me.token);
    expect(res.code).toBe(403);
  });
});

describe("bank cards", () => {
  it("stores a card and lists it masked, never with the full card or ID number", async () => {
    const me = s.userToken("13700002010");
    const id = await bindCard(s, me);
    const list = await s.post2("/user/userInfo/findBankInfoByUserId", { userId: me.userId }, me.token);
    expect(list.data).toEqual([{ id, bankName: "中国工商银行", bankCardId: "6212 **** **** 0006" }]);
    // Serialises whole rows, so a full number in any column would fail the checks below, including
    // a column added later.
    const stored = JSON.stringify(s.ctx.db.prepare("SELECT * FROM bank_cards").all());
    expect(stored).not.toContain(CARD);
    expect(stored).not.toContain(ID_NUMBER);
    expect(stored).not.toContain("13912345678");
  });

  it("refuses a card that is already bound, by anyone, with 100019", async () => {
    const me = s.userToken("13700002011");
    const other = s.userToken("13700002012");
    await bindCard(s, me);
    // The same card typed in groups of four with spaces. It must be reduced to its digits before
    // the duplicate lookup, or the spacing would make it look like a new card.
    const form = await identityForm(s, other, { bankCard: CARD.replace(/(\d{4})/g, "$1 ").trim() });
    const again = await s.post2("/user/userInfo/addBankCard", cardFields(form), other.token);
    expect(again).toMatchObject({ code: 100019, msg: "该银行卡已绑定，请勿重复绑定" });
    expect((await s.post2("/user/userInfo/findBankInfoByUserId", { userId: other.userId }, other.token)).data).toEqual([]);
  });

  it("repeats the identity check when storing, so a skipped check binds nothing", async () => {
    const me = s.userToken("13700002013");
    const form = await identityForm(s, me, { idNumber: "110105194912310021" });
    // Goes straight to binding without calling idInfos first. The message matches the identity
    // check's, but arrives here as a refusal with code 400.
    const res = await s.post2("/user/userInfo/addBankCard", cardFields(form), me.token);
    expect(res).toMatchObject({ code: 400, msg: "身份证号校验位有误" });
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM bank_cards").get()).toEqual({ n: 0 });
  });

  it("lists only the caller's cards, in the order they were bound", async () => {
    const me = s.userToken("13700002014");
    const other = s.userToken("13700002015");
    // Different prefixes give different card numbers, which is needed because a number can be
    // bound once across all users.
    const first = await bindCard(s, me, luhnCard("622202"));
    const second = await bindCard(s, me, luhnCard("622848"));
    await bindCard(s, other, luhnCard("621700"));
    const list = await s.post2("/user/userInfo/findBankInfoByUserId", { userId: me.userId }, me.token);
    // Exact equality covers both points: the order of binding and the absence of the other user's
    // card.
    expect(list.data.map((c: { id: number }) => c.id)).toEqual([first, second]);
    const peek = await s.post2("/user/userInfo/findBankInfoByUserId", { userId: me.userId }, other.token);
    expect(peek.code).toBe(403);
  });

  it("serves an ID photo only by its unguessable name, never cached in public", async () => {
    const me = s.userToken("13700002016");
    const photo = await uploadPhoto(s, me);
    const name = photo.split("/uploads/")[1];
    // The part before the extension must have at least 32 characters.
    expect(name.split(".")[0].length).toBeGreaterThanOrEqual(32);
    const res = await s.app.inject({ method: "GET", url: `/uploads/${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe("private, no-store");
    // The bare directory path answers 404 and gives no listing.
    expect((await s.app.inject({ method: "GET", url: "/uploads/" })).statusCode).toBe(404);
  });
});
