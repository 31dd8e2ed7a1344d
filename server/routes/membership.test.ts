import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";
import type { Who } from "../wallet/testing";

let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

const HEADER = { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" };
/**
 * extra is spread last, so a test can replace the pay header as well as add fields.
 */
const buy = (who: Who, path: string, extra: Record<string, unknown> = {}) =>
  s.post(path, { userId: who.userId, commonPayHeader: HEADER, ...extra }, who.token);
/**
 * Takes the JSON string a pay route returned and sends its signature back as paySign. The result
 * is the raw response, so tests read the HTTP statusCode here but the code in the body for s.post.
 */
const cashier = (params: string, confirm: boolean) => {
  const p = JSON.parse(params);
  return s.app.inject({
    method: "POST",
    url: confirm ? "/wxpay/confirm" : "/wxpay/cancel",
    payload: { prepayId: p.prepayId, paySign: p.signature },
  });
};
/**
 * Reads the columns straight from the database, so the flags are checked independently of the card
 * route.
 */
const flags = (who: Who) => s.ctx.db.prepare("SELECT vip, vip2, vip3 FROM users WHERE id = ?").get(who.userId);
const card = async (who: Who) => (await s.post("/myInfo/detail/vipInfo", { userId: who.userId }, who.token)).data;
const amountOf = async (params: string) => {
  const prepayId = JSON.parse(params).prepayId;
  const res = await s.app.inject({ method: "GET", url: `/wxpay/order?prepayId=${encodeURIComponent(prepayId)}` });
  return JSON.parse(res.body).amount;
};

describe("membership plans", () => {
  it.each([
    ["/system/pay/payingVip", "198.00"],
    ["/system/pay/payingSVip", "1000.00"],
  ])("%s is priced by the server at %s whatever the body says", async (path, amount) => {
    const me = s.userToken("13700004001");
    // The body carries false prices under three names; the amount is then read from the payment
    // order itself.
    const res = await buy(me, path, { money: 0.01, price: 1, amount: 1 });
    expect(res.code).toBe(200);
    expect(await amountOf(res.data)).toBe(amount);
  });

  it("makes a gold member only when the cashier confirms, for two years", async () => {
    const me = s.userToken("13700004002");
    const first = await buy(me, "/system/pay/payingVip");
    // A cancelled payment must leave both flags and card untouched before the second purchase is
    // confirmed.
    await cashier(first.data, false);
    expect(flags(me)).toEqual({ vip: 0, vip2: 0, vip3: 0 });
    expect(await card(me)).toMatchObject({ vipNumber: 0, vipExpirationTime: "", svipCardID: [] });
    const second = await buy(me, "/system/pay/payingVip");
    expect((await cashier(second.data, true)).statusCode).toBe(200);
    // The gold level is its own flag: it does not make a VIP package holder.
    expect(flags(me)).toEqual({ vip: 0, vip2: 1, vip3: 0 });
    expect(await card(me)).toMatchObject({
      vipNumber: 1,
      svipNumber: 0,
      vipExpirationTime: "2028-12-23 10:00:00",
      svipCardID: [],
    });
  });

  it("pays a double tap once: the second payment supersedes the first", async () => {
    const me = s.userToken("13700004003");
    const a = await buy(me, "/system/pay/payingVip");
    const b = await buy(me, "/system/pay/payingVip");
    // The older payment is refused once a newer one exists, and the newer one can be confirmed
    // only once. The term therefore stays at two years instead of growing with each tap.
    expect((await cashier(a.data, true)).statusCode).toBe(409);
    expect((await cashier(b.data, true)).statusCode).toBe(200);
    expect((await cashier(b.data, true)).statusCode).toBe(409);
    expect(await card(me)).toMatchObject({ vipNumber: 1, vipExpirationTime: "2028-12-23 10:00:00" });
  });

  it("adds a renewal's term to the running one", async () => {
    const me = s.userToken("13700004004");
    await cashier((await buy(me, "/system/pay/payingVip")).data, true);
    // Moves the clock on by one day. The renewal still ends on 2030-12-23, four years after the
    // start; counted from the day of purchase it would end on 2028-12-24.
    s.clock.now += 86_400_000;
    await cashier((await buy(me, "/system/pay/payingVip")).data, true);
    expect(await card(me)).toMatchObject({ vipNumber: 2, vipExpirationTime: "2030-12-23 10:00:00" });
  });

  it("gives one cooperation card per paid share", async () => {
    const me = s.userToken("13700004005");
    await cashier((await buy(me, "/system/pay/payingSVip")).data, true);
    await cashier((await buy(me, "/system/pay/payingSVip")).data, true);
    // vip3 stays a plain flag of 1 after two purchases; the number of shares shows in svipNumber
    // and the card list.
    expect(flags(me)).toMatchObject({ vip2: 0, vip3: 1 });
    const record = await card(me);
    expect(record.svipNumber).toBe(2);
    expect(record.svipCardID).toHaveLength(2);
    for (const no of record.svipCardID) expect(no).toMatch(/^KVT\d{8}$/);
  });

  it("answers only the caller's card, and refuses a stranger", async () => {
    const me = s.userToken("13700004006");
    const other = s.userToken("13700004007");
    await cashier((await buy(me, "/system/pay/payingSVip")).data, true);
    expect(await card(other)).toMatchObject({ svipNumber: 0, svipCardID: [] });
    // Three refusals: another user's token with this user's id, no token at all, and an
    // unsupported pay mode.
    expect((await s.post("/myInfo/detail/vipInfo", { userId: me.userId }, other.token)).code).toBe(403);
    expect((await s.post("/system/pay/payingVip", { commonPayHeader: HEADER })).code).not.toBe(200);
    expect((await buy(me, "/system/pay/payingVip", { commonPayHeader: { payMode: "BALANCE" } })).code).toBe(400);
  });

  it("ends the gold term on the stand-in's clock: after it the profile no longer says gold, and a new term starts afresh", async () => {
    let me = s.userToken("13700004008");
    await cashier((await buy(me, "/system/pay/payingVip")).data, true);
    // A login of the moment: two years outlast any token.
    const profile = async () => {
      // Reassigns the outer me, so later purchases and card reads also use the fresh token.
      me = s.userToken("13700004008");
      return (await s.post2("/user/userInfo/getList", { userId: me.userId }, me.token)).data;
    };
    expect((await profile()).vip2).toBe(1);
    // 2026-12-23 10:00 China time plus two years.
    s.clock.now = Date.UTC(2028, 11, 23, 1, 59, 59);
    expect((await profile()).vip2).toBe(1);
    // Months in Date.UTC count from 0, so 11 is December, and 02:00 UTC is 10:00 in China. Gold
    // still holds one second earlier and is gone at the exact end, so the end moment is not part
    // of the term.
    s.clock.now = Date.UTC(2028, 11, 23, 2, 0, 0);
    expect((await profile()).vip2).toBe(0);
    expect(await card(me)).toMatchObject({ vipNumber: 1, vipExpirationTime: "2028-12-23 10:00:00" });
    // A new term after the end starts from the day it is bought.
    await cashier((await buy(me, "/system/pay/payingVip")).data, true);
    expect((await profile()).vip2).toBe(1);
    // vipNumber still counts the ended term, hence 2. The clock stands at 2028-12-23 10:00, so two
    // fresh years end on the same day in 2030.
    expect(await card(me)).toMatchObject({ vipNumber: 2, vipExpirationTime: "2030-12-23 10:00:00" });
  });
});
