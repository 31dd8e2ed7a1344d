/*
 * Checks that the numbers on the Mine tab equal the numbers on the pages behind them, all read
 * over HTTP from one in-process server. mineTab gathers the tab's side, pages gathers the other
 * side, and expectAgreement lines the two up under common keys. The tests repeat that comparison
 * as the ledger changes, with the operator, the user and an invited newcomer moving money in turn.
 * They also pin absolute amounts, since two sides wrong in the same way would still agree. The
 * server sits in the shared variable s, made anew before each test, so the helpers work only while
 * a test runs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tx } from "../db";
import { databaseFrom, removeScratch } from "../db/fixtures/load";
import { reviewWithdrawal } from "../promotion/withdrawals";
import { type TestStandIn, testStandIn } from "../test/standin";
import { phoneLookupHash } from "../wallet/keyed";
import { bindCard, type Who } from "../wallet/testing";
import { SMS_RESEND_MS } from "./users";

// Every figure of the Mine tabs (laundry and mall) against the page its tap opens.
let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * Merges the answers of two endpoints into one object. The promotion answer is spread last, so it
 * wins wherever both carry the same key.
 */
async function mineTab(who: Who) {
  const wallet = (await s.post2("/order/coupon/getUserBalanceAndCoupon", { userId: who.userId }, who.token)).data;
  const promoter = (await s.post2("/user/laundryV1/promotion/count", { userId: who.userId }, who.token)).data;
  return { ...wallet, ...promoter };
}

/**
 * Returns the keys that expectAgreement builds from the tab. toEqual compares whole objects, so a
 * figure added here must be added there too.
 */
async function pages(who: Who) {
  const wallet = (await s.post2("/user/userInfo/accountBalancePage", { userId: who.userId }, who.token)).data;
  const coupons = (
    await s.post2("/order/coupon/getCouponListByUserId", { userId: who.userId, useType: 0, currentNumber: 0 }, who.token)
  ).data as Array<{ faceValue: string }>;
  const invited = (await s.post("/promotion/findByUserIdInfo", { appUserId: who.userId }, who.token)).data;
  const cashback = (
    await s.post("/userAmountRecord/findByWithdrawalStatus", { userId: who.userId, withdrawalStatus: 1 }, who.token)
  ).data;
  // The same endpoint is asked twice: status 1 supplies the cash-back sum, status 0 the amount
  // that can still be withdrawn.
  const reflect = (
    await s.post("/userAmountRecord/findByWithdrawalStatus", { userId: who.userId, withdrawalStatus: 0 }, who.token)
  ).data;
  // Face values arrive as decimal strings, so each is rounded to whole cents before adding and
  // floating-point error cannot pile up: "10" becomes 1000, and the total is printed as "10.00".
  return {
    // "账户余额" and the promoter card's "现可提现" open the wallet; the mall card's "现可提现" the withdrawal page.
    userBalance: wallet.userBalance,
    remainingCouponAmount: (coupons.reduce((sum, c) => sum + Math.round(Number(c.faceValue) * 100), 0) / 100).toFixed(2),
    bycCunt: invited.allUser,
    invitees: invited.byAppUserId.length,
    toBeWithdrawn: cashback.sum,
    withdrawable: wallet.userBalance,
    reflectAvailable: reflect.totalWithdrawalAmount,
  };
}

/**
 * Holds two tab figures against two sources each: bycCunt must match both the page's user count
 * and the length of its list, and withdrawable both the wallet balance and the withdrawal page.
 */
async function expectAgreement(who: Who): Promise<void> {
  const tab = await mineTab(who);
  const opened = await pages(who);
  expect({
    userBalance: tab.userBalance,
    remainingCouponAmount: tab.remainingCouponAmount,
    bycCunt: tab.bycCunt,
    invitees: tab.bycCunt,
    toBeWithdrawn: tab.toBeWithdrawn,
    withdrawable: tab.withdrawable,
    reflectAvailable: tab.withdrawable,
  }).toEqual(opened);
  expect(tab.withdrawable).toBe(tab.userBalance);
}

/**
 * Registers a phone through the ordinary SMS login, with the invitation code in appUserId. The
 * clock moves on by the resend interval first, so a code request just before this one cannot block
 * it. The code is read from sms_outbox, so the server must be one that fills that table.
 */
async function newUserInvitedBy(code: string, phone: string): Promise<void> {
  s.clock.now += SMS_RESEND_MS;
  expect((await s.post2("/user/app/verCode", { phone })).code).toBe(200);
  const sent = s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, phone)) as {
    code: string;
  };
  const res = await s.post2("/user/app/login", { phone, phoneCode: sent.code, appUserId: code, couponId: "", userType: 1 });
  expect(res.code).toBe(200);
}

