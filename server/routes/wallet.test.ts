/*
 * Exercises the wallet over its HTTP routes, with a newly built in-memory app for each test. The
 * usual path is to bind a card, credit the user through the operator action, withdraw, then
 * compare the balance figures with the ledger lines. The helpers share the current app through one
 * variable, so they work only while a test is running. Amounts go in as yuan and come back as text
 * with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";
import { bindCard, luhnCard, type Who } from "../wallet/testing";

let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

const PHONE = "13700003001";
/**
 * The answer's code is not checked here, so a refused credit would show only in the figures read
 * afterwards.
 */
const credit = (phone: string, amount: number | string) => s.operator("wallet-credit", { phone, amount });
const figures = async (who: Who) => (await s.post2("/user/userInfo/accountBalancePage", { userId: who.userId }, who.token)).data;
/**
 * `money` and `id` are unknown so that a test can send malformed values as they are.
 */
const withdraw = (who: Who, money: unknown, id: unknown) =>
  s.post2("/user/userInfo/userWithdrawal", { userId: who.userId, money, id }, who.token);
const ledger = async (who: Who, pageNum: number, pageSize = 10) =>
  (await s.post2("/user/userLottery/capitalAccountLogList", { userId: who.userId, pageNum, pageSize }, who.token)).data.list;

