/*
 * Tests the promoter pages and cash-back withdrawals through HTTP calls against a server started
 * afresh for each test. Operator commands set up promoters, credit cash-back and review
 * applications, while the app's own routes apply for money and read the totals back. The figures
 * checked throughout are three: what is still available, what is held by pending applications, and
 * all cash-back earned. The last group checks that one promoter's token cannot read or spend what
 * belongs to another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type TestStandIn, testStandIn } from "../test/standin";

/**
 * Replaced before each test, so balances and clock changes do not carry over. The helpers below
 * read it when called, not when defined.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

type Who = { userId: number; token: string; phone: string };

/**
 * The login comes first because the operator commands then refer to the user by phone. Cashback is
 * in yuan: 120 reads back as "120.00". Leaving it at 0 skips the credit command altogether.
 */
async function promoter(phone: string, cashback = 0): Promise<Who> {
  const who = { ...s.userToken(phone), phone };
  await s.operator("make-promoter", { phone });
  if (cashback) await s.operator("promoter-cashback", { phone, amount: cashback });
  return who;
}

/**
 * Status picks which applications are listed: 0 pending, 1 approved, 2 refused.
 */
const summary = (who: Who, withdrawalStatus = 0) =>
  s.post("/userAmountRecord/findByWithdrawalStatus", { userId: who.userId, withdrawalStatus }, who.token);
/**
 * The amount is typed unknown so that tests can send numbers and malformed text as well as proper
 * strings.
 */
const apply = (who: Who, withdrawalAmount: unknown) =>
  s.post("/userAmountRecord/addApplyWithdrawal", { userId: who.userId, withdrawalAmount }, who.token);

describe("promoter withdrawals", () => {
  it("refuses everyone who is not a cooperation member, with a message", async () => {
    const plain = s.userToken("13700000201");
    // The same message is expected on all three routes, so membership has to be checked on reads
    // as well as on applying.
    for (const [path, body] of [
      ["/promotion/findByUserIdInfo", { appUserId: plain.userId }],
      ["/userAmountRecord/findByWithdrawalStatus", { userId: plain.userId, withdrawalStatus: 0 }],
      ["/userAmountRecord/addApplyWithdrawal", { userId: plain.userId, withdrawalAmount: "50" }],
    ] as const) {
      const res = await s.post(path, body, plain.token);
      expect(res.code, path).not.toBe(200);
      expect(res.msg).toBe("只有合作会员才能申请成为推广人哦！");
    }
    // Nobody logged in at all.
    expect((await s.post("/userAmountRecord/findByWithdrawalStatus", { withdrawalStatus: 0 })).code).toBe(401);
  });

  // "0x32" and "5e1" both equal 50 once passed through Number(), so these rows require the written
  // form to be checked, not just the numeric value. The number 100 and the text "50.00" must still
  // pass.
  it.each([
    ["30", false],
    ["50", true],
    ["50.00", true],
    [100, true],
    ["150", false],
    ["-50", false],
    ["1600", true],
    ["3200", false],
    ["abc", false],
    ["", false],
    ["0x32", false],
    ["5e1", false],
    ["50.001", false],
  ])("takes only the six amounts: %j → %s", async (amount, accepted) => {
    // A balance of 2000 covers 1600 and leaves room for 30 and 150, so those two are refused for
    // the amount itself and not for lack of money.
    const me = await promoter("13700000202", 2000);
    const res = await apply(me, amount);
    // The server's message is attached to the assertion so that a failing row shows why it was
    // answered that way.
    expect(res.code === 200, res.msg).toBe(accepted);
  });

  it("holds the amount while under review and never lets it exceed what is available", async () => {
    const me = await promoter("13700000203", 120);
    expect((await summary(me)).data).toMatchObject({
      totalWithdrawalAmount: "120.00",
      totalAmountToBeWithdrawn: "0.00",
      list: [],
    });
    // 200 is asked for against 120, and the exact message shows that the balance was the reason.
    const tooMuch = await apply(me, "200");
    expect(tooMuch.code).not.toBe(200);
    expect(tooMuch.msg).toBe("可提现余额不足");
    expect((await apply(me, "100")).code).toBe(200);
    const after = (await summary(me)).data;
    // The total is all cash-back earned, the Mine tab's "累计返现".
    expect(after).toMatchObject({ totalWithdrawalAmount: "20.00", totalAmountToBeWithdrawn: "100.00", sum: "120.00" });
    // The time can be compared exactly because the server runs on the test's own clock.
    expect(after.list).toEqual([
      { id: expect.any(Number), withdrawalAmount: "100.00", applicationTime: "2026-12-23 10:00:00", withdrawalStatus: 0 },
    ]);
    // 50 was an accepted amount above, but 120 - 100 leaves only 20, so the pending application
    // must already count against the balance.
    expect((await apply(me, "50")).code).not.toBe(200);
    // The card's figures agree: accumulated stays, withdrawable drops.
    const count = await s.post2("/user/laundryV1/promotion/count", { userId: me.userId }, me.token);
    // Similar names differ in meaning: toBeWithdrawn here is everything earned, 120, while
    // totalAmountToBeWithdrawn in the summary is the pending 100.
    expect(count.data).toMatchObject({ toBeWithdrawn: "120.00", withdrawable: "20.00" });
  });

  it("lets only one of several parallel applications take the same money", async () => {
    const me = await promoter("13700000204", 150);
    // Together these ask for 350 out of 150. Which ones win is left open; taking 100 and 50, for
    // instance, gives 150 held and 0 available.
    const answers = await Promise.all([apply(me, "100"), apply(me, "100"), apply(me, "50"), apply(me, "100")]);
    const taken = answers.filter((a) => a.code === 200).length;
    const data = (await summary(me)).data;
    expect(Number(data.totalAmountToBeWithdrawn) + Number(data.totalWithdrawalAmount)).toBe(150);
    expect(Number(data.totalAmountToBeWithdrawn)).toBeLessThanOrEqual(150);
    expect(data.list).toHaveLength(taken);
    // Guards against passing trivially with every application refused.
    expect(taken).toBeGreaterThanOrEqual(1);
  });

  it("pays out an approved application and frees a refused one", async () => {
    const me = await promoter("13700000205", 180);
    expect((await apply(me, "100")).code).toBe(200);
    // Moves the clock a minute so the two applications have different times. The reviews below
    // name only the phone, and the 100 applied for first is expected to be decided first.
    s.clock.now += 60_000;
    expect((await apply(me, "50")).code).toBe(200);
    const approved = await s.operator("review-withdrawal", { phone: me.phone, decision: "approve" });
    expect(approved.data).toMatchObject({ withdrawalAmount: "100.00", withdrawalStatus: 1 });
    const refused = await s.operator("review-withdrawal", { phone: me.phone, decision: "refuse" });
    expect(refused.data).toMatchObject({ withdrawalAmount: "50.00", withdrawalStatus: 2 });
    // Naming the application by id shows that a decided one cannot be decided again.
    expect((await s.operator("review-withdrawal", { withdrawalId: approved.data.id, decision: "refuse" })).code).not.toBe(200);

    // Of 180 earned, 100 was paid out and the refused 50 came back, leaving 80 available and
    // nothing pending.
    const pending = (await summary(me, 0)).data;
    expect(pending).toMatchObject({ totalWithdrawalAmount: "80.00", totalAmountToBeWithdrawn: "0.00", list: [] });
    const paid = (await summary(me, 1)).data;
    // The sum stays at 180 after the payout, since it counts what was earned and not what remains.
    expect(paid.sum).toBe("180.00");
    expect(paid.list.map((r: any) => r.withdrawalStatus)).toEqual([1]);
    expect((await summary(me, 2)).data.list.map((r: any) => r.withdrawalAmount)).toEqual(["50.00"]);
    const count = await s.post2("/user/laundryV1/promotion/count", { userId: me.userId }, me.token);
    expect(count.data).toMatchObject({ toBeWithdrawn: "180.00", withdrawable: "80.00" });
  });
});

