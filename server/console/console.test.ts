import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { testStandIn } from "../test/standin";

type S = Awaited<ReturnType<typeof testStandIn>>;

/** A console build as vite writes it: the page and one hashed script. */
function builtConsole(): string {
  // A new folder for each call, so no two tests share a build.
  const dir = mkdtempSync(join(tmpdir(), "kv-console-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(
    join(dir, "index.html"),
    '<!doctype html><html><head><script type="module" src="/dev/console/assets/index-Ab12Cd34.js"></script></head><body><div id="console"></div></body></html>',
  );
  writeFileSync(join(dir, "assets", "index-Ab12Cd34.js"), "console.log('operator');");
  // Lies inside the build folder but outside assets, as the target for the paths that try to climb
  // out.
  writeFileSync(join(dir, "secret.txt"), "not served");
  return dir;
}

async function standIn(options: { dev: boolean; dir?: string }): Promise<S> {
  vi.stubEnv("CONSOLE_DIST_DIR", options.dir ?? join(tmpdir(), "kv-console-never-built"));
  return testStandIn({ dev: options.dev });
}

const get = (s: S, url: string) => s.app.inject({ method: "GET", url });
/**
 * Parses the body without looking at the status, so a test that cares about the status uses get
 * instead.
 */
const json = async (s: S, url: string) => JSON.parse((await get(s, url)).body);

// The stubbed variable belongs to the whole process and would otherwise carry over into the next
// test.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The page with and without its closing slash, a built script, and the list routes, so that
 * production mode is checked for data as well as for files.
 */
const CONSOLE_URLS = [
  "/dev/console",
  "/dev/console/",
  "/dev/console/assets/index-Ab12Cd34.js",
  "/dev/users",
  "/dev/laundry-orders",
  "/dev/mall-lines",
  "/dev/refunds",
  "/dev/withdrawals",
  "/dev/payments/recent",
];

describe("the operator console", () => {
  it.each(CONSOLE_URLS)("does not exist in production mode, even when built: %s", async (url) => {
    // A real build is given on purpose: the 404 then comes from the mode and not from absent
    // files.
    const s = await standIn({ dev: false, dir: builtConsole() });
    const res = await get(s, url);
    expect(res.statusCode).toBe(404);
    // The word stands in the built script, so finding it would mean the file was served.
    expect(res.body).not.toContain("operator");
  });

  it("serves its built page and files in development mode, under the app's own policy", async () => {
    const s = await standIn({ dev: true, dir: builtConsole() });
    for (const url of ["/dev/console", "/dev/console/"]) {
      const page = await get(s, url);
      expect(page.statusCode).toBe(200);
      expect(page.headers["content-type"]).toMatch(/^text\/html/);
      expect(page.body).toContain('<div id="console">');
      // The page loads its script from a file of the same origin, so this policy lets it run.
      expect(page.headers["content-security-policy"]).toContain("script-src 'self'");
      expect(page.headers["cache-control"]).toBe("no-store");
    }
    const script = await get(s, "/dev/console/assets/index-Ab12Cd34.js");
    expect(script.statusCode).toBe(200);
    expect(script.headers["content-type"]).toMatch(/^text\/javascript/);
    expect(script.body).toBe("console.log('operator');");
  });

  // Slashes encoded as %2F, a dot file, a well-formed name with no file behind it, an ending that
  // is not served, and a real file outside assets asked for directly and through a plain "..".
  it.each([
    "/dev/console/assets/..%2Fsecret.txt",
    "/dev/console/assets/..%2F..%2Fsecret.txt",
    "/dev/console/assets/.hidden.js",
    "/dev/console/assets/missing-Zz99Yy88.js",
    "/dev/console/assets/index-Ab12Cd34.exe",
    "/dev/console/secret.txt",
    "/dev/console/index.html/../secret.txt",
  ])("serves nothing outside its built files: %s", async (url) => {
    const s = await standIn({ dev: true, dir: builtConsole() });
    const res = await get(s, url);
    expect(res.statusCode).toBe(404);
    // This is the text of secret.txt, so the check also catches its content arriving with another
    // status.
    expect(res.body).not.toContain("not served");
  });

  it("says how to build it when there is no build", async () => {
    const s = await standIn({ dev: true });
    const res = await get(s, "/dev/console");
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain("npm run build:console");
  });
});

/**
 * Writes a mall line straight into the table, at 1990 fen for one piece. With `refund` given it
 * also carries a reason and a refund of 1500 fen. The test is against undefined because 0 is a
 * real refund status, an application still waiting for its decision.
 */
function mallLine(s: S, userId: number, orderId: string, extra: { status: number; refund?: number; appliedAt?: number }) {
  s.ctx.db
    .prepare(
      `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_price_fen, buy_num,
         total_fen, status, refund_status, refund_reason, refund_fen, refund_applied_at, created_at)
       VALUES (?, ?, 1, 1, '老街铺子', '桂花糕', 1990, 1, 1990, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderId,
      userId,
      extra.status,
      extra.refund ?? null,
      extra.refund === undefined ? null : "不想要了",
      extra.refund === undefined ? null : 1500,
      extra.appliedAt ?? null,
      s.clock.now,
    );
}

describe("the console's lists", () => {
  it("shows users with their VIP, membership, balance, draw chances and login, filtered by a part of the number", async () => {
    const s = await standIn({ dev: true });
    s.userToken("13900001111");
    // The list sorts by creation time, so the second user needs a later one to come first.
    s.clock.now += 1000;
    const { userId } = s.userToken("13900002222");
    // 12345 fen here and the 20 yuan of cash-back below make 14345 fen, the "143.45" expected
    // further down.
    s.ctx.db.prepare("UPDATE users SET vip = 1, vip2 = 1, balance_fen = 12345 WHERE id = ?").run(userId);
    // Months count from 0, so 11 is December. 02:00 UTC is expected as 10:00, because the lists
    // write times eight hours ahead of UTC.
    s.ctx.db.prepare("INSERT INTO memberships (user_id, gold_until) VALUES (?, ?)").run(userId, Date.UTC(2028, 11, 23, 2, 0, 0));
    await s.operator("make-promoter", { phone: "13900002222" });
    await s.operator("promoter-cashback", { phone: "13900002222", amount: 20 });
    await s.operator("draw-chances", { phone: "13900002222", count: 3 });

    // "0000" stands in the middle of both numbers, which shows that the filter is not tied to the
    // start or the end.
    const users = await json(s, "/dev/users?phone=0000");
    expect(users.map((u: { phone: string }) => u.phone)).toEqual(["13900002222", "13900001111"]);
    expect(users[0]).toMatchObject({
      vip: true,
      gold: true,
      goldUntil: "2028-12-23 10:00:00",
      promoter: true,
      // Cash-back is income on the balance.
      balance: "143.45",
      cashback: "20.00",
      drawChances: 3,
      loggedIn: true,
    });
    expect(users[1]).toMatchObject({ vip: false, gold: false, promoter: false, balance: "0.00", drawChances: 0 });
    expect(await json(s, "/dev/users?phone=2222")).toHaveLength(1);

    // The user stays in the list after the login has expired; only loggedIn changes.
    await s.operator("expire-login", { phone: "13900002222" });
    expect((await json(s, "/dev/users?phone=13900002222"))[0].loggedIn).toBe(false);
  });

  // Letters, twelve digits where eleven are the most, a quote that would end an SQL string, and
  // the LIKE wildcard.
  it.each(["abc", "139000011112", "1' OR '1'='1", "%"])("refuses a filter that is not a part of a number: %s", async (phone) => {
    const s = await standIn({ dev: true });
    s.userToken("13900001111");
    // All six lists take the same filter, so each has to refuse the same values.
    for (const path of ["users", "laundry-orders", "mall-lines", "refunds", "withdrawals", "payments/recent"]) {
      const res = await s.app.inject({ method: "GET", url: `/dev/${path}`, query: { phone } });
      expect(res.statusCode).toBe(400);
    }
  });

  it("shows laundry orders at the step the operator moved them to, newest first", async () => {
    const s = await standIn({ dev: true });
    s.userToken("13900003333");
    const { orderId: first } = (await s.operator("laundry-order", { phone: "13900003333", status: "1" })).data;
    // Gives the second order a later creation time, which the order of the list depends on.
    s.clock.now += 1000;
    const { orderId: second } = (await s.operator("laundry-order", { phone: "13900003333", status: "e" })).data;
    // Changes the older order last, so the check below also shows that a status change does not
    // move an order up the list.
    await s.operator("order-status", { orderId: first, status: "7" });
    // The action names only the phone; the check below expects the difference on the newer of the
    // two orders.
    await s.operator("price-difference", { phone: "13900003333", amount: 5 });

    const orders = await json(s, "/dev/laundry-orders?phone=13900003333");
    expect(orders.map((o: { orderId: string; status: string }) => [o.orderId, o.status])).toEqual([
      [second, "e"],
      [first, "7"],
    ]);
    // The first order was made before the clock moved, so its payment shows the starting time.
    expect(orders[1]).toMatchObject({ rider: "王师傅", paidAt: "2026-12-23 10:00:00" });
    expect(orders[0].openDifferences).toBe(1);
    expect(orders[0].actualPay).toMatch(/^\d+\.\d{2}$/);
  });

  it("shows mall lines, and refund applications newest first with what became of them", async () => {
    const s = await standIn({ dev: true });
    const { userId } = s.userToken("13900004444");
    // The three lines share one creation time. M1 and M3 have refund applications five seconds
    // apart, and M2 has none.
    mallLine(s, userId, "M1", { status: 2, refund: 0, appliedAt: s.clock.now });
    mallLine(s, userId, "M2", { status: 1 });
    mallLine(s, userId, "M3", { status: 2, refund: 0, appliedAt: s.clock.now + 5000 });

    expect((await json(s, "/dev/mall-lines?phone=13900004444")).map((l: { orderId: string }) => l.orderId).sort()).toEqual([
      "M1",
      "M2",
      "M3",
    ]);
    // M2 is missing because its refund status is null, and M3 leads because it was applied for
    // later.
    let refunds = await json(s, "/dev/refunds");
    expect(refunds.map((l: { orderId: string }) => l.orderId)).toEqual(["M3", "M1"]);
    // The amount is the 1500 fen applied for, not the 1990 fen of the line.
    expect(refunds[0]).toMatchObject({ refundStatus: 0, refundReason: "不想要了", refundAmount: "15.00", total: "19.90" });

    // One approval and one refusal. Both lines stay in the list and keep their places, since it
    // sorts by the time of application and not of decision.
    await s.operator("mall-refund-approve", { orderId: "M3", goodsId: 1 });
    await s.operator("mall-refund-refuse", { orderId: "M1", goodsId: 1, reason: "已发货" });
    refunds = await json(s, "/dev/refunds");
    expect(refunds[0]).toMatchObject({ orderId: "M3", refundStatus: 1, status: 5 });
    expect(refunds[0].refundNo).toMatch(/^RF/);
    expect(refunds[1]).toMatchObject({ orderId: "M1", refundStatus: 2, refuseReason: "已发货" });
    // The gateway keeps the refund beside the payments.
    const payments = await json(s, "/dev/payments/recent?phone=13900004444");
    // The reference joins the order id and the goods id, as a refund belongs to one line of an
    // order.
    expect(payments[0]).toMatchObject({ kind: "mall-refund", status: "refunded", amount: "15.00", refId: "M3:1" });
  });

  it("shows both kinds of withdrawals and their decisions", async () => {
    const s = await standIn({ dev: true });
    const { userId, token } = s.userToken("13900005555");
    await s.operator("make-promoter", { phone: "13900005555" });
    // Cash-back of 60 yuan covers the 50 applied for next.
    await s.operator("promoter-cashback", { phone: "13900005555", amount: 60 });
    const applied = await s.post("/userAmountRecord/addApplyWithdrawal", { withdrawalAmount: "50" }, token);
    expect(applied.code).toBe(200);
    // The two file names that the card row below gives as its front and reverse pictures.
    s.ctx.db
      .prepare(
        "INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES ('f.png', ?, 'image/png', 1, 0), ('r.png', ?, 'image/png', 1, 0)",
      )
      .run(userId, userId);
    // The new row's id goes into the withdrawal below, which is how the list finds the bank name
    // and the masked number.
    const card = s.ctx.db
      .prepare(
        `INSERT INTO bank_cards (user_id, bank_name, card_hash, card_masked, real_name, id_hash, id_masked, phone_masked,
           front_upload, reverse_upload, created_at) VALUES (?, '中国工商银行', 'h', '6222 **** **** 1234', '张三', 'i', '1101**', '139****5555', 'f.png', 'r.png', 0)`,
      )
      .run(userId).lastInsertRowid;
    // No status is given, so the "pending" expected below is the column's default.
    s.ctx.db
      .prepare("INSERT INTO withdrawals (user_id, card_id, amount_fen, related_no, created_at) VALUES (?, ?, 1250, 'TX1', ?)")
      .run(userId, card, s.clock.now);

    let list = await json(s, "/dev/withdrawals?phone=5555");
    expect(list.promoter).toEqual([
      expect.objectContaining({ withdrawalId: applied.data.id, amount: "50.00", status: 0, reviewedAt: "" }),
    ]);
    expect(list.wallet).toEqual([
      expect.objectContaining({ relatedNo: "TX1", amount: "12.50", status: "pending", card: "中国工商银行 6222 **** **** 1234" }),
    ]);

    // Each kind has its own action and key: the promoter's application goes by its id, the wallet
    // withdrawal by its related number.
    await s.operator("review-withdrawal", { withdrawalId: applied.data.id, decision: "approve" });
    await s.operator("withdrawal-status", { relatedNo: "TX1", status: "refused" });
    list = await json(s, "/dev/withdrawals?phone=5555");
    // Promoter applications carry a number as status, 0 before and 1 after approval, while wallet
    // withdrawals carry a word.
    expect(list.promoter[0]).toMatchObject({ status: 1, reviewedAt: "2026-12-23 10:00:00" });
    expect(list.wallet[0]).toMatchObject({ status: "refused", settledAt: "2026-12-23 10:00:00" });
    // With no match the answer keeps its shape, two empty lists, so the reader needs no special
    // case.
    expect(await json(s, "/dev/withdrawals?phone=9999")).toEqual({ wallet: [], promoter: [] });
  });
});