describe("wallet", () => {
  it("withdraws part of the balance to the user's card, and the later stream record takes nothing", async () => {
    const me = s.userToken(PHONE);
    const card = await bindCard(s, me);
    await credit(PHONE, 50);
    expect(await figures(me)).toEqual({ total: "50.00", userBalance: "50.00", userOtherBalance: "0.00" });
    expect((await withdraw(me, "12.5", card)).code).toBe(200);
    const stream = await s.post2(
      "/user/userInfo/addUserStreamRecord",
      { userId: me.userId, withdrawalType: 0, withdrawalMoney: "12.5" },
      me.token,
    );
    expect(stream.code).toBe(200);
    // Only the spendable part falls, 50.00 - 12.50 = 37.50; `total` counts what was earned and
    // stays at 50.00.
    expect(await figures(me)).toEqual({ total: "50.00", userBalance: "37.50", userOtherBalance: "0.00" });
    // A second stream record finds no withdrawal left to record.
    const again = await s.post2(
      "/user/userInfo/addUserStreamRecord",
      { userId: me.userId, withdrawalType: 0, withdrawalMoney: "12.5" },
      me.token,
    );
    expect(again.code).not.toBe(200);
    expect((await figures(me)).userBalance).toBe("37.50");
    // Exactly two lines: the stream record must not add a movement of its own.
    expect((await ledger(me, 1)).map((e: Record<string, string>) => [e.businessType, e.type, e.amount])).toEqual([
      ["提现", "-", "12.50"],
      ["推广收益", "+", "50.00"],
    ]);
  });

  // "50.01" is well formed and fails only against the balance, 5001 fen against 5000; the other
  // rows are refused while the amount is being read, before the card or balance is looked at.
  it.each([
    ["0", "提现金额必须大于0"],
    ["50.01", "提现金额超出可提现余额"],
    ["10.123", "提现金额最多两位小数"],
    ["-1", "请输入正确的提现金额"],
    ["", "请输入正确的提现金额"],
    [{ money: 1 }, "请输入正确的提现金额"],
  ])("refuses the amount %j with %s and keeps the balance", async (money, msg) => {
    const me = s.userToken(PHONE);
    const card = await bindCard(s, me);
    await credit(PHONE, 50);
    expect(await withdraw(me, money, card)).toMatchObject({ msg });
    expect((await figures(me)).userBalance).toBe("50.00");
    // The one line is the credit, so the refused withdrawal left no movement behind.
    expect(await ledger(me, 1)).toHaveLength(1);
  });

  it("takes the whole balance, to the fen", async () => {
    const me = s.userToken(PHONE);
    const card = await bindCard(s, me);
    await credit(PHONE, "0.30");
    // "0.3" and the credited "0.30" must both come to 30 fen, leaving exactly zero.
    expect((await withdraw(me, "0.3", card)).code).toBe(200);
    expect((await figures(me)).userBalance).toBe("0.00");
  });

  it("refuses a card that is not the caller's, and another user's balance", async () => {
    const me = s.userToken(PHONE);
    const other = s.userToken("13700003002");
    const theirCard = await bindCard(s, other, luhnCard("622848"));
    await credit(PHONE, 50);
    // The card is looked up under the caller's id, so another user's card counts as missing, and
    // that happens before any debit.
    expect((await withdraw(me, "10", theirCard)).code).toBe(404);
    expect((await withdraw(me, "10", "")).code).not.toBe(200);
    expect((await figures(me)).userBalance).toBe("50.00");
    const peek = await s.post2("/user/userInfo/accountBalancePage", { userId: me.userId }, other.token);
    expect(peek.code).toBe(403);
    // This card does belong to the token's holder, so the 403 comes from the foreign `userId`, not
    // from the card check.
    const steal = await s.post2("/user/userInfo/userWithdrawal", { userId: me.userId, money: "10", id: theirCard }, other.token);
    expect(steal.code).toBe(403);
    expect((await figures(other)).userBalance).toBe("0.00");
  });

  it("pays out twenty parallel withdrawals of the whole balance once", async () => {
    const me = s.userToken(PHONE);
    const card = await bindCard(s, me);
    await credit(PHONE, 88);
    // All twenty requests are started before any answer is awaited, and each asks for the full
    // 88.00.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(me, "88", card)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect((await figures(me)).userBalance).toBe("0.00");
    // The table is checked as well as the answers: one row of 8800 fen, so no losing request left
    // a withdrawal behind.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n, SUM(amount_fen) AS fen FROM withdrawals").get()).toEqual({ n: 1, fen: 8800 });
  });

  it("pages the ledger newest first", async () => {
    const me = s.userToken(PHONE);
    for (let i = 1; i <= 23; i++) {
      // Each credit gets its own second, and its amount equals its position, so an amount tells
      // which line was returned.
      s.clock.now += 1000;
      await credit(PHONE, i);
    }
    const pages = [await ledger(me, 1), await ledger(me, 2), await ledger(me, 3), await ledger(me, 4)];
    // 23 lines split as 10 + 10 + 3, and a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    expect(pages[0][0]).toMatchObject({ type: "+", amount: "23.00" });
    expect(pages[2][2]).toMatchObject({ amount: "1.00" });
    expect(pages[0][0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("gives the amount back when the operator refuses a withdrawal, once", async () => {
    const me = s.userToken(PHONE);
    const card = await bindCard(s, me);
    await credit(PHONE, 20);
    const { data } = await withdraw(me, "20", card);
    const refused = await s.operator("withdrawal-status", { relatedNo: data.relatedNo, status: "refused" });
    expect(refused.code).toBe(200);
    expect((await figures(me)).userBalance).toBe("20.00");
    // Once refused, the withdrawal is no longer pending; settling it again answers 409 and moves
    // no money.
    expect((await s.operator("withdrawal-status", { relatedNo: data.relatedNo, status: "done" })).code).toBe(409);
    expect((await figures(me)).userBalance).toBe("20.00");
    // A withdrawal the operator paid out stays deducted.
    await withdraw(me, "5", card);
    // With a phone and no number, the latest pending withdrawal is settled, here the 5.00 one.
    // 20.00 - 5.00 leaves 15.00, while the total stays 20.00 because money given back is not
    // earned again.
    expect((await s.operator("withdrawal-status", { phone: PHONE, status: "done" })).code).toBe(200);
    expect(await figures(me)).toMatchObject({ userBalance: "15.00", total: "20.00" });
  });

  it("seeds the demo user's earnings, as figures and as ledger lines", async () => {
    const demo = s.userToken("13800138000");
    // 150.00 cash-back and 28.20 rewards earned; 50.00 paid out, 100.00 refused and given back.
    expect(await figures(demo)).toEqual({ total: "178.20", userBalance: "128.20", userOtherBalance: "0.00" });
    // The default page holds 10 lines, so the 14 seeded ones need two pages.
    const lines = [...(await ledger(demo, 1)), ...(await ledger(demo, 2))];
    expect(lines).toHaveLength(14);
    const signed = lines.map((l: any) => (l.type === "-" ? -1 : 1) * Number(l.amount));
    // The signed lines must add up to the balance above; `toFixed` hides the floating-point
    // residue of summing yuan.
    expect(signed.reduce((a: number, b: number) => a + b, 0).toFixed(2)).toBe("128.20");
    // Newest first.
    expect(lines.map((l: any) => l.createdAt)).toEqual([...lines.map((l: any) => l.createdAt)].sort().reverse());
  });
});