describe("promoter ownership", () => {
  it("shows a promoter only their own invitations and records", async () => {
    const me = await promoter("13700000206", 100);
    const other = await promoter("13700000207", 100);
    const invited = s.userToken("13700000208");
    // The invitation is written straight to the database, as this test is about who may see it and
    // not about how it is made.
    s.ctx.db.prepare("UPDATE users SET referrer_id = ?, user_name = '小王' WHERE id = ?").run(me.userId, invited.userId);
    expect((await apply(me, "50")).code).toBe(200);

    const mine = await s.post("/promotion/findByUserIdInfo", { appUserId: me.userId }, me.token);
    expect(mine.data.allUser).toBe(1);
    expect(mine.data.byAppUserId).toEqual([
      {
        userId: invited.userId,
        userAvatar: expect.stringMatching(/^\/assets\//),
        userName: "小王",
        invitationTime: expect.any(String),
      },
    ]);
    expect(mine.data.killNumber).toBeGreaterThan(0);

    // The id is sent both as a number and as text, so the ownership check must not depend on its
    // type.
    const attacks: Array<[string, unknown]> = [
      ["/promotion/findByUserIdInfo", { appUserId: me.userId }],
      ["/promotion/findByUserIdInfo", { appUserId: String(me.userId) }],
      ["/userAmountRecord/findByWithdrawalStatus", { userId: me.userId, withdrawalStatus: 0 }],
      ["/userAmountRecord/addApplyWithdrawal", { userId: me.userId, withdrawalAmount: "50" }],
    ];
    for (const [path, body] of attacks) {
      // The caller is a promoter too, with 100 of their own, so neither membership nor balance
      // explains the refusal; 403 must come from the mismatch between token and named user.
      const res = await s.post(path, body, other.token);
      expect(res.code, `${path} ${JSON.stringify(body)}`).toBe(403);
    }
    // Asking without naming anyone answers one's own, empty, data.
    expect((await s.post("/promotion/findByUserIdInfo", {}, other.token)).data).toMatchObject({ allUser: 0, byAppUserId: [] });
    // With no userId the token decides whose records are read, so the first promoter's pending 50
    // must not show up here.
    expect((await s.post("/userAmountRecord/findByWithdrawalStatus", { withdrawalStatus: 0 }, other.token)).data.list).toEqual(
      [],
    );
    // My money is untouched by the other's attempts.
    expect((await summary(me)).data).toMatchObject({ totalWithdrawalAmount: "50.00", totalAmountToBeWithdrawn: "50.00" });
  });
});