describe("the Mine tab's figures", () => {
  it("equal the pages they open for the demo user", async () => {
    const demo = s.userToken("13800138000");
    const tab = await mineTab(demo);
    // The seeded ledger: 150.00 cash-back in all, 128.20 left to withdraw, three invitations.
    expect(tab).toMatchObject({ bycCunt: 3, toBeWithdrawn: "150.00", withdrawable: "128.20", userBalance: "128.20" });
    await expectAgreement(demo);
  });

  it("equal the pages they open for a user the operator made active, after every step", async () => {
    const phone = "13700000901";
    const me = { ...s.userToken(phone), phone };
    // The order matters, because each step spends or adds to what the earlier ones left: the
    // withdrawal of 100 needs the 180 cash-back credited before it.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ["promoter", () => s.operator("make-promoter", { phone })],
      ["cash-back", () => s.operator("promoter-cashback", { phone, amount: 180 })],
      ["earnings", () => s.operator("wallet-credit", { phone, amount: 12.5 })],
      ["coupon", () => s.operator("issue-coupon", { phone, faceValue: 10, useType: 0 })],
      ["invitation", () => newUserInvitedBy(`T${phone}`, "13700000902")],
      [
        "promoter withdrawal",
        () => s.post("/userAmountRecord/addApplyWithdrawal", { userId: me.userId, withdrawalAmount: "100" }, me.token),
      ],
      ["approved", () => s.operator("review-withdrawal", { phone, decision: "approve" })],
      [
        "refused",
        async () => {
          await s.post("/userAmountRecord/addApplyWithdrawal", { userId: me.userId, withdrawalAmount: "50" }, me.token);
          return s.operator("review-withdrawal", { phone, decision: "refuse" });
        },
      ],
      [
        "wallet withdrawal",
        async () => {
          const card = await bindCard(s, me);
          return s.post2("/user/userInfo/userWithdrawal", { userId: me.userId, money: "20", id: card }, me.token);
        },
      ],
    ];
    for (const [name, step] of steps) {
      await step();
      // The step's name is put in front of the message, since a bare mismatch would not tell which
      // step caused it.
      await expectAgreement(me).catch((e) => {
        throw new Error(`after ${name}: ${(e as Error).message}`);
      });
    }
    // 180 + 5 (the invitation) earned as cash-back; 185 + 12.50 − 100 − 20 left.
    expect(await mineTab(me)).toMatchObject({
      bycCunt: 1,
      toBeWithdrawn: "185.00",
      withdrawable: "77.50",
      remainingCouponAmount: "10.00",
    });
  });
});

describe.each([
  ["development", true],
  ["production", false],
])("a database from before the one ledger, in %s mode", (_mode, dev) => {
  afterEach(removeScratch);

  it("carries every state of its cash-back over, with an application under review approved and another refused", async () => {
    // afterEach closes only the server that s holds at the end, so the one from beforeEach is
    // closed before s is replaced.
    await s.app.close();
    s = await testStandIn({ dev, app: { dbFile: databaseFrom("pre-ledger") } });
    const demo = s.userToken("13800138000");
    const earned = async () =>
      (await s.post2("/user/userInfo/accountBalancePage", { userId: demo.userId }, demo.token)).data.total as string;
    // Before: 180.00 cash-back earned; 20.00 of it available, 100.00 held by the two applications
    // under review, 60.00 paid out; the wallet kept 73.20 of its own.
    expect(await mineTab(demo)).toMatchObject({ toBeWithdrawn: "180.00", withdrawable: "93.20" });
    await expectAgreement(demo);
    const pending = s.ctx.db
      .prepare("SELECT id FROM promoter_withdrawals WHERE user_id = ? AND status = 0 ORDER BY id")
      .pluck()
      .all(demo.userId) as number[];
    expect(pending).toHaveLength(2);
    // An application's money leaves the balance when it is made. Approving the first therefore
    // keeps 93.20 withdrawable, and refusing the second returns its 50.00, which gives 143.20.
    for (const [id, approve] of [
      [pending[0], true],
      [pending[1], false],
    ] as const) {
      // The operator's review: its development route, or the same step the console takes.
      if (dev) {
        const decision = approve ? "approve" : "refuse";
        expect((await s.operator("review-withdrawal", { withdrawalId: id, decision })).code).toBe(200);
      } else {
        tx(s.ctx.db, () => reviewWithdrawal(s.ctx, id, approve));
      }
      const tab = await mineTab(demo);
      expect(Number(await earned())).toBeGreaterThanOrEqual(Number(tab.toBeWithdrawn));
      expect(Number(tab.withdrawable)).toBeLessThanOrEqual(Number(await earned()));
      await expectAgreement(demo);
    }
    // The refused application gave its 50.00 back; nothing else moved.
    expect(await mineTab(demo)).toMatchObject({ toBeWithdrawn: "180.00", withdrawable: "143.20" });
  });
});
