// Each hole found by trying the stand-in as a hostile user, written as the attack that found it.
import { spawn, spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import jsQR from "jsqr";
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startupWarnings } from "../app";
import { type Caps, DEFAULT_CAPS } from "../caps";
import { BASKET_BODY_LIMIT, MAX_BASKET_LINES } from "../catalogue/basket";
import { DEFAULT_LIMITS, developmentLimits, type Limits, routeBudget, SERVED_ROUTES, widerBudgetRoutes } from "../limits";
import { redactUrl } from "../logger";
import { addCashback } from "../promotion/withdrawals";
import { codeTarget } from "../share-code";
import { type TestStandIn, testStandIn } from "../test/standin";
import { userIdByPhone } from "../users/phoneNumber";
import { phoneLookupHash, randomKeys } from "../wallet/keyed";
import { bindCard, cardFields, identityForm } from "../wallet/testing";
import { WX_CODE_LIFE_MS, WX_SESSION_LIFE_MS } from "../wxsim";
import { SMS_CODE_LIFE_MS, SMS_RESEND_MS, WRONG_CODE } from "./users";

/**
 * Shared by the helpers and replaced by each test that needs a server. A helper called before that
 * assignment would meet undefined, or a server that an earlier test has already closed.
 */
let s: TestStandIn;
// Some tests only call a function or start a separate process, so there may be no server yet to
// close; hence the ?. operator.
afterEach(() => s?.app.close());

/** Development limits with budgets no test reaches, for tests that call each route many times. */
function unbudgeted(): Limits {
  const dev = developmentLimits();
  const wide = { max: 1_000_000, windowMs: 60_000 };
  // Builds the budgets from the names found in the development limits, so a budget added later is
  // widened too without a change here.
  const budgets = Object.fromEntries(Object.keys(dev.budgets).map((n) => [n, { perUser: wide, perAddress: wide }]));
  // The spread comes first: limits not named below, such as the caps on stored rows, keep their
  // development values.
  return {
    ...dev,
    budgets: budgets as Limits["budgets"],
    anonymousWritesPerAddress: wide,
    anonymousWritesPerPhone: wide,
    servedPerAddress: wide,
  };
}

/**
 * A few upload tests derive their limits from the length of these bytes, so changing the picture
 * changes the sizes they work with.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d4948445200000001000000010806000000" +
    "1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082",
  "hex",
);

/**
 * Builds the body by hand so that tests can damage it. The boundary has to be the same in the
 * header and in the body, and since it has a default, the headers of one call fit the payload of
 * another call even when the bytes differ.
 */
function multipart(name: string, filename: string, bytes: Buffer, boundary = "kvbound") {
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
  );
  return {
    payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Sends an SMS login as a client at the given address, which is how tests tell one client from
 * another for the per-address limits. The fields are spread last and so override the empty
 * invitation and coupon defaults. It resolves to the parsed envelope, so code is the envelope's
 * code, not the HTTP status.
 */
const login = (fields: Record<string, unknown>, remoteAddress = "203.0.113.1") =>
  s.app
    .inject({
      method: "POST",
      url: "/userApi/user/app/login",
      remoteAddress,
      payload: { appUserId: "", couponId: "", luckyDrawInvitationId: "", userType: 1, ...fields },
    })
    .then((r) => r.json());

/**
 * Uses the same default address as login, so a test that does not pass one acts as a single client
 * throughout.
 */
const sendCode = (phone: string, remoteAddress = "203.0.113.1") =>
  s.app.inject({ method: "POST", url: "/userApi/user/app/verCode", remoteAddress, payload: { phone } }).then((r) => r.json());

/** A production stand-in whose SMS codes land in `sent` instead of a delivery hook. */
async function production(options: { simulate?: boolean; limits?: Partial<Limits> } = {}) {
  // The given limits replace single entries of DEFAULT_LIMITS, so a test can tighten one limit and
  // keep the others as they are in production.
  s = await testStandIn({
    dev: false,
    app: { simulate: options.simulate ?? false, limits: { ...DEFAULT_LIMITS, ...options.limits } },
  });
  const sent: Array<{ phone: string; code: string }> = [];
  // Delivery is replaced after the server has started. The returned array is the same one this
  // function pushes into, so it goes on filling after production() has returned; sent[0] is the
  // first code requested.
  s.ctx.deliverSms = (phone, code) => sent.push({ phone, code });
  return sent;
}

describe("logins outside development mode", () => {
  it.each([
    ["POST", "/wxsim/login-code"],
    ["POST", "/wxsim/phone-grant"],
    ["GET", "/wxpay/order?prepayId=x"],
    ["POST", "/wxpay/confirm"],
    ["GET", "/dev/sms-outbox"],
  ] as const)("has no %s %s without the demo switch", async (method, url) => {
    // With simulate left at false these routes are not served at all, so the answer is a plain 404
    // rather than a refusal from a handler.
    await production();
    const res = await s.app.inject({ method, url, payload: method === "POST" ? { phone: "13900000001" } : undefined });
    expect(res.statusCode).toBe(404);
  });

  it("takes a forged phone grant only with the SMS code sent to that number", async () => {
    const sent = await production({ simulate: true });
    const grant = (body: Record<string, unknown>) =>
      s.app
        .inject({ method: "POST", url: "/wxsim/phone-grant", payload: body })
        .then((r) => ({ status: r.statusCode, ...r.json() }));
    // Two refusals before any code was requested: without a code the answer asks for one, and with
    // a made-up code it is still 409, because nothing was sent to the number that it could match.
    expect(await grant({ phone: "13900000001" })).toMatchObject({ status: 409, errMsg: "请填写验证码" });
    expect(await grant({ phone: "13900000001", smsCode: "123456" })).toMatchObject({ status: 409 });

    await sendCode("13900000001");
    const [{ code }] = sent;
    // The real code is random, so the wrong one is chosen to differ from it: 000000 normally, or
    // 111111 in the one case where 000000 was sent.
    const wrong = code === "000000" ? "111111" : "000000";
    expect(await grant({ phone: "13900000001", smsCode: wrong })).toMatchObject({
      status: 409,
      errMsg: "验证码错误，请重新输入",
    });
    const ok = await grant({ phone: "13900000001", smsCode: code });
    expect(ok.code).toMatch(/^phone-/);
    // The login code is requested in the session that the grant returned. The mini login below
    // then needs both codes together with the sealed data, and has to end at the very number that
    // was proven.
    const js = await s.app
      .inject({ method: "POST", url: "/wxsim/login-code", payload: { session: ok.session } })
      .then((r) => r.json());
    const res = await s.get2("/user/mini/login", { js_code: js.code, code: ok.code, encryptedData: ok.encryptedData, iv: ok.iv });
    expect(res).toMatchObject({ code: 200, data: { userPhone: "13900000001" } });
    // The code is spent: the same proof does not mint a second grant.
    expect(await grant({ phone: "13900000001", smsCode: code })).toMatchObject({ status: 409 });
  });

  it("refuses a code request when no delivery hook is set, instead of answering a code nobody gets as sent", async () => {
    s = await testStandIn({ dev: false });
    expect(await sendCode("13900000010")).toMatchObject({ code: 503, msg: "短信服务暂不可用，请稍后再试" });
    // The refusal must come before anything is stored; a row left in sms_codes would be a code
    // that nobody received.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get()).toEqual({ n: 0 });
  });

  it("posts { phone, code } to the delivery hook and keeps no code in the outbox", async () => {
    const received: unknown[] = [];
    const hook = createServer((req, res) => {
      let body = "";
      req.on("data", (c) => {
        body += c;
      });
      req.on("end", () => {
        received.push({ type: req.headers["content-type"], body: JSON.parse(body) });
        res.end("ok");
      });
    });
    // Port 0 lets the system choose a free port. The address is known only once listening has
    // begun, so the URL is built after this wait.
    await new Promise<void>((done) => hook.listen(0, "127.0.0.1", done));
    try {
      const url = `http://127.0.0.1:${(hook.address() as AddressInfo).port}/sms`;
      s = await testStandIn({ dev: false, app: { smsHook: url } });
      expect((await sendCode("13900000002")).code).toBe(200);
      // The test does not assume that the hook has been called by the time the code request is
      // answered, so it polls until the first delivery has arrived.
      await expect.poll(() => received.length).toBe(1);
      expect(received[0]).toMatchObject({
        type: "application/json",
        body: { phone: "13900000002", code: expect.stringMatching(/^\d{6}$/) },
      });
      const { code } = (received[0] as { body: { code: string } }).body;
      // The outbox stays empty once a hook is set, so the code from the hook's own request is the
      // one used to log in.
      expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_outbox").get()).toEqual({ n: 0 });
      expect(await login({ phone: "13900000002", phoneCode: code })).toMatchObject({ code: 200 });
    } finally {
      hook.close();
    }
  });
});

describe("start-up outside development mode", () => {
  it.each([
    ["no hook, no demo", { simulate: false }, [/SMS_DELIVERY_HOOK is not set.*phone login cannot work/]],
    ["the demo without a hook", { simulate: true }, [/DEMO: SIMULATE_WECHAT=1.*cashier are ON/s, /phone login cannot work/]],
    ["the demo with a hook", { simulate: true, smsHook: "https://sms.example/hook" }, [/DEMO/]],
    ["a hook, no demo", { simulate: false, smsHook: "https://sms.example/hook" }, []],
  ])("warns for %s", (_name, o, expected) => {
    // Warnings are compared by position as well as by count. The demo without a hook must
    // therefore give the demo warning first and the phone login warning second, and a hook without
    // the demo must give none.
    const warnings = startupWarnings({ dev: false, ...o });
    expect(warnings).toHaveLength(expected.length);
    for (const [i, re] of expected.entries()) expect(warnings[i]).toMatch(re);
    // Loud: a framed block, not a line lost among the request lines.
    for (const w of warnings) expect(w).toMatch(/^!{78}\n[\s\S]*\n!{78}$/);
  });

  it("warns of nothing in development mode, where the outbox and the one-tap grant are meant", () => {
    expect(startupWarnings({ dev: true, simulate: true })).toEqual([]);
  });

  it("starts with NODE_ENV=production without the simulated services and says that phone login cannot work", async () => {
    // A new data directory means the process starts on an empty database, and DIST_DIR points into
    // it at a folder that does not exist.
    const data = mkdtempSync(join(tmpdir(), "kv-main-"));
    const main = fileURLToPath(new URL("../main.ts", import.meta.url));
    const child = spawn(process.execPath, ["--import", "tsx", main], {
      env: {
        ...process.env,
        NODE_ENV: "production",
        PORT: "0",
        DATA_DIR: data,
        DIST_DIR: join(data, "none"),
        LOG_LEVEL: "warn",
        CARD_HASH_KEY: "card-key-from-outside-the-data",
        PHONE_HASH_KEY: "phone-key-from-outside-the-data",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both output streams go into one string, so the checks do not depend on which of them carries
    // the warnings and which the line with the address.
    let out = "";
    child.stdout.on("data", (c) => {
      out += c;
    });
    child.stderr.on("data", (c) => {
      out += c;
    });
    try {
      // Waits for both the warning and the address, in whichever order they come. The 20 seconds
      // here lie inside the test's own 30, so a process that never starts fails at this line.
      await expect.poll(() => /phone login cannot work/.test(out) && /running at/.test(out), { timeout: 20_000 }).toBe(true);
      // PORT is 0, so the real port is known only from what the process prints.
      const base = /running at (http:\/\/[^/\s]+)\//.exec(out)?.[1];
      expect(out).toContain("production mode");
      expect(out).not.toContain("DEMO");
      const post = (path: string, body: unknown) =>
        fetch(`${base}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
      expect((await post("/wxsim/phone-grant", { phone: "13900000009" })).status).toBe(404);
      expect((await post("/wxpay/confirm", { prepayId: "x" })).status).toBe(404);
      expect((await fetch(`${base}/dev/sms-outbox`)).status).toBe(404);
      // Nobody could receive it: refused, not answered as sent.
      expect(await (await post("/userApi/user/app/verCode", { phone: "13900000009" })).json()).toMatchObject({
        code: 503,
        msg: "短信服务暂不可用，请稍后再试",
      });
      expect(await (await post("/userApi/user/app/login", { phone: "13900000009", phoneCode: "123456" })).json()).toMatchObject({
        code: WRONG_CODE,
      });
    } finally {
      // Runs on failure as well, so a failed check does not leave the child process behind.
      child.kill("SIGTERM");
    }
  }, 30_000);
});

describe("the stand-in's start in production mode", () => {
  // Runs the real entry point and blocks until it exits. The key variables are emptied after
  // process.env is spread, so keys set on the developer's machine cannot let a start succeed. If
  // the server does start, the timeout ends it and the status is not 1, which fails the test.
  const start = (env: Record<string, string>) => {
    const main = fileURLToPath(new URL("../main.ts", import.meta.url));
    return spawnSync(process.execPath, ["--import", "tsx", main], {
      env: { ...process.env, CARD_HASH_KEY: "", PHONE_HASH_KEY: "", KEY_FILE: "", NODE_ENV: "production", PORT: "0", ...env },
      encoding: "utf8",
      timeout: 20_000,
    });
  };

  it.each([
    ["no keys", {}, /CARD_HASH_KEY and PHONE_HASH_KEY \(or KEY_FILE, a file holding both\) must be set/],
    ["a key file inside the data directory", { KEY_FILE: "DATA/keys.json" }, /KEY_FILE must lie outside DATA_DIR/],
  ])(
    "is refused with %s",
    (_name, env, message) => {
      const dir = mkdtempSync(join(tmpdir(), "kv-main-"));
      // The table is written before the directory exists, so DATA in an entry is replaced here by
      // the data directory of this run. That puts the key file inside the directory it has to stay
      // out of.
      const named = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v.replace("DATA", join(dir, "data"))]));
      const run = start({ ...named, DATA_DIR: join(dir, "data") });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(message);
      expect(run.stdout).not.toContain("running at");
    },
    30_000,
  );
});

describe("a wrong-code flood", () => {
  it("stops the guessing client but leaves the owner's fresh code working", async () => {
    const sent = await production();
    await sendCode("13900000003", "198.51.100.1");
    const { code } = sent[0];
    const wrong = code === "000000" ? "111111" : "000000";
    const answers = [];
    // Runs three attempts past the per-client maximum, so the last three answers must carry the
    // too-many-tries message whatever that maximum is set to.
    for (let i = 0; i < DEFAULT_LIMITS.wrongCodesPerClient.max + 3; i++) {
      answers.push((await login({ phone: "13900000003", phoneCode: wrong }, "203.0.113.66")).msg);
    }
    expect(answers.slice(-3)).toEqual(Array(3).fill("验证码错误次数过多，请稍后再试"));
    // The attacker cannot use even the right code; the owner, elsewhere, can.
    expect(await login({ phone: "13900000003", phoneCode: code }, "203.0.113.66")).toMatchObject({ code: WRONG_CODE });
    // The owner's login shows that the count belongs to the client address: the wrong tries
    // neither used up the code nor locked the number for everybody.
    expect(await login({ phone: "13900000003", phoneCode: code }, "198.51.100.1")).toMatchObject({ code: 200 });
  });

  it("bounds wrong codes for one number from many clients, and code requests per number and client", async () => {
    // Four wrong codes per number is a total over all clients here, and three code requests are
    // allowed per address.
    const sent = await production({
      limits: { wrongCodesPerNumber: { max: 4, windowMs: 60_000 }, smsPerAddress: { max: 3, windowMs: 60_000 } },
    });
    await sendCode("13900000004");
    const wrong = sent[0].code === "000000" ? "111111" : "000000";
    // Each wrong try comes from its own address, so no single client is near a limit. The fifth
    // address then fails even with the right code, because the four tries have used up the
    // number's allowance.
    for (let i = 0; i < 4; i++) await login({ phone: "13900000004", phoneCode: wrong }, `192.0.2.${i + 1}`);
    expect((await login({ phone: "13900000004", phoneCode: sent[0].code }, "192.0.2.50")).msg).toBe(
      "验证码错误次数过多，请稍后再试",
    );

    // The other direction: one address asks for codes for four different numbers. The clock moves
    // on by the resend interval each time, so only the address limit can be what refuses the
    // fourth.
    const codes = [];
    for (let i = 0; i < 4; i++) {
      s.clock.now += SMS_RESEND_MS;
      codes.push((await sendCode(`1390000010${i}`, "192.0.2.99")).code);
    }
    expect(codes).toEqual([200, 200, 200, 429]);
  });

  it("limits login attempts from one client address", async () => {
    await production({ limits: { loginPerAddress: { max: 3, windowMs: 60_000 } } });
    const msgs = [];
    // The number changes on every try, so nothing counted per number can add up. The first three
    // fail for their wrong code, and the fourth is stopped by the address limit before that.
    for (let i = 0; i < 4; i++) msgs.push((await login({ phone: `1390000020${i}`, phoneCode: "123456" }, "192.0.2.7")).msg);
    expect(msgs[3]).toBe("操作过于频繁，请稍后再试");
    expect(msgs.slice(0, 3)).not.toContain("操作过于频繁，请稍后再试");
  });
});

describe("a minted coupon chain", () => {
  // Logs in by SMS with a coupon id attached, creating the account if the number is new. The clock
  // moves first so that a second login of the same number may request a code again. The code comes
  // from sms_outbox, which suits the development servers used in this group.
  async function smsLogin(phone: string, couponId: number | string, remoteAddress = "203.0.113.1") {
    s.clock.now += SMS_RESEND_MS;
    await sendCode(phone, remoteAddress);
    const code = (
      s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, phone)) as {
        code: string;
      }
    ).code;
    return login({ phone, phoneCode: code, couponId: String(couponId) }, remoteAddress);
  }
  const held = (userId: number) =>
    s.ctx.db.prepare("SELECT COUNT(*) AS n FROM held_coupons WHERE user_id = ?").get(userId) as { n: number };
  // Writes a coupon straight into the tables, because a test needs states and share records that
  // the routes would not produce on demand. It is valid for seven days from the test clock, and
  // the returned id is what a receiver passes at login.
  function coupon(ownerId: number, state = "unused", shared = true): number {
    const id = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO held_coupons (user_id, face_value_fen, title, begin_at, end_at, state, created_at)
           VALUES (?, 1000, '洗衣券', ?, ?, ?, ?)`,
        )
        .run(ownerId, s.clock.now, s.clock.now + 7 * 86_400_000, state, s.clock.now).lastInsertRowid,
    );
    if (shared)
      s.ctx.db.prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, ?)").run(id, ownerId, 0);
    return id;
  }

  // The table holds functions rather than coupon ids, because the rows can be written only after
  // the test has made its server and owner. In each case the login itself still succeeds; only the
  // copy is withheld.
  it.each([
    ["never shared", (owner: number) => coupon(owner, "unused", false)],
    ["already used", (owner: number) => coupon(owner, "used")],
    ["still waiting to be claimed", (owner: number) => coupon(owner, "claimable")],
  ])("copies nothing for a coupon %s", async (_name, make) => {
    s = await testStandIn();
    const owner = s.userToken("13700000301");
    const res = await smsLogin("13900000301", make(owner.userId));
    expect(res.code).toBe(200);
    expect(held(res.data.userId)).toEqual({ n: 0 });
  });

  it("gives a shared coupon once per receiver, never to its owner, and a received copy does not pass on", async () => {
    s = await testStandIn();
    const owner = s.userToken("13700000302");
    const id = coupon(owner.userId);
    const first = await smsLogin("13900000302", id);
    // The second login with the same coupon must leave the receiver's count at 1, and the owner's
    // login with it below must leave the owner with just the coupon already held.
    await smsLogin("13900000302", id);
    expect(held(first.data.userId)).toEqual({ n: 1 });
    await smsLogin("13700000302", id);
    expect(held(owner.userId)).toEqual({ n: 1 });

    const copy = s.ctx.db.prepare("SELECT id FROM held_coupons WHERE user_id = ?").get(first.data.userId) as { id: number };
    // The route refuses to share a received copy. The test then writes the share record by hand,
    // which proves that the login checks where a coupon came from and does not rely on the share
    // route alone.
    const share = await s.post("/coupon/shareCoupon", { userId: first.data.userId, couponId: copy.id }, first.data.token);
    expect(share).toMatchObject({ code: 400, msg: "该优惠券不能分享" });
    // Even with a share record forced in, the copy mints nothing further.
    s.ctx.db
      .prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, 0)")
      .run(copy.id, first.data.userId);
    const next = await smsLogin("13900000303", copy.id);
    expect(held(next.data.userId)).toEqual({ n: 0 });
  });

  it("limits new accounts from one client, while known users still log in", async () => {
    // Two new accounts per address are allowed, so the first two numbers register and the third is
    // refused.
    s = await testStandIn({ app: { limits: { ...DEFAULT_LIMITS, newAccountsPerAddress: { max: 2, windowMs: 60_000 } } } });
    const owner = s.userToken("13700000304");
    const id = coupon(owner.userId);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await smsLogin(`1390000031${i}`, id, "192.0.2.20"));
    expect(answers.map((a) => a.code)).toEqual([200, 200, WRONG_CODE]);
    expect(answers[2].msg).toBe("操作过于频繁，请稍后再试");
    // The refused login must not have left an account behind. The next line logs in an existing
    // number from the same address, which shows that only registrations are counted.
    expect(userIdByPhone(s.ctx.db, "13900000312")).toBeNull();
    expect((await smsLogin("13900000310", "", "192.0.2.20")).code).toBe(200);
  });
});

describe("referral farming", () => {
  it.each([
    ["development", true],
    ["production", false],
  ])("pays one reward for three rounds of deregister and register (%s)", async (_mode, dev) => {
    // sent is null in development, where codes are read from the outbox, and an array in
    // production, where they are captured. The loop below picks its source by that.
    const sent = dev ? null : await production();
    if (dev) s = await testStandIn();
    const promoter = s.userToken("13700000501");
    // Sets the flag directly, so that the account counts as a promoter whose invitations earn
    // cash-back.
    s.ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(promoter.userId);
    const sharer = s.userToken("13700000502");
    const coupon = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO held_coupons (user_id, face_value_fen, title, begin_at, end_at, state, created_at)
           VALUES (?, 1000, '洗衣券', ?, ?, 'unused', ?)`,
        )
        .run(sharer.userId, s.clock.now, s.clock.now + 7 * 86_400_000, s.clock.now).lastInsertRowid,
    );
    s.ctx.db
      .prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, 0)")
      .run(coupon, sharer.userId);
    const farmer = "13900000511";
    const accounts: number[] = [];
    for (let round = 0; round < 3; round++) {
      // Every round uses a new address and a later time, so limits per address and the resend
      // interval cannot be what holds the rewards down to one.
      const from = `198.51.100.${round + 1}`;
      s.clock.now += SMS_RESEND_MS;
      expect((await sendCode(farmer, from)).code).toBe(200);
      const code = sent
        ? (sent.at(-1)?.code ?? "")
        : (
            s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, farmer)) as {
              code: string;
            }
          ).code;
      // One login claims all three rewards at once: cash-back through the invitation code, a
      // lottery chance through the invitation id and a copy of the shared coupon.
      const invited = {
        phone: farmer,
        phoneCode: code,
        appUserId: `T13700000501`,
        luckyDrawInvitationId: String(promoter.userId),
        couponId: String(coupon),
      };
      const me = await login(invited, from);
      expect(me.code).toBe(200);
      accounts.push(me.data.userId);
      // Deregistering ends the account but must not make the number look new, or each round would
      // pay again.
      expect((await s.post2("/user/app/deregister", {}, me.data.token)).code).toBe(200);
    }
    // Three different account ids prove that every round really registered again; without this the
    // single rewards below could come from one account that was simply reused.
    expect(new Set(accounts).size).toBe(3);
    const count = (sql: string, ...args: unknown[]) => (s.ctx.db.prepare(sql).get(...args) as { n: number }).n;
    expect(
      count("SELECT COUNT(*) AS n FROM promotion_cashback WHERE user_id = ? AND invitee_id IS NOT NULL", promoter.userId),
    ).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM lottery_chances WHERE user_id = ? AND source = 'invite'", promoter.userId)).toBe(1);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE referrer_id = ?", promoter.userId)).toBe(1);
    const copies = accounts.map((id) => count("SELECT COUNT(*) AS n FROM held_coupons WHERE user_id = ?", id));
    // The first account received the coupon copy. The two later accounts of the same number hold
    // none.
    expect(copies).toEqual([1, 0, 0]);
  });

  it("remembers the numbers of accounts made before it remembered any, and keeps its key across restarts", async () => {
    const dir = mkdtempSync(join(tmpdir(), "kv-people-"));
    const dbFile = join(dir, "standin.db");
    // The same keys are passed to both servers. Phone hashes depend on them, so with new keys the
    // second server could not recognise a number stored by the first.
    const keys = randomKeys();
    s = await testStandIn({ app: { dbFile, keys } });
    const promoter = s.userToken("13700000503");
    s.ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(promoter.userId);
    s.clock.now += SMS_RESEND_MS;
    await sendCode("13900000512");
    const code = (
      s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, "13900000512")) as {
        code: string;
      }
    ).code;
    const first = await login({ phone: "13900000512", phoneCode: code });
    await s.post2("/user/app/deregister", {}, first.data.token);
    // An older database: the number's account exists, but nothing remembers it yet; a deregistered
    // account then kept its number in its row.
    s.ctx.db.prepare("DELETE FROM people").run();
    // Removing this marker along with the rows lets the next start collect the known numbers
    // again, as it would for a database that never did.
    s.ctx.db.prepare("DELETE FROM meta WHERE key = 'people_remembered'").run();
    s.ctx.db
      .prepare("UPDATE users SET phone_hash = ? WHERE id = ?")
      .run(`deregistered:${first.data.userId}:13900000512`, first.data.userId);
    // The first server has to be closed before another one opens the same file.
    await s.app.close();
    s = await testStandIn({ app: { dbFile, keys } });
    // The start also rewrites the old row: the phone number at its end is gone and only the
    // account id remains.
    expect(s.ctx.db.prepare("SELECT phone_hash FROM users WHERE id = ?").pluck().get(first.data.userId)).toBe(
      `deregistered:${first.data.userId}`,
    );
    await sendCode("13900000512");
    const again = (
      s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, "13900000512")) as {
        code: string;
      }
    ).code;
    const second = await login({ phone: "13900000512", phoneCode: again, appUserId: "T13700000503" });
    // The number gets a new account, but the invitation earns the promoter nothing, because the
    // number was remembered from the account before it.
    expect(second.data.userId).not.toBe(first.data.userId);
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM promotion_cashback WHERE user_id = ?").get(promoter.userId)).toEqual({
      n: 0,
    });
  });
});

describe("generated numbers", () => {
  it("gives 6,000 mall checkouts at 25 in parallel each its own number, and none a 500", async () => {
    s = await testStandIn();
    // All buyers order the same item, so the order numbers are what the checkouts compete for.
    const goodsId = (s.ctx.db.prepare("SELECT id FROM mall_goods ORDER BY id LIMIT 1").get() as { id: number }).id;
    const addAddress = s.ctx.db.prepare(
      `INSERT INTO mall_addresses (user_id, user_name, user_phone, city, town, region, user_address, created_at)
       VALUES (?, '李雷', '13811112222', '上海市', '上海市', '长宁区', '虹桥路1号', ?)`,
    );
    // One buyer and one address each, so no limit on one user or one address is what stops them.
    const buyers = Array.from({ length: 6000 }, (_, i) => {
      const me = s.userToken(`139${String(10_000_000 + i).slice(1)}`);
      // The index is split into two address parts of eight bits each: buyer 300 gets 1 and 44,
      // since 300 is 256 + 44. That gives each of the 6,000 buyers a different address.
      return {
        ...me,
        addressId: Number(addAddress.run(me.userId, s.clock.now).lastInsertRowid),
        from: `10.${i >> 8}.${i & 255}.1`,
      };
    });
    const answers: Array<{ status: number; code: number }> = [];
    let next = 0;
    const worker = async () => {
      // The workers share the counter next. There is no await between the comparison and the
      // increment, so no two of them take the same buyer and none runs past the end.
      while (next < buyers.length) {
        const b = buyers[next++];
        const res = await s.app.inject({
          method: "POST",
          url: "/api/system/pay/paying",
          remoteAddress: b.from,
          headers: { "content-type": "application/json", token: "Kv7t2Q", authorization: b.token },
          payload: JSON.stringify({
            userId: b.userId,
            commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI" },
            id: b.addressId,
            goodsList: [{ goodsId, buyNum: 1 }],
          }),
        });
        answers.push({ status: res.statusCode, code: res.json().code });
      }
    };
    // Starts 25 workers together; each takes another buyer as soon as its last request is
    // answered, so about 25 checkouts stay in flight until the list runs out.
    await Promise.all(Array.from({ length: 25 }, worker));
    expect(answers.filter((a) => a.status !== 200 || a.code !== 200)).toEqual([]);
    const count = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n;
    expect(count("SELECT COUNT(DISTINCT id) AS n FROM mall_checkouts")).toBe(6000);
    // Filtering on the first buyer's id leaves out lines of users made before. With one line per
    // checkout, 6,000 lines and 6,000 distinct order ids mean that no number was given twice.
    const lines = s.ctx.db
      .prepare("SELECT COUNT(*) AS n, COUNT(DISTINCT order_id) AS orders FROM mall_order_lines WHERE user_id >= ?")
      .get(buyers[0].userId);
    expect(lines).toEqual({ n: 6000, orders: 6000 });
  }, 60_000);

  it("counts each series on, in the same second and across a restart, in the shape order numbers have", async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), "kv-numbers-")), "standin.db");
    const keys = randomKeys();
    s = await testStandIn({ app: { dbFile, keys } });
    const { nextNumber } = await import("../numbers");
    // The name selects the series: MP counts 1 and 2 while RF starts at 1 on its own. A number is
    // the name, the time in fourteen digits and the count padded to six.
    const first = [nextNumber(s.ctx, "MP", 6), nextNumber(s.ctx, "MP", 6), nextNumber(s.ctx, "RF", 6)];
    expect(first).toEqual(["MP20261223100000000001", "MP20261223100000000002", "RF20261223100000000001"]);
    await s.app.close();
    s = await testStandIn({ app: { dbFile, keys } });
    // The count is kept in the database, so it goes on with 3 after the restart. A count held in
    // memory would begin at 1 again and, in the same second, repeat a number.
    expect(nextNumber(s.ctx, "MP", 6)).toBe("MP20261223100000000003");
    // Past its width the count grows a digit rather than wrapping onto an earlier number.
    s.ctx.db.prepare("UPDATE number_series SET last = 999999 WHERE name = 'MP'").run();
    expect(nextNumber(s.ctx, "MP", 6)).toBe("MP202612231000001000000");
  });
});

describe("number forms", () => {
  type Who = { userId: number; token: string };
  const REFUSED = "refused";
  // Forms of the whole number 2 and of the amount 50 yuan, with how they must read wherever they are sent.
  const WHOLE: Array<[unknown, number | typeof REFUSED]> = [
    ["2", 2],
    [2, 2],
    [" 2", 2],
    ["+2", 2],
    ["02", 2],
    ["-0", 0],
    ["2.0", REFUSED],
    [2.5, REFUSED],
    ["2e0", REFUSED],
    ["0x2", REFUSED],
    ["2.", REFUSED],
    ["２", REFUSED],
    ["2 2", REFUSED],
    ["", REFUSED],
    [null, REFUSED],
    [true, REFUSED],
    [[2], REFUSED],
  ];
  // Money may have up to two decimals, so 50.00 reads as 50 while 50.001 is refused rather than
  // rounded. Exponents, hexadecimal and a trailing dot are refused too, although JavaScript's own
  // Number would accept them.
  const MONEY: Array<[unknown, number | typeof REFUSED]> = [
    ["50", 50],
    [50, 50],
    [" 50", 50],
    ["+50", 50],
    ["50.0", 50],
    ["50.00", 50],
    ["050", 50],
    ["-0", 0],
    ["50.001", REFUSED],
    ["5e1", REFUSED],
    ["0x32", REFUSED],
    ["50.", REFUSED],
    ["", REFUSED],
    [null, REFUSED],
    [true, REFUSED],
    [[50], REFUSED],
  ];
  // Gives NaN when the query finds no row. NaN equals neither a number nor null, so an accepted
  // request that stored nothing is reported as a mismatch.
  const one = (sql: string, ...args: unknown[]) =>
    (s.ctx.db.prepare(sql).get(...args) as { v: number } | undefined)?.v ?? Number.NaN;
  const goods = () =>
    s.ctx.db.prepare("SELECT id, shops_id FROM mall_goods ORDER BY id LIMIT 1").get() as { id: number; shops_id: number };
  const mallAddress = (who: Who) =>
    Number(
      s.ctx.db
        .prepare(
          `INSERT INTO mall_addresses (user_id, user_name, user_phone, city, town, region, user_address, created_at)
           VALUES (?, '李雷', '13811112222', '上海市', '上海市', '长宁区', '虹桥路1号', ?)`,
        )
        .run(who.userId, s.clock.now).lastInsertRowid,
    );
  // Makes the order id unique for each rating attempt, so every form is tried on an order that has
  // not been rated yet.
  let serial = 0;

  /**
   * Each route with a numeric field: the range it takes, and one attempt with a value in that field,
   * answering what the stand-in read it as (from what it stored or answered), or REFUSED.
   */
  const routes: Array<
    [string, "whole" | "money", [number, number], number | null, (who: Who, value: unknown) => Promise<number | null>]
  > = [
    [
      "cart/updateNum goodsNum",
      "whole",
      [1, 99],
      null,
      async (who, goodsNum) => {
        const g = goods();
        // Starts from a quantity of 5, which does not occur among the forms, so a value that was
        // accepted but not applied would show up as 5.
        s.ctx.db
          .prepare("INSERT OR REPLACE INTO mall_cart (user_id, shops_id, goods_id, goods_num, created_at) VALUES (?, ?, ?, 5, 0)")
          .run(who.userId, g.shops_id, g.id);
        const res = await s.post("/cart/updateNum", { userId: who.userId, goodsId: g.id, goodsNum }, who.token);
        return res.code === 200 ? one("SELECT goods_num AS v FROM mall_cart WHERE user_id = ?", who.userId) : null;
      },
    ],
    [
      "cart/add goodsNum",
      "whole",
      [1, 99],
      1,
      async (who, goodsNum) => {
        // Clears the cart first, so the quantity read back comes from this one request and not
        // from earlier attempts added up.
        s.ctx.db.prepare("DELETE FROM mall_cart WHERE user_id = ?").run(who.userId);
        const g = goods();
        const res = await s.post("/cart/add", { userId: who.userId, goodsId: g.id, shopsId: g.shops_id, goodsNum }, who.token);
        return res.code === 200 ? one("SELECT goods_num AS v FROM mall_cart WHERE user_id = ?", who.userId) : null;
      },
    ],
    [
      "system/pay/paying goodsList[].buyNum",
      "whole",
      [1, 99],
      null,
      async (who, buyNum) => {
        // Each attempt makes its own address and checkout, and the newest line of the user is then
        // the one this request wrote.
        const res = await s.post(
          "/system/pay/paying",
          {
            userId: who.userId,
            commonPayHeader: { payMode: "WECHAT_PAY", sub: "MINI" },
            id: mallAddress(who),
            goodsList: [{ goodsId: goods().id, buyNum }],
          },
          who.token,
        );
        return res.code === 200
          ? one("SELECT buy_num AS v FROM mall_order_lines WHERE user_id = ? ORDER BY id DESC", who.userId)
          : null;
      },
    ],
    [
      "toConfirmOrderPage orderInfoList[].buyNum",
      "whole",
      [1, 99],
      null,
      async (who, buyNum) => {
        const serveId = (
          s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as { id: number }
        ).id;
        // This page only calculates a price and stores no order, so the value is taken from the
        // total in the answer.
        const res = await s.post2(
          "/order/userOrder/toConfirmOrderPage",
          { userId: who.userId, orderInfoList: [{ serveId, buyNum }] },
          who.token,
        );
        return res.code === 200 ? res.data.buyNumTotal : null;
      },
    ],
    [
      "userInfo/detail/update userSex",
      "whole",
      [0, 2],
      null,
      async (who, userSex) => {
        // Resets the sex to 1 before each attempt. The acceptable forms in the table read as 0 or
        // 2, so a change that was ignored would be noticed.
        s.ctx.db.prepare("UPDATE users SET sex = 1 WHERE id = ?").run(who.userId);
        const res = await s.post2("/user/userInfo/detail/update", { userId: who.userId, userSex }, who.token);
        return res.code === 200 ? one("SELECT sex AS v FROM users WHERE id = ?", who.userId) : null;
      },
    ],
    [
      "addEvaluation logisticsStar",
      "whole",
      [1, 5],
      null,
      async (who, logisticsStar) => {
        serial += 1;
        const orderId = `MO-num-${serial}`;
        const g = goods();
        // The line is written with status 4 and sent to the rating route at once, which spares the
        // test the whole way from checkout to delivery. serviceStar stays valid, so logisticsStar
        // alone decides the outcome.
        s.ctx.db
          .prepare(
            `INSERT INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_intro, goods_picture,
               goods_price_fen, buy_num, total_fen, status, user_name, user_phone, city, town, region, user_address, created_at)
             VALUES (?, ?, ?, ?, '店', '商品', '', '', 100, 1, 100, 4, '王芳', '13912345678', '上海市', '上海市', '徐汇区', '路1号', ?)`,
          )
          .run(orderId, who.userId, g.id, g.shops_id, s.clock.now);
        const review = { userId: who.userId, orderId, goodsId: g.id, evaluateText: "好", logisticsStar, serviceStar: 5 };
        const res = await s.post("/order/addEvaluation", review, who.token);
        return res.code === 200
          ? one("SELECT logistics_star AS v FROM mall_reviews WHERE user_id = ? ORDER BY id DESC", who.userId)
          : null;
      },
    ],
    [
      "userWithdrawal money",
      "money",
      [0.01, 1_000_000],
      null,
      async (who, money) => {
        const cardId = one("SELECT id AS v FROM bank_cards WHERE user_id = ?", who.userId);
        // Refills the balance to 1000.00 before each attempt, so an earlier successful withdrawal
        // cannot make a later form fail. The stored amount is in cents and is divided by 100 to
        // compare it with the table.
        s.ctx.db.prepare("UPDATE users SET balance_fen = 100000 WHERE id = ?").run(who.userId);
        const res = await s.post2("/user/userInfo/userWithdrawal", { userId: who.userId, money, id: cardId }, who.token);
        return res.code === 200
          ? one("SELECT amount_fen AS v FROM withdrawals WHERE user_id = ? ORDER BY id DESC", who.userId) / 100
          : null;
      },
    ],
    [
      "addApplyWithdrawal withdrawalAmount",
      "money",
      [50, 50],
      null,
      async (who, withdrawalAmount) => {
        s.ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(who.userId);
        // Adds 50.00 of cash-back for every attempt, enough for the one amount this route accepts
        // in the test. The allowed range is therefore 50 to 50, and a form that reads as 0 must be
        // refused.
        addCashback(s.ctx, who.userId, 5000, null);
        const res = await s.post("/userAmountRecord/addApplyWithdrawal", { userId: who.userId, withdrawalAmount }, who.token);
        return res.code === 200
          ? one("SELECT amount_fen AS v FROM promoter_withdrawals WHERE user_id = ? ORDER BY id DESC", who.userId) / 100
          : null;
      },
    ],
  ];

  it("reads a position's coordinates with the same reader, a fraction allowed", async () => {
    s = await testStandIn();
    const at = (lat: string) =>
      s.app.inject({ method: "GET", url: `/geo/reverse?lat=${lat}&lng=121.47` }).then((r) => r.statusCode);
    // "3.123e1" is 31.23 to JavaScript's Number and "0x1F" is 31, so a route that used Number
    // directly would accept both. The shared reader answers 409 for them, as it does for a text
    // with two dots.
    expect([await at("31.23"), await at("+31.23"), await at("3.123e1"), await at("0x1F"), await at("31.23.1")]).toEqual([
      200, 200, 409, 409, 409,
    ]);
  });

  it.each(routes)(
    "reads every number form in %s as every other route does",
    async (_name, kind, [min, max], missing, attempt) => {
      const wrong: string[] = [];
      // Both modes are tried in one test, each on its own server, so the parsing cannot differ
      // between development and production without being noticed.
      for (const dev of [true, false]) {
        await s?.app.close();
        s = await testStandIn({ dev });
        const me = s.userToken("13900000851");
        // The withdrawal route needs a bound card, whose id the attempt looks up, so the card is
        // made before the first form is sent.
        if (kind === "money") await bindCard(s, me);
        for (const [form, reading] of kind === "whole" ? WHOLE : MONEY) {
          // An empty or null field is a field not sent: refused where it is needed, its default where it is not.
          const absent = form === "" || form === null;
          // The same reading can be right for one route and refused by another: "-0" reads as 0,
          // which fits the sex range of 0 to 2 but not a quantity of 1 to 99. Null stands for a
          // refusal on both sides of the comparison.
          const expected = absent ? missing : reading !== REFUSED && reading >= min && reading <= max ? reading : null;
          const read = await attempt(me, form);
          // Collects mismatches instead of stopping at the first, so one run shows every form that
          // a route reads differently.
          if (read !== expected)
            wrong.push(`${dev ? "dev" : "prod"} ${JSON.stringify(form)}: read as ${read}, not ${expected ?? REFUSED}`);
        }
      }
      expect(wrong).toEqual([]);
    },
  );
});

describe("a basket of repeated lines", () => {
  async function price(lines: unknown[]) {
    const me = s.userToken("13900000401");
    return s.post2("/order/userOrder/toConfirmOrderPage", { userId: me.userId, orderInfoList: lines }, me.token);
  }
  const serveId = () =>
    (s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as { id: number }).id;

  // In the first two cases each line alone is within 99, but the sum is 100, once as 100 lines of
  // 1 and once as 2 lines of 50. The third has more lines than allowed, which has a message of its
  // own.
  it.each([
    ["99 lines of one piece merge past the per-line rule", 100, 1, "单项衣物最多99件"],
    ["two halves over 99 merge past it too", 2, 50, "单项衣物最多99件"],
    ["more lines than any basket", MAX_BASKET_LINES + 1, 1, `最多选择${MAX_BASKET_LINES}项衣物`],
  ])("refuses %s", async (_name, count, each, msg) => {
    s = await testStandIn();
    const id = serveId();
    expect(await price(Array.from({ length: count }, () => ({ serveId: id, buyNum: each })))).toMatchObject({ code: 400, msg });
  });

  it("prices repeated lines as one line of their sum", async () => {
    s = await testStandIn();
    const id = serveId();
    // 40 and "59" have to add up to 99. Joined as text they would give 4059, so the case also
    // shows that quantities are read as numbers before lines are merged.
    const res = await price([
      { serveId: id, buyNum: 40 },
      { serveId: id, buyNum: "59" },
    ]);
    expect(res.code).toBe(200);
    expect(res.data.serveInfo).toHaveLength(1);
    expect(res.data.serveInfo[0].buyNum).toBe(99);
  });

  it.each(["/order/userOrder/toConfirmOrderPage", "/order/userOrder/orderDataSave"])(
    "refuses a body over the order routes' limit on %s",
    async (path) => {
      s = await testStandIn();
      const me = s.userToken("13900000402");
      // One line is 24 characters of JSON plus a comma, so a twentieth of the limit in lines makes
      // a body about a quarter larger than the limit. The size answer has to come before the line
      // count is looked at.
      const lines = Array.from({ length: BASKET_BODY_LIMIT / 20 }, () => ({ serveId: 1, buyNum: 1 }));
      expect(await s.post2(path, { userId: me.userId, orderInfoList: lines }, me.token)).toMatchObject({
        code: 413,
        msg: "请求内容过大",
      });
    },
  );
});

describe("uploads", () => {
  // Posts raw multipart bytes. The host argument lets a test name another host in the request,
  // while a call without it keeps the default of the injected request.
  const upload = (body: { payload: Buffer; headers: Record<string, string> }, token = "", host?: string) =>
    s.app.inject({
      method: "POST",
      url: "/api/img/userImg",
      headers: { ...body.headers, token, ...(host ? { host } : {}) },
      payload: body.payload,
    });

  // An upload answers plain text with a real HTTP status, unlike the data routes with their
  // envelope. The cut-off body ends after 140 bytes: that is past the part's headers but inside
  // the picture, so the closing boundary never arrives.
  it.each([
    ["without a login", "", multipart("file", "a.png", PNG), 401, "上传失败：请先登录"],
    [
      "over the size limit",
      "user",
      multipart("file", "big.png", Buffer.concat([PNG, Buffer.alloc(2048)])),
      413,
      "上传失败：图片过大",
    ],
    [
      "as a multipart body without a boundary",
      "user",
      { payload: Buffer.from("--x\r\nbroken"), headers: { "content-type": "multipart/form-data" } },
      400,
      "上传失败：请求格式不正确",
    ],
    [
      "as a cut-off multipart body",
      "user",
      { payload: multipart("file", "a.png", PNG).payload.subarray(0, 140), headers: multipart("file", "a.png", PNG).headers },
      400,
      "上传失败：请求格式不正确",
    ],
    [
      "as JSON",
      "user",
      { payload: Buffer.from("{}"), headers: { "content-type": "application/json" } },
      400,
      "上传失败：请求格式不正确",
    ],
  ])("refuses a picture sent %s and stores nothing", async (_name, who, body, status, text) => {
    // A directory of its own lets the test prove that it is still empty. Files and rows are
    // checked separately, because a refused upload could leave either one behind.
    const dir = mkdtempSync(join(tmpdir(), "kv-up-"));
    s = await testStandIn({ app: { maxUploadBytes: 1024, uploadsDir: dir } });
    const token = who ? s.userToken("13900000501").token : "";
    const res = await upload(body, token);
    expect({ status: res.statusCode, text: res.body }).toEqual({ status, text });
    expect(readdirSync(dir)).toEqual([]);
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM uploads").get()).toEqual({ n: 0 });
  });

  it("keeps each user within a daily quota", async () => {
    // The quota is exactly two pictures, so reaching it is allowed and going over it is not. The
    // same bytes are sent each time, which shows that a repeated picture counts again.
    s = await testStandIn({ app: { uploadQuotaBytes: PNG.length * 2 } });
    const { token } = s.userToken("13900000502");
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await upload(multipart("file", "a.png", PNG), token)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    // The quota is counted per user: someone else can still upload after the first user has been
    // refused.
    expect((await upload(multipart("file", "a.png", PNG), s.userToken("13900000503").token)).statusCode).toBe(200);
  });

  it("builds the picture's address from the setting, never from the Host header", async () => {
    // The setting ends in a slash on purpose; the address that comes back must still have a single
    // slash before uploads.
    s = await testStandIn({ app: { publicBaseUrl: "https://img.kovantu.example/" } });
    const res = await upload(multipart("file", "a.png", PNG), s.userToken("13900000504").token, "evil.example");
    expect(res.body).toMatch(/^https:\/\/img\.kovantu\.example\/uploads\/[a-f0-9]{32}\.png$/);
    // Without the setting the answer is a path with no host at all, so there is nothing in it that
    // the request's Host header could have supplied.
    s = await testStandIn();
    const relative = await upload(multipart("file", "a.png", PNG), s.userToken("13900000504").token, "evil.example");
    expect(relative.body).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
  });
});

describe("bad texts", () => {
  const update = (fields: Record<string, unknown>) => {
    const me = s.userToken("13900000601");
    return s.post2("/user/userInfo/detail/update", { userId: me.userId, ...fields }, me.token);
  };

  // Covers the text checks and the type checks through one route. A control character is refused
  // in a field's name as well as in its value, and a zero-width name is refused although its
  // length is not zero.
  it.each([
    ["a NUL", { userName: "王\u0000五" }, "内容不能包含控制字符"],
    ["a bell", { userName: "王\u0007五" }, "内容不能包含控制字符"],
    ["a C1 control", { userName: "王\u0085五" }, "内容不能包含控制字符"],
    ["a lone surrogate", { userName: "王\ud800五" }, "内容包含无效字符"],
    ["a control character in a key", { "user\u0000Name": "王五" }, "内容不能包含控制字符"],
    ["only invisible characters", { userName: "\u200b\u200b\u3164" }, "昵称不能只有空白或不可见字符"],
    ["a line break in a name", { userName: "王\n五" }, "昵称不能换行"],
    ["an object for a name", { userName: { a: 1 } }, "昵称格式不正确"],
    ["an array for a sex", { userSex: [1] }, "性别格式不正确"],
    ["null for a sex", { userSex: null }, "缺少性别"],
    ["a fraction for a sex", { userSex: 1.5 }, "性别格式不正确"],
    ["true for a birthday", { userBirth: true }, "生日格式不正确"],
  ])("refuses %s with a 400 envelope", async (_name, fields, msg) => {
    s = await testStandIn();
    const res = await update(fields);
    expect(res).toMatchObject({ code: 400, msg });
  });

  it("keeps the guard in front of every route: a NUL anywhere in a body is refused before the route runs", async () => {
    s = await testStandIn();
    const me = s.userToken("13900000602");
    // Takes the routes from the server's own registration, so a new route is covered without
    // editing this test. Routes with a parameter in the path are left out, since their address
    // cannot be called as it stands.
    const posts = s.routes.filter((r) => r.method === "POST" && /^\/(api|userApi)\//.test(r.url) && !r.url.includes(":"));
    // Without this, a filter that matched nothing would let the loop pass without a single call.
    expect(posts.length).toBeGreaterThan(20);
    for (const route of posts) {
      // The two prefixes expect the login in different headers: under /userApi/ the token header
      // carries it, while under /api/ that header has a constant value and authorization carries
      // the login. Sending both suits either prefix.
      const res = await s.app.inject({
        method: "POST",
        url: route.url,
        headers: {
          "content-type": "application/json",
          token: route.url.startsWith("/api/") ? "Kv7t2Q" : me.token,
          authorization: me.token,
        },
        payload: JSON.stringify({ userId: me.userId, remark: "x\u0000" }),
      });
      expect(res.json(), route.url).toMatchObject({ code: 400, msg: "内容不能包含控制字符" });
    }
  });

  it("answers a wrong type in the usual fields of any route with an envelope, never a 500", async () => {
    s = await testStandIn();
    // The picture upload is left out, because it takes multipart bodies and answers plain text
    // instead of an envelope.
    const posts = s.routes.filter(
      (r) => r.method === "POST" && /^\/(api|userApi)\//.test(r.url) && !r.url.includes(":") && !r.url.includes("userImg"),
    );
    const names = ["id", "orderId", "couponId", "goodsId", "addressId", "cardId", "pageNum", "pageSize", "status", "keyword"];
    names.push("phone", "content", "remark", "userName", "amount", "type", "useType", "serveId", "orderInfoList", "num");
    const failures: string[] = [];
    // One value at a time is put into all the listed fields, from null and nested arrays to a
    // number near the top of the double range and a text of 5,000 characters.
    for (const value of [null, {}, [], true, 1e308, -1, "x".repeat(5000), [{}], [null]]) {
      for (const route of posts) {
        // A fresh login for every call: one of the routes deregisters its caller.
        const me = s.userToken("13900000603");
        const res = await s.app.inject({
          method: "POST",
          url: route.url,
          headers: {
            "content-type": "application/json",
            token: route.url.startsWith("/api/") ? "Kv7t2Q" : me.token,
            authorization: me.token,
          },
          payload: JSON.stringify({ userId: me.userId, ...Object.fromEntries(names.map((n) => [n, value])) }),
        });
        const answer = res.json();
        // noAuth counts as a failure too: it would mean the call ended at the login check and the
        // route never saw the value.
        if (res.statusCode !== 200 || answer.code === 500 || answer.message === "noAuth")
          failures.push(`${route.url} ${JSON.stringify(value).slice(0, 12)}: ${answer.msg}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("answers a wrong type in each field a route really reads, or as the whole body, with an envelope, never a 500", async () => {
    // Hundreds of calls a route: the budgets would answer most of them before the route reads anything.
    s = await testStandIn({ app: { limits: unbudgeted() } });
    // The id from this login is only a starting value; call replaces it with the id of each new
    // login.
    const userId = s.userToken("13900000604").userId;
    // Which fields each route reads, as it reads them: new fields of new routes are attacked without a list.
    const read = new Map<string, Set<string>>();
    // The hook runs just before each handler and wraps the query or the body, so what gets
    // recorded is what the handler and its helpers actually read, under the route's registered
    // address.
    s.app.addHook("preHandler", async (req) => {
      const key = `${req.method} ${req.routeOptions.url}`;
      const seen = read.get(key) ?? new Set<string>();
      read.set(key, seen);
      // Wraps plain objects only; arrays, texts and null pass through unchanged. The proxy notes
      // the name of each property read and hands back the real value, so the route behaves as it
      // would without it.
      const watch = (fields: unknown) =>
        fields && typeof fields === "object" && !Array.isArray(fields)
          ? new Proxy(fields as object, {
              get(target, name, receiver) {
                if (typeof name === "string") seen.add(name);
                return Reflect.get(target, name, receiver);
              },
            })
          : fields;
      if (req.method === "GET") req.query = watch(req.query);
      else req.body = watch(req.body);
    });
    const data = s.routes.filter(
      (r) => ["GET", "POST"].includes(r.method) && /^\/(api|userApi)\//.test(r.url) && !r.url.includes("userImg"),
    );
    // Every area's routes are among them, as registered, not from a list kept here.
    for (const url of [
      "/api/cart/add",
      "/api/goods/detail",
      "/api/system/pay/paying",
      "/api/userAmountRecord/addApplyWithdrawal",
      "/userApi/user/userInfo/addBankCard",
      "/userApi/order/coupon/vipDataSave",
      "/api/promotion/findByUserIdInfo",
      "/api/gameFarmPetFeeding/feeding",
      "/userApi/user/userLottery/startDraw",
      "/api/laundryServeCenter/complaint",
      "/api/myInfo/detail/vipInfo",
      "/userApi/order/userOrder/orderDataSave",
      "/userApi/user/mini/login",
    ]) {
      expect(data.map((r) => r.url)).toContain(url);
    }
    // A fresh login for every call: one of the routes deregisters its caller.
    const call = (route: { method: string; url: string }, fields: unknown) => {
      const me = s.userToken("13900000604");
      // Since every call logs in again, the id in the prepared fields may belong to an account
      // that has ended. Replacing it keeps the check on foreign user ids from answering before the
      // route does.
      if (fields && typeof fields === "object" && "userId" in fields) fields = { ...fields, userId: me.userId };
      const headers = { token: route.url.startsWith("/api/") ? "Kv7t2Q" : me.token, authorization: me.token };
      if (route.method === "GET") {
        // A query string has no types, so an array is sent as a repeated parameter: id with
        // ["1","2"] becomes id=1&id=2, which the server's parser turns back into an array.
        const query = Object.entries(fields as Record<string, unknown>)
          .flatMap(([k, v]) =>
            (Array.isArray(v) ? v : [v]).map((x) => `${encodeURIComponent(k)}=${encodeURIComponent(String(x))}`),
          )
          .join("&");
        return s.app.inject({ method: "GET", url: `${route.url}?${query}`, headers });
      }
      return s.app.inject({
        method: "POST",
        url: route.url,
        headers: { ...headers, "content-type": "application/json" },
        payload: JSON.stringify(fields),
      });
    };
    const failures: string[] = [];
    const check = async (route: { method: string; url: string }, fields: unknown, what: string) => {
      const res = await call(route, fields);
      let answer: { code?: unknown; msg?: unknown } | null = null;
      try {
        answer = res.json();
      } catch {
        // Not an envelope: counted below.
      }
      // A crash answers the error handler's envelope; a route's own refusal may carry any code.
      const crashed =
        !answer ||
        typeof answer.code !== "number" ||
        answer.msg === "服务器繁忙，请稍后再试" ||
        (answer as { message?: string }).message === "noAuth";
      // Refusals travel as HTTP 200 with a code inside the envelope, so any other status counts as
      // a failure here, as does a body that is not an envelope with a numeric code.
      if (res.statusCode !== 200 || crashed) {
        failures.push(`${route.method} ${route.url} ${what}: ${res.statusCode} ${res.body.slice(0, 60)}`);
      }
    };
    // Learn the fields: each round fills what the last one saw read, so a route gets past its first checks.
    const plausible = (name: string) =>
      /phone/i.test(name) ? "13912345678" : /List$|s$/.test(name) && name !== "status" ? [] : "1";
    // Three rounds, because a handler that stops at its first missing field shows only that one.
    // Filled in, the next round gets further and reveals the fields read after it.
    for (let round = 0; round < 3; round++) {
      for (const route of data) {
        const seen = read.get(`${route.method} ${route.url}`) ?? new Set<string>();
        await call(route, { ...Object.fromEntries([...seen].map((n) => [n, plausible(n)])), userId });
      }
    }
    const bad: unknown[] = [null, {}, [], true, 1e308, -1, 0.5, "x".repeat(5000), [{}], [null], ["1", "2"]];
    for (const route of data) {
      // userId is left out of the fields to spoil, because a wrong one would be refused before the
      // route read anything else.
      const seen = [...(read.get(`${route.method} ${route.url}`) ?? [])].filter((n) => n !== "userId");
      const base = { userId, ...Object.fromEntries(seen.map((n) => [n, plausible(n)])) };
      // Spoils one field at a time and keeps plausible values in the others, so the bad value is
      // likely to reach the code that uses it.
      for (const name of seen) {
        // GET routes get a shorter list, since null, objects and numbers would all arrive as text
        // in a query.
        for (const value of route.method === "GET" ? [["1", "2"], "x".repeat(5000), ""] : bad) {
          await check(route, { ...base, [name]: value }, `${name}=${JSON.stringify(value).slice(0, 12)}`);
        }
      }
      if (route.method === "POST") {
        // The whole body is replaced as well, to reach code that expects an object and would fail
        // on an array, a text or null.
        for (const body of [[], "x", 1, null, [{ userId }]]) await check(route, body, `body ${JSON.stringify(body)}`);
      }
    }
    expect(failures).toEqual([]);
    // The learning worked: every route was reached, and more fields read than there are routes.
    expect(read.size).toBe(data.length);
    expect([...read.values()].reduce((n, f) => n + f.size, 0)).toBeGreaterThan(data.length);
  });

  it("refuses another user's userId on every registered data route, before the route runs", async () => {
    s = await testStandIn();
    const me = s.userToken("13900000605");
    const other = s.userToken("13900000606");
    const data = s.routes.filter(
      (r) => ["GET", "POST"].includes(r.method) && /^\/(api|userApi)\//.test(r.url) && !r.url.includes("userImg"),
    );
    const wrong: string[] = [];
    for (const route of data) {
      // Sends the foreign id both as a number and as text, since a strict comparison with the
      // caller's id could treat the two differently.
      for (const userId of [other.userId, String(other.userId)]) {
        const headers = { token: route.url.startsWith("/api/") ? "Kv7t2Q" : me.token, authorization: me.token };
        const res =
          route.method === "GET"
            ? await s.app.inject({ method: "GET", url: `${route.url}?userId=${userId}`, headers })
            : await s.app.inject({ method: "POST", url: route.url, headers, payload: { userId } });
        const answer = res.json();
        // The exact message matters as well as the code: a 403 that a route gives for a reason of
        // its own would not prove that the common check ran first.
        if (answer.code !== 403 || answer.msg !== "无权访问其他用户的数据") wrong.push(`${route.url}: ${res.body.slice(0, 60)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it("answers wrong types on the simulated WeChat services with a refusal, never a 500", async () => {
    s = await testStandIn();
    // The simulated services are selected by their own prefixes, and the next check makes sure
    // that known routes of all three areas are really among them.
    const sim = s.routes.filter((r) => ["GET", "POST"].includes(r.method) && /^\/(wxsim|wxpay|geo)\//.test(r.url));
    expect(sim.map((r) => r.url)).toEqual(expect.arrayContaining(["/wxsim/phone-grant", "/wxpay/confirm", "/geo/reverse"]));
    const names = ["phone", "smsCode", "prepayId", "lat", "lng", "code"];
    const failures: string[] = [];
    // Each parameter of a GET is sent twice, the second time as 2, so those handlers receive
    // arrays where they expect a text.
    for (const value of [null, {}, [], true, 1e308, "x".repeat(5000), ["1", "2"]]) {
      for (const route of sim) {
        const fields = Object.fromEntries(names.map((n) => [n, value]));
        const res =
          route.method === "GET"
            ? await s.app.inject({
                method: "GET",
                url: `${route.url}?${names.map((n) => `${n}=${encodeURIComponent(String(value))}&${n}=2`).join("&")}`,
              })
            : await s.app.inject({ method: "POST", url: route.url, payload: fields });
        // These services may answer a refusal with a real 4xx status, so only 500 and above counts
        // as a failure.
        if (res.statusCode >= 500)
          failures.push(`${route.method} ${route.url} ${JSON.stringify(value).slice(0, 12)}: ${res.body}`);
      }
    }
    expect(failures).toEqual([]);
  });

  // The percent signs here do not form valid escapes, so decoding them throws; that has to end as
  // a 400 on pictures, uploads, pages and the simulated services alike.
  it.each([
    "/assets/%E0%A4%A.png",
    "/assets/static/%ZZ.png",
    "/uploads/%ZZ",
    "/web/%ZZ.html",
    "/wxpay/order?prepayId=%ZZ",
    "/geo/reverse?lat=%E0%A4%A&lng=1",
  ])("answers 400 for the broken escape in %s", async (url) => {
    s = await testStandIn();
    const res = await s.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(400);
  });

  it.each([
    ["GET", "/userApi/user/mini/login?js_code=%E0%A4%A"],
    ["GET", "/api/goods/detail?id=%ZZ"],
    ["POST", "/userApi/user/userInfo/getList?x=%"],
  ] as const)("answers a 400 envelope for the broken escape in the query of %s %s", async (method, url) => {
    // A data route reports the same problem inside its envelope. The caller is logged in, so the
    // refusal can only be about the query and not about a missing login.
    s = await testStandIn();
    const me = s.userToken("13900000607");
    const headers = { token: url.startsWith("/api/") ? "Kv7t2Q" : me.token, authorization: me.token };
    const res = await s.app.inject({ method, url, headers, payload: method === "POST" ? {} : undefined });
    expect(res.json()).toMatchObject({ code: 400, msg: "内容格式不正确" });
  });

  // The second case shows what decoding twice would do: %25E7 becomes %E7 after one pass and has
  // to stay so, whereas another pass would turn the label into a character.
  it.each([
    ["/assets/x%25.png", "x%"],
    ["/assets/%25E7%25BE%25BD.png", "%E7%BE%BD"],
    ["/assets/goods/%E7%BE%BD%E7%BB%92.png", "羽绒"],
  ])("reads the escapes of %s once, as the label %s", async (url, label) => {
    s = await testStandIn();
    const res = await s.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`aria-label="${label}"`);
  });
});

describe("avatars", () => {
  it("take only the address of the user's own upload here", async () => {
    s = await testStandIn({ app: { publicBaseUrl: "https://img.kovantu.example" } });
    const me = s.userToken("13900000701");
    const other = s.userToken("13900000702");
    // The helper is called twice, for the headers and for the payload. That works because both
    // calls use the same default boundary.
    const mine = await s.app.inject({
      method: "POST",
      url: "/api/img/userImg",
      headers: { ...multipart("file", "a.png", PNG).headers, token: me.token },
      payload: multipart("file", "a.png", PNG).payload,
    });
    const theirs = await s.app.inject({
      method: "POST",
      url: "/api/img/userImg",
      headers: { ...multipart("file", "a.png", PNG).headers, token: other.token },
      payload: multipart("file", "a.png", PNG).payload,
    });
    const set = (userAvatar: string) => s.post2("/user/userInfo/detail/update", { userId: me.userId, userAvatar }, me.token);
    // In turn: a real upload that belongs to someone else, a foreign site, an address in the right
    // form that was never uploaded, a script address, and the user's own address with a query
    // added.
    for (const bad of [
      theirs.body,
      "https://evil.example/uploads/0123456789abcdef0123456789abcdef.png",
      "/uploads/0123456789abcdef0123456789abcdef.png",
      "javascript:alert(1)",
      `${mine.body}?x=1`,
    ]) {
      expect(await set(bad), bad).toMatchObject({ code: 400, msg: "头像地址不正确" });
    }
    expect((await set(mine.body)).code).toBe(200);
    // The path alone is accepted too, so an address stays usable whether or not the client kept
    // the host in front of it.
    expect((await set(mine.body.replace("https://img.kovantu.example", ""))).code).toBe(200);
  });
});

describe("pictures under a forged Host", () => {
  type Who = { userId: number; token: string };
  const EVIL = "evil.example";
  /** Sends a route's fields as `who` with a forged Host header; answers the envelope. */
  const send = (who: Who, url: string, fields: Record<string, unknown>) =>
    s.app
      .inject({
        method: "POST",
        url,
        headers: {
          host: EVIL,
          "content-type": "application/json",
          token: url.startsWith("/api/") ? "Kv7t2Q" : who.token,
          authorization: who.token,
        },
        payload: JSON.stringify({ userId: who.userId, ...fields }),
      })
      .then((r) => r.json());
  // Random bytes are added to the picture so that two uploads differ in content. They are drawn
  // separately for the headers and the payload, which does no harm, because the headers carry only
  // the boundary.
  const uploadAs = (who: Who) =>
    s.app
      .inject({
        method: "POST",
        url: "/api/img/userImg",
        headers: {
          ...multipart("file", "a.png", Buffer.concat([PNG, Buffer.from(String(Math.random()))])).headers,
          token: who.token,
          host: EVIL,
        },
        payload: multipart("file", "a.png", Buffer.concat([PNG, Buffer.from(String(Math.random()))])).payload,
      })
      .then((r) => r.body);
  // Joins the columns of the first row found into one text, so a single check covers them all,
  // such as the two photo columns of a card. No row gives an empty text.
  const stored = (sql: string, ...args: unknown[]) =>
    Object.values((s.ctx.db.prepare(sql).get(...args) as object | undefined) ?? {}).join("|");
  // Writes a mall order line in the status that a route expects: 2 for the refund, 4 for the
  // rating. The id is built from the user and the status and the insert ignores repeats, so a
  // second call reuses the line instead of failing.
  function mallLine(who: Who, status: number): { orderId: string; goodsId: number } {
    const goodsId = (s.ctx.db.prepare("SELECT id FROM mall_goods ORDER BY id LIMIT 1").get() as { id: number }).id;
    const orderId = `MO-pic-${who.userId}-${status}`;
    s.ctx.db
      .prepare(
        `INSERT OR IGNORE INTO mall_order_lines (order_id, user_id, goods_id, shops_id, shops_name, goods_title, goods_intro, goods_picture,
           goods_price_fen, buy_num, total_fen, status, user_name, user_phone, city, town, region, user_address, created_at, paid_at)
         VALUES (?, ?, ?, 1, '店', '商品', '', '', 100, 1, 100, ?, '王芳', '13912345678', '上海市', '上海市', '徐汇区', '路1号', ?, ?)`,
      )
      .run(orderId, who.userId, goodsId, status, s.clock.now, s.clock.now);
    return { orderId, goodsId };
  }

  // Each route that takes a picture: what it is sent (the forged addresses in it) and what it stored.
  const routes: Array<[string, (who: Who, pics: string[]) => Promise<{ code: number }>, (who: Who) => string]> = [
    [
      "a complaint",
      async (who, pics) => {
        // The type is taken from the complaint page itself, so the test sends a value that the
        // server offers.
        const type = (await s.post("/laundryServeCenter/complaintPage", {})).data.complaint[1].value;
        return send(who, "/api/laundryServeCenter/complaint", {
          complaintType: type,
          complaintText: "领口没洗干净",
          complaintPic: pics.join(","),
          complaintPhone: "",
        });
      },
      (who) => stored("SELECT pictures FROM complaints WHERE user_id = ?", who.userId),
    ],
    [
      "a service rating",
      (who, pics) => {
        const payId = `L-pic-${who.userId}`;
        s.ctx.db
          .prepare(
            "INSERT OR IGNORE INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, pay_timeout, created_at) VALUES (?, ?, 'e', 100, 100, 0, ?)",
          )
          .run(payId, who.userId, s.clock.now);
        return send(who, "/api/laundryServeCenter/serviceComment", {
          payId,
          serveStar: 5,
          commentStar: 5,
          cleanStar: 5,
          commentText: "好",
          commentPic: pics.join(","),
        });
      },
      (who) => stored("SELECT pictures FROM service_ratings WHERE user_id = ?", who.userId),
    ],
    [
      "a mall refund",
      (who, pics) =>
        send(who, "/api/order/KVTRefund", {
          ...mallLine(who, 2),
          refundReason: "商品破损",
          refundMode: "仅退款",
          refundRemark: "",
          refundRemarkPic: pics,
        }),
      (who) => stored("SELECT refund_pictures FROM mall_order_lines WHERE user_id = ?", who.userId),
    ],
    [
      "a mall review",
      (who, pics) =>
        send(who, "/api/order/addEvaluation", {
          ...mallLine(who, 4),
          evaluateText: "好",
          logisticsStar: 5,
          serviceStar: 5,
          evaluatePic: pics.join(","),
        }),
      (who) => stored("SELECT pictures FROM mall_reviews WHERE user_id = ?", who.userId),
    ],
    [
      "the ID photos of a bank card",
      async (who, pics) => {
        // The form helper fills in everything else a card needs; only the two photo addresses are
        // replaced by the ones under test.
        const form = { ...(await identityForm(s, who)), frontIdCard: pics[0], reverseIdCard: pics[1] };
        return send(who, "/userApi/user/userInfo/addBankCard", cardFields(form));
      },
      (who) => stored("SELECT front_upload, reverse_upload FROM bank_cards WHERE user_id = ?", who.userId),
    ],
    [
      "an avatar",
      (who, pics) => send(who, "/userApi/user/userInfo/detail/update", { userAvatar: pics[0] }),
      (who) => stored("SELECT user_avatar FROM users WHERE id = ?", who.userId),
    ],
  ];

  // Combines each route with both settings of the public address and both modes, four cases per
  // route, since what is stored must not depend on either.
  it.each(
    routes.flatMap(
      ([name, post, read]) =>
        [
          [name, "", "development", post, read],
          [name, "https://img.kovantu.example", "development", post, read],
          [name, "", "production", post, read],
          [name, "https://img.kovantu.example", "production", post, read],
        ] as const,
    ),
  )("stores nothing of the forged Host for %s (base %j, %s)", async (_name, publicBaseUrl, mode, post, read) => {
    s = await testStandIn({ dev: mode === "development", app: { publicBaseUrl } });
    const me = s.userToken("13900000801");
    // Keeps only the file name after the last slash. The forged addresses are then built around
    // real uploads of this user, so the request has to succeed and the host is the only wrong
    // part.
    const names = [await uploadAs(me), await uploadAs(me)].map((a) => a.split("/").pop() ?? "");
    const forged = names.map((n) => `http://${EVIL}/uploads/${n}`);
    expect(await post(me, forged)).toMatchObject({ code: 200 });
    const kept = read(me);
    expect(kept).not.toContain(EVIL);
    // Checking for the file name as well makes sure that the picture was kept, and that the forged
    // host is not missing merely because nothing was stored.
    expect(kept).toContain(names[0]);
  });

  it.each(routes)("refuses another user's upload for %s, whatever Host it is sent under", async (_name, post, read) => {
    s = await testStandIn();
    const me = s.userToken("13900000802");
    const other = s.userToken("13900000803");
    const theirs = [await uploadAs(other), await uploadAs(other)];
    // Sends the other user's pictures first as they were returned and then under the forged host,
    // so wrapping an address cannot get round the check of who uploaded it.
    for (const pics of [theirs, theirs.map((a) => `http://${EVIL}${a}`)]) {
      expect((await post(me, pics)).code).toBe(400);
    }
    // Upload names are 32 hexadecimal digits, so finding none means that no uploaded picture
    // reached the row, whether by path or by full address.
    expect(read(me)).not.toMatch(/[a-f0-9]{32}/);
  });
});

describe("anonymous login codes", () => {
  it("expire and are pruned, so asking for them does not grow the database", async () => {
    s = await testStandIn();
    const ask = () =>
      s.app.inject({ method: "POST", url: "/wxsim/login-code", payload: {} }).then((r) => r.json().code as string);
    for (let i = 0; i < 5; i++) await ask();
    // Moves the clock by exactly one lifetime, so a code must already count as expired when its
    // age equals the limit. The next request then removes the five old rows and leaves its own.
    s.clock.now += WX_CODE_LIFE_MS;
    const fresh = await ask();
    expect(s.ctx.db.prepare("SELECT code FROM wx_codes").all()).toEqual([{ code: fresh }]);
  });

  it("and so do the WeChat sessions they made, once past their life", async () => {
    s = await testStandIn();
    const ask = () => s.app.inject({ method: "POST", url: "/wxsim/login-code", payload: {} }).then((r) => r.json());
    for (let i = 0; i < 5; i++) await ask();
    // Each request without a session creates one, so the five sessions have to go in the same way
    // as the codes, after their own lifetime.
    s.clock.now += WX_SESSION_LIFE_MS;
    const fresh = await ask();
    expect(s.ctx.db.prepare("SELECT id FROM wx_sessions").all()).toEqual([{ id: fresh.session }]);
  });

  it("and SMS codes asked for a run of random numbers go once they are past their life", async () => {
    s = await testStandIn();
    // Separate addresses keep the per-address limit on code requests out of this test.
    for (let i = 0; i < 5; i++) await sendCode(`1390000090${i}`, `192.0.2.${i + 1}`);
    s.clock.now += SMS_CODE_LIFE_MS;
    await sendCode("13900000999");
    expect(s.ctx.db.prepare("SELECT phone_hash FROM sms_codes").pluck().all()).toEqual([
      phoneLookupHash(s.ctx.db, "13900000999"),
    ]);
    // A code has a row in a second table too. One row left there shows that both tables are
    // cleared together.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_code_sealed").get()).toEqual({ n: 1 });
  });
});

describe("serving", () => {
  // Writes a small build to serve: a page with an inline onload handler, and a script and a style
  // sheet with a hash in their names. The caching checks rely on those names and the policy checks
  // on the handler.
  function builtApp(): string {
    const dist = mkdtempSync(join(tmpdir(), "kv-dist-"));
    mkdirSync(join(dist, "assets"));
    writeFileSync(
      join(dist, "index.html"),
      `<!doctype html><html><head><link rel="stylesheet" media="print" onload="this.media='all'" href="/assets/index-AbCd1234.css"></head><body><div id="app"></div><script type="module" src="/assets/index-Xy9_8765.js"></script></body></html>`,
    );
    // The script holds 8,000 Chinese characters, about 24,000 bytes in UTF-8, and is very
    // repetitive. A compressed answer therefore stays far below the 2,000 bytes that a test allows
    // for it.
    writeFileSync(join(dist, "assets", "index-Xy9_8765.js"), `console.log(${JSON.stringify("洗衣".repeat(4000))});`);
    writeFileSync(join(dist, "assets", "index-AbCd1234.css"), `body{color:#333}`.repeat(200));
    return dist;
  }

  it.each([
    "/",
    "/assets/index-Xy9_8765.js",
    "/userApi/user/userInfo/getList",
    "/assets/static/index/login.png",
    "/web/KovantuPrivacyPolicy.html",
    "/nowhere",
    "/assets/static/%ZZ.png",
  ])("sends the security headers on %s", async (url) => {
    // The list of addresses mixes the page, a built file, data, a drawn picture, an unknown
    // address and a broken escape, because error answers need the headers just as much as
    // successful ones.
    s = await testStandIn({ app: { distDir: builtApp() } });
    const res = await s.app.inject({ method: url.startsWith("/userApi") ? "POST" : "GET", url });
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "referrer-policy": "strict-origin-when-cross-origin",
      "x-frame-options": "DENY",
    });
    const csp = String(res.headers["content-security-policy"]);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The pattern stops at the next semicolon, so it looks only inside script-src; another
    // directive may still allow inline content.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });

  it("lets the built page's own inline handler run, and nothing else inline", async () => {
    s = await testStandIn({ app: { distDir: builtApp() } });
    const csp = String((await s.app.inject({ method: "GET", url: "/" })).headers["content-security-policy"]);
    // A hash in a content security policy covers an inline event handler only together with
    // 'unsafe-hashes'. The policy can then allow the page's onload without allowing other inline
    // scripts.
    expect(csp).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-[A-Za-z0-9+/=]+'/);
  });

  it("answers data with no-store, compresses files, keeps hashed ones a year and revalidates the page", async () => {
    s = await testStandIn({ app: { distDir: builtApp() } });
    const api = await s.post2("/user/userInfo/getList", {});
    expect(api).toMatchObject({ code: expect.any(Number) });
    const apiHeaders = (await s.app.inject({ method: "POST", url: "/userApi/user/userInfo/getList" })).headers;
    expect(apiHeaders["cache-control"]).toBe("no-store");
    for (const encoding of ["br", "gzip"]) {
      const js = await s.app.inject({
        method: "GET",
        url: "/assets/index-Xy9_8765.js",
        headers: { "accept-encoding": encoding },
      });
      expect(js.headers["content-encoding"]).toBe(encoding);
      // A file with a hash in its name gets a new name when its content changes, so a year of
      // caching cannot show old content. The page keeps its address and therefore has to be
      // checked again each time.
      expect(js.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(js.rawPayload.length).toBeLessThan(2000);
    }
    const page = await s.app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "gzip" } });
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  it("sends a build's own compressed copies with the caching of the files they stand for", async () => {
    const dist = builtApp();
    const js = join(dist, "assets", "index-Xy9_8765.js");
    const html = join(dist, "index.html");
    // Puts .br and .gz copies beside the script and the page, as a build step would, before the
    // server starts.
    for (const file of [js, html]) {
      writeFileSync(`${file}.br`, brotliCompressSync(readFileSync(file)));
      writeFileSync(`${file}.gz`, gzipSync(readFileSync(file)));
    }
    s = await testStandIn({ app: { distDir: dist } });
    for (const encoding of ["br", "gzip"]) {
      const script = await s.app.inject({
        method: "GET",
        url: "/assets/index-Xy9_8765.js",
        headers: { "accept-encoding": encoding },
      });
      expect(script.headers).toMatchObject({
        "content-encoding": encoding,
        "cache-control": "public, max-age=31536000, immutable",
        vary: expect.stringMatching(/accept-encoding/i),
      });
      // Byte equality with the copy on disk proves that the ready-made file was sent, and not one
      // compressed again for this request.
      expect(script.rawPayload.equals(readFileSync(`${js}.${encoding === "br" ? "br" : "gz"}`))).toBe(true);
      const page = await s.app.inject({ method: "GET", url: "/", headers: { "accept-encoding": encoding } });
      expect(page.headers["content-encoding"]).toBe(encoding);
      expect(page.headers["cache-control"]).toBe("no-cache");
      // The policy with the handler's hash must also accompany the compressed page, whose bytes do
      // not show the handler as plain text.
      expect(String(page.headers["content-security-policy"])).toMatch(/script-src 'self' 'unsafe-hashes' 'sha256-/);
    }
  });
});

describe("the log", () => {
  // Codes, payment ids and the phone parameter are hidden whole, whatever they contain. Elsewhere
  // a phone number keeps its first digit and has the other ten starred, in a value or in the path,
  // while an empty value and a short id pass unchanged.
  it.each([
    [
      "/userApi/user/mini/login?js_code=login-abc&code=phone-def&userType=",
      "/userApi/user/mini/login?js_code=[redacted]&code=[redacted]&userType=",
    ],
    ["/dev/payments?phone=13912345678", "/dev/payments?phone=[redacted]"],
    ["/wxpay/order?prepayId=wx123", "/wxpay/order?prepayId=[redacted]"],
    ["/userApi/x?keyword=13912345678", "/userApi/x?keyword=1**********"],
    ["/userApi/x/13912345678", "/userApi/x/1**********"],
    ["/api/goods?id=12", "/api/goods?id=12"],
  ])("redacts %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it("records request lines and errors, and never a code, a phone number or a token", async () => {
    const lines: string[] = [];
    // The hook always answers 500, so the server has an error to log. That matters because an
    // error line is a likely place for the phone number or the code to slip in.
    const failing = createServer((_req, res) => {
      res.statusCode = 500;
      res.end();
    });
    await new Promise<void>((done) => failing.listen(0, "127.0.0.1", done));
    try {
      const hook = `http://127.0.0.1:${(failing.address() as AddressInfo).port}/sms`;
      s = await testStandIn({
        dev: false,
        app: { simulate: true, smsHook: hook, logLevel: "info", logStream: { write: (l) => void lines.push(l) } },
      });
      const sent: string[] = [];
      const deliver = s.ctx.deliverSms;
      // Wraps the real delivery instead of replacing it: the test learns the code, and the failing
      // hook is still called.
      s.ctx.deliverSms = (phone, code) => {
        sent.push(code);
        deliver(phone, code);
      };
      await sendCode("13900000801");
      const [code] = sent;
      const wrong = code === "482913" ? "482914" : "482913";
      const grant = await s.app
        .inject({ method: "POST", url: "/wxsim/phone-grant", payload: { phone: "13900000801", smsCode: wrong } })
        .then((r) => r.json());
      expect(grant.errMsg).toBe("验证码错误，请重新输入");
      const res = await login({ phone: "13900000801", phoneCode: code });
      expect(res.code).toBe(200);
      const { token } = res.data;
      await s.post2("/user/userInfo/getList", {}, token);
      const js = await s.app.inject({ method: "POST", url: "/wxsim/login-code", payload: {} }).then((r) => r.json());
      const sealed = { encryptedData: "c2VhbGVkcmVjb3JkMDAwMA==", iv: "aXZpdml2aXZpdml2aXZpdg==" };
      // The grant code and the sealed data are made up, so this login need not succeed; it is sent
      // to put sensitive values into a query string that gets logged.
      await s.get2("/user/mini/login", { js_code: js.code, code: `phone-${"0".repeat(32)}`, ...sealed }, token);
      // Waits for the hook's error line before the log is joined; otherwise a late line would
      // escape the checks below.
      await expect.poll(() => lines.some((l) => l.includes("SMS delivery hook refused"))).toBe(true);

      const log = lines.join("\n");
      // Checks first that request lines were recorded at all, since an empty log would pass the
      // search for secrets.
      expect(log).toContain("/userApi/user/app/login");
      expect(log).toContain("/userApi/user/mini/login?js_code=[redacted]&code=[redacted]");
      // The wrong code and the made-up sealed data are searched for too: input that was refused
      // must stay out of the log just as much as input that worked.
      for (const secret of [code, wrong, token, js.code, "13900000801", sealed.encryptedData, sealed.iv]) {
        expect(log, secret).not.toContain(secret);
      }
    } finally {
      failing.close();
    }
  });
});

describe("indexes", () => {
  it.each([
    [
      "closing unpaid orders",
      "UPDATE laundry_orders SET status = '3' WHERE status = '0' AND pay_timeout <= 1",
      "laundry_orders_unpaid",
    ],
    [
      "the home ticker",
      "SELECT id FROM laundry_orders WHERE paid_at IS NOT NULL ORDER BY paid_at DESC LIMIT 10",
      "laundry_orders_paid",
    ],
  ])("serves %s from an index, not a scan of every order", async (_name, sql, index) => {
    s = await testStandIn();
    // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it, so the
    // UPDATE in the table changes no rows.
    const plan = s.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>;
    const details = plan.map((p) => p.detail).join("\n");
    expect(details).toContain(index);
    // SQLite writes "SCAN table USING INDEX" when it walks an index and a bare "SCAN table" when
    // it reads the whole table. The pattern rejects only the second form.
    expect(details).not.toMatch(/SCAN laundry_orders(?! USING)/);
  });

  // The tables that grow with use; the catalogue and home tables are the operator's few rows.
  const GROWING =
    /^(laundry_orders|laundry_order_lines|held_coupons|users|tokens|payments|sms_codes|wx_codes|uploads|addresses|coupon_\w+|order_\w+|\w*_orders?)$/;
  // Words that may follow a table name without being its alias: in "FROM users WHERE" the next
  // word is not another name for users.
  const KEYWORDS = /^(where|on|join|left|inner|cross|order|group|limit|set|using|natural|values|select)$/i;
  /** The growing tables a plan scans in full, its aliases resolved from the statement. */
  function scannedGrowing(sql: string, details: string[]): string[] {
    // Plans name a table by its alias, so both names are mapped to the table first: "FROM
    // laundry_orders o" makes "SCAN o" count as laundry_orders. A name not found in the statement
    // is kept as it is.
    const tables = new Map<string, string>();
    for (const m of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
      tables.set(m[1], m[1]);
      if (m[2] && !KEYWORDS.test(m[2])) tables.set(m[2], m[1]);
    }
    // Lines that are not scans become an empty text, which matches no growing table and drops out.
    return details
      .map((d) => /^SCAN (\w+)/.exec(d)?.[1])
      .map((name) => (name ? (tables.get(name) ?? name) : ""))
      .filter((table) => GROWING.test(table));
  }

  it.each([
    ["the order list", "/order/userOrder/getOrderListByUserId", { pageNum: 1, pageSize: 10, status: 0, keyword: "" }],
    ["a pricing", "/order/userOrder/toConfirmOrderPage", "basket"],
    ["an order save", "/order/userOrder/orderDataSave", "save"],
    ["the home page", "/user/laundryV1/getIndexDataV1", {}],
    ["the home ticker", "/order/userOrder/userBuyInfo", {}],
    ["the coupon list", "/order/coupon/getCouponListByUserId", { useType: 1, currentNumber: 1 }],
    [
      "an order count by state",
      "/order/userOrder/getOrderListByUserId",
      { pageNum: 1, pageSize: 10, status: 1, keyword: "衬衫" },
    ],
  ])("looks up rather than scans the orders for %s", async (_name, path, fields) => {
    // The words "basket" and "save" in the table are swapped for real bodies below, because
    // service, address and time slot ids exist only once the server runs.
    s = await testStandIn();
    const me = s.userToken("13900000901");
    const serveId = (
      s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as { id: number }
    ).id;
    const addressId = Number(
      s.ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
           VALUES (?, '李雷', '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
        )
        .run(me.userId, s.clock.now).lastInsertRowid,
    );
    const slots = await s.post2("/order/userOrder/getTime", { currentTime: s.clock.now }, me.token);
    const basket = [{ serveId, buyNum: 2 }];
    const body =
      fields === "basket"
        ? { orderInfoList: basket }
        : fields === "save"
          ? {
              cardId: null,
              appointmentTime: slots.data[0].children[0].value,
              userAddressBackId: addressId,
              orderInfoList: basket,
            }
          : fields;
    // Every statement the request runs, with the values it ran with.
    const ran = new Map<string, unknown[]>();
    const db = s.ctx.db;
    const prepare = db.prepare;
    // Replaces prepare on the live connection for one request. Each statement comes back wrapped,
    // so run, get, all and iterate note their arguments before they execute. A statement prepared
    // before this point is not seen, and a statement that runs twice keeps its last arguments.
    db.prepare = ((sql: string) => {
      const statement = prepare.call(db, sql);
      return new Proxy(statement, {
        get(target, name) {
          const v = Reflect.get(target, name);
          if (typeof v !== "function") return v;
          // Other methods are bound to the real statement, because calling them on the proxy would
          // give them the wrong object as this.
          if (!["run", "get", "all", "iterate"].includes(String(name))) return v.bind(target);
          return (...args: unknown[]) => {
            ran.set(sql, args);
            return v.apply(target, args);
          };
        },
      });
    }) as typeof db.prepare;
    let answer: { code: number };
    try {
      answer = await s.post2(path, { userId: me.userId, ...body }, me.token);
    } finally {
      // The real prepare is put back even when the request fails, and before the plans are read,
      // so the EXPLAIN statements are not recorded themselves.
      db.prepare = prepare;
    }
    expect(answer.code).toBe(200);
    // At least one statement must have been recorded; otherwise an empty list of scans would prove
    // nothing.
    expect(ran.size).toBeGreaterThan(0);
    const scans: string[] = [];
    for (const [sql, args] of ran) {
      // The recorded arguments are passed again, because the explained statement has the same
      // parameters to fill.
      const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>;
      const details = plan.map((p) => p.detail);
      if (scannedGrowing(sql, details).length > 0)
        scans.push(`${sql.replace(/\s+/g, " ").slice(0, 120)} => ${details.join(" | ")}`);
    }
    expect(scans).toEqual([]);
  });
});

describe("floods on every data route", () => {
  const tiny = (max: number) => ({ max, windowMs: 60_000 });
  /** Small budgets, so each route's cut-off is reached in a few calls. */
  const budgeted = (dev: boolean): Limits => ({
    ...(dev ? developmentLimits() : DEFAULT_LIMITS),
    budgets: {
      write: { perUser: tiny(2), perAddress: tiny(6) },
      read: { perUser: tiny(3), perAddress: tiny(8) },
      own: { perUser: tiny(2), perAddress: tiny(6) },
    },
    anonymousWritesPerAddress: tiny(2),
    anonymousWritesPerPhone: tiny(2),
  });
  // Sends a request from a chosen address, with or without a login. An answer that is not JSON is
  // turned into the same shape with the HTTP status as its code, so the checks below can treat all
  // answers alike.
  const call = (route: { method: string; url: string }, remoteAddress: string, token = "", body: unknown = {}) =>
    s.app
      .inject({
        method: route.method as "GET" | "POST",
        url: route.url,
        remoteAddress,
        headers: {
          "content-type": "application/json",
          token: route.url.startsWith("/api/") ? "Kv7t2Q" : token,
          authorization: token,
        },
        payload: route.method === "POST" ? JSON.stringify(body) : undefined,
      })
      .then((r) => {
        try {
          return r.json() as { code?: unknown; msg?: unknown; message?: unknown };
        } catch {
          return { code: r.statusCode, msg: r.body };
        }
      });
  // Asks for the message as well as the code, so a 429 that a route gives for some other limit
  // does not pass for the budget's refusal.
  const isCut = (a: { code?: unknown; msg?: unknown }) => a.code === 429 && a.msg === "操作过于频繁，请稍后再试";
  let phones = 0;
  // A new user for each call keeps per-user budgets from being used up where only the address
  // should count.
  const fresh = () => s.userToken(`139${String(++phones).padStart(8, "0")}`);

  it.each([
    ["development", true],
    ["production", false],
  ])(
    "cuts off a flood on the geocoder and the web pages in %s mode with 429, while another address is served",
    async (_mode, dev) => {
      s = await testStandIn({ dev, app: { limits: { ...budgeted(dev), servedPerAddress: tiny(4) } } });
      const urls = s.routes.filter((r) => r.method === "GET" && SERVED_ROUTES.includes(r.url)).map((r) => r.url);
      // The list of served routes and the registered routes must match, so the loop below cannot
      // pass over a route that was renamed.
      expect(urls.sort()).toEqual([...SERVED_ROUTES].sort());
      const asked = { "/geo/reverse": "/geo/reverse?lat=31.23&lng=121.47", "/web/:name": "/web/KovantuPrivacyPolicy.html" };
      for (const route of SERVED_ROUTES) {
        const url = asked[route as keyof typeof asked];
        const statuses: number[] = [];
        for (let i = 0; i < 5; i++) statuses.push((await s.app.inject({ url, remoteAddress: "203.0.113.40" })).statusCode);
        // Four calls are allowed per address, so exactly the fifth is refused, and the count
        // starts again for each route in the list.
        expect(statuses, route).toEqual([200, 200, 200, 200, 429]);
        const cut = await s.app.inject({ url, remoteAddress: "203.0.113.40" });
        expect(cut.body, route).toContain("操作过于频繁，请稍后再试");
        expect((await s.app.inject({ url, remoteAddress: "203.0.113.41" })).statusCode, route).toBe(200);
      }
    },
  );

  it("names only registered routes for a wider budget", async () => {
    s = await testStandIn();
    const urls = new Set(s.routes.map((r) => r.url));
    // An entry that matches no registered route would widen nothing and go unnoticed, for example
    // after a route was renamed.
    expect(widerBudgetRoutes.filter((u) => !urls.has(u))).toEqual([]);
  });

  it.each([
    ["development", true],
    ["production", false],
  ])("cuts off a flood on each route in %s mode with 429 and a msg, while others are served", async (_mode, dev) => {
    s = await testStandIn({ dev, app: { limits: budgeted(dev) } });
    const routes = s.routes.filter(
      (r) => ["GET", "POST"].includes(r.method) && /^\/(api|userApi)\//.test(r.url) && !r.url.includes(":"),
    );
    expect(routes.length).toBeGreaterThan(100);
    const wrong: string[] = [];
    const expectCut = (route: { url: string }, what: string, a: { code?: unknown; msg?: unknown }) => {
      if (!isCut(a)) wrong.push(`${route.url} ${what}: not cut off (${JSON.stringify(a).slice(0, 60)})`);
    };
    const expectServed = (route: { url: string }, what: string, a: { code?: unknown; msg?: unknown }) => {
      if (a.code === 429) wrong.push(`${route.url} ${what}: refused too`);
    };
    for (const route of routes) {
      const name = routeBudget(route.url);
      const budget = s.ctx.limits.budgets[name];
      // One user from one address: cut off at the user's budget; another user there goes on.
      const me = fresh();
      let last = {};
      let ended = false;
      // Makes one call more than the budget allows: with 2 writes per user the third must be
      // refused. What the route answers before that does not matter, only that the last answer is
      // the cut-off.
      for (let i = 0; i <= budget.perUser.max && !ended; i++) {
        last = await call(route, "203.0.113.10", me.token);
        // Deregistration ends the caller's account: that caller cannot come back.
        ended =
          (s.ctx.db.prepare("SELECT status FROM users WHERE id = ?").get(me.userId) as { status: string }).status !== "active";
      }
      // Skipped when the route ended the account on the way, and for routes on the "own" budget,
      // which are checked by address only.
      if (!ended && name !== "own") expectCut(route, "one user", last);
      expectServed(route, "another user at the address", await call(route, "203.0.113.10", fresh().token));
      // Many users from one address: cut off at the address's budget; another address goes on.
      for (let i = 0; i <= budget.perAddress.max; i++) last = await call(route, "203.0.113.20", fresh().token);
      expectCut(route, "one address", last);
      expectServed(route, "another address", await call(route, "203.0.113.21", fresh().token));
      // Reads and "own" routes end here; the limits for callers without a login are tested on
      // write routes.
      if (name !== "write") continue;
      // Without a login: per address, and per phone number named in the body from many addresses.
      for (let i = 0; i <= s.ctx.limits.anonymousWritesPerAddress.max; i++) last = await call(route, "203.0.113.30");
      expectCut(route, "anonymous from one address", last);
      expectServed(route, "anonymous from another address", await call(route, "203.0.113.31"));
      // The other way round: every call has its own address but names the same phone number in the
      // body, so it is the count per number that must refuse the last one.
      for (let i = 0; i <= s.ctx.limits.anonymousWritesPerPhone.max; i++) {
        last = await call(route, `203.0.114.${i}`, "", { shopsPhone: "13912340000" });
      }
      expectCut(route, "anonymous naming one number", last);
      expectServed(route, "anonymous naming another", await call(route, "203.0.114.99", "", { shopsPhone: "13912340001" }));
    }
    expect(wrong).toEqual([]);
  });
});

describe("rows a user makes", () => {
  type Who = { userId: number; token: string };
  const HEADER = { payMode: "WECHAT_PAY", sub: "MINI", system: "ANDROID" };
  const MALL_ADDRESS = { userName: "陈静", userPhone: "13812345678", city: "北京市", town: "北京市", region: "朝阳区" };
  // Inserted directly, so that saving an order does not also use the address route and its cap.
  // The mall helper below does go through its route.
  const laundryAddress = (who: Who) =>
    Number(
      s.ctx.db
        .prepare(
          `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
           VALUES (?, '王芳', '13912345678', '广东省-深圳市-南山区', '海岸城3栋', '440305', 1, ?)`,
        )
        .run(who.userId, s.clock.now).lastInsertRowid,
    );
  const mallAddress = async (who: Who) =>
    (await s.post("/userAddress/addUserAddress", { ...MALL_ADDRESS, userAddress: "建国路 88号", addressDefault: "0" }, who.token))
      .data.id as number;
  const firstGoods = () => (s.ctx.db.prepare("SELECT id FROM mall_goods ORDER BY id LIMIT 1").get() as { id: number }).id;
  const saveLaundry = async (who: Who) => {
    // An order needs one of the time slots the server currently offers, so the first one is
    // requested at the test clock's time.
    const slots = await s.post2("/order/userOrder/getTime", { currentTime: s.clock.now }, who.token);
    const serve = s.ctx.db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as {
      id: number;
    };
    return s.post2(
      "/order/userOrder/orderDataSave",
      {
        cardId: null,
        appointmentTime: slots.data[0].children[0].value,
        userAddressComeId: "",
        userAddressBackId: laundryAddress(who),
        orderInfoList: [{ serveId: serve.id, buyNum: 1 }],
      },
      who.token,
    );
  };
  // Prepares a price difference waiting for payment: a laundry order already paid, and a row
  // asking for 300 cents more. The random part of the id lets one user have several such orders.
  const difference = (who: Who) => {
    const orderId = `VLCAP${who.userId}${Math.random().toString(36).slice(2, 8)}`;
    s.ctx.db
      .prepare(
        `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, pay_timeout, paid_at, created_at)
         VALUES (?, ?, 'e', 1000, 1000, ?, ?, ?)`,
      )
      .run(orderId, who.userId, s.clock.now, s.clock.now, s.clock.now);
    return Number(
      s.ctx.db
        .prepare("INSERT INTO price_differences (order_id, user_id, amount_fen, created_at) VALUES (?, ?, 300, ?)")
        .run(orderId, who.userId, s.clock.now).lastInsertRowid,
    );
  };
  // Each call gives the user a new coupon, so the cap on shares per day is reached with different
  // coupons and not with one shared repeatedly.
  const coupon = (who: Who) =>
    Number(
      s.ctx.db
        .prepare(
          `INSERT INTO held_coupons (user_id, face_value_fen, title, begin_at, end_at, state, created_at)
           VALUES (?, 500, '测试券', ?, ?, 'unused', ?)`,
        )
        .run(who.userId, s.clock.now - 1000, s.clock.now + 86_400_000, s.clock.now).lastInsertRowid,
    );
  // Gives streets, shop phone numbers and share pages a new value on each call, so that every
  // request stands for a new row.
  let made = 0;
  // One request for each cap, with the type tied to the cap names: a cap added without an entry
  // here does not compile, so it cannot stay untested.
  const MAKE: Record<keyof Caps, (who: Who) => Promise<{ code?: unknown; msg?: unknown } | number>> = {
    laundryAddresses: (who) =>
      s.post2(
        "/user/userInfo/saveAddress",
        {
          userName: "王芳",
          userPhone: "13912345678",
          userAddress: "广东省-深圳市-南山区",
          userDetailAddress: "海岸城3栋",
          cityId: "440305",
          id: null,
        },
        who.token,
      ),
    mallAddresses: (who) =>
      s.post(
        "/userAddress/addUserAddress",
        { ...MALL_ADDRESS, userAddress: `建国路 ${++made}号`, addressDefault: "0" },
        who.token,
      ),
    unpaidLaundryOrders: saveLaundry,
    unpaidPackageOrders: (who) => s.post2("/order/coupon/vipDataSave", { tcId: 1 }, who.token),
    unpaidMallCheckouts: async (who) =>
      s.post(
        "/system/pay/paying",
        { id: await mallAddress(who), goodsList: [{ goodsId: firstGoods(), buyNum: 1 }], commonPayHeader: HEADER },
        who.token,
      ),
    // The same checkout counts towards two caps, open checkouts and lines per day. The test lowers
    // one of them at a time, so each entry shows its own cap at work.
    unpaidMallLinesPerDay: async (who) =>
      s.post(
        "/system/pay/paying",
        { id: await mallAddress(who), goodsList: [{ goodsId: firstGoods(), buyNum: 1 }], commonPayHeader: HEADER },
        who.token,
      ),
    unpaidPremiumBatches: (who) => s.post("/laundryPay/userDiffPaying", { waitPayIdList: [difference(who)] }, who.token),
    complaintsPerDay: (who) =>
      s.post(
        "/laundryServeCenter/complaint",
        { complaintType: "1", complaintText: "取件晚了", complaintPic: "", complaintPhone: "" },
        who.token,
      ),
    groupRequestsPerDay: (who) =>
      s.post2(
        "/order/userOrder/addWorkOrder",
        { name: "某公司", phone: "13912345678", address: "某路1号", number: "0-100" },
        who.token,
      ),
    storeApplicationsPerDay: (who) =>
      s.post2(
        "/user/laundryV2/storeSettlement",
        { shopsAddress: "某路1号", shopsName: "某站点", shopsPhone: `1391234${String(++made).padStart(4, "0")}` },
        who.token,
      ),
    shareCodes: (who) =>
      s.post2(
        "/user/img/getSunImg",
        { appUserId: String(who.userId), userType: "1", page: `pages/share${++made}/index`, env_version: "release" },
        who.token,
      ),
    couponSharesPerDay: (who) => s.post("/coupon/shareCoupon", { couponId: coupon(who) }, who.token),
  };
  // Some routes answer a bare 1 on success instead of an envelope, so both forms count as
  // accepted.
  const accepted = (a: { code?: unknown } | number) => a === 1 || (typeof a === "object" && a.code === 200);

  it.each(
    (Object.keys(DEFAULT_CAPS) as Array<keyof Caps>).flatMap((kind) => [
      [kind, "development", true],
      [kind, "production", false],
    ]),
  )("caps %s in %s mode with a clear message", async (kind, _mode, dev) => {
    const limits = dev ? developmentLimits() : DEFAULT_LIMITS;
    // The cap under test is small; the others stay as they are.
    s = await testStandIn({ dev, app: { limits: { ...limits, caps: { ...limits.caps, [kind]: 2 } } } });
    const me = s.userToken("13900020001");
    // With the cap at 2, two requests succeed and the third is refused with a message about the
    // limit. The other user at the end shows that rows are counted per user.
    for (let i = 0; i < 2; i++) expect(accepted(await MAKE[kind](me)), `${kind} ${i}`).toBe(true);
    const refused = await MAKE[kind](me);
    expect(refused).toMatchObject({ code: 400, msg: expect.stringMatching(/上限|过多|最多保存2个/) });
    // Another user is not held back by it.
    expect(accepted(await MAKE[kind](s.userToken("13900020002")))).toBe(true);
  });

  it("prunes unpaid orders and payments once expired, and keeps what was paid", async () => {
    s = await testStandIn({ dev: false });
    const me = s.userToken("13900020003");
    const count = (table: string) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    for (const kind of ["unpaidLaundryOrders", "unpaidPackageOrders", "unpaidMallCheckouts", "unpaidPremiumBatches"] as const) {
      expect(accepted(await MAKE[kind](me)), kind).toBe(true);
    }
    // The batch helper has added a paid laundry order and the saved order is still unpaid, so the
    // count less one is the number of orders that should survive.
    const before = { payments: count("payments"), paidOrders: count("laundry_orders") - 1 };
    expect(before.payments).toBeGreaterThanOrEqual(2);
    // A week and a day on: the laundry order closed long ago, the other payments are past their life.
    s.clock.now += 8 * 86_400_000;
    await s.post2("/user/userInfo/getList", {}, me.token);
    // A new package order is the one left afterwards: the expired one is gone and this one has
    // just been made, so the count is 1 and not 2.
    expect(accepted(await MAKE.unpaidPackageOrders(me))).toBe(true);
    expect(count("package_orders")).toBe(1);
    expect(count("mall_checkouts")).toBe(0);
    expect(count("mall_checkout_lines")).toBe(0);
    expect(count("premium_batches")).toBe(0);
    // The paid order behind the price difference stays; the unpaid one is gone with its lines.
    expect(count("laundry_orders")).toBe(before.paidOrders);
    // The join would find lines only for orders that still exist, and the paid order was written
    // without any, so no line of this user may be left.
    const lines = s.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM laundry_order_lines l JOIN laundry_orders o ON o.id = l.order_id WHERE o.user_id = ?")
      .get(me.userId) as { n: number };
    expect(lines.n).toBe(0);
    expect((s.ctx.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status != 'paid'").get() as { n: number }).n).toBe(0);
  });

  it("keeps no deleted address nothing names, so adding and deleting does not grow the tables", async () => {
    s = await testStandIn({ dev: false });
    const me = s.userToken("13900020005");
    const rows = (table: string) =>
      (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(me.userId) as { n: number }).n;
    for (let i = 0; i < 20; i++) {
      const laundry = await MAKE.laundryAddresses(me);
      // Deletion works through an update with delFlag. After twenty rounds both tables must hold
      // no row of this user, so the row is really removed and not just marked.
      expect(
        await s.post2("/user/userInfo/updAddress", { ID: (laundry as { data: { id: number } }).data.id, delFlag: 1 }, me.token),
      ).toMatchObject({ code: 200 });
      const mall = await mallAddress(me);
      expect(await s.post("/userAddress/delUserAddress", { id: mall }, me.token)).toMatchObject({ code: 200 });
    }
    expect([rows("addresses"), rows("mall_addresses")]).toEqual([0, 0]);
    // An address an order names stays behind that order, out of the book.
    const saved = await saveLaundry(me);
    const used = (
      s.ctx.db.prepare("SELECT back_address_id AS id FROM laundry_orders WHERE id = ?").get(saved.data.orderId) as { id: number }
    ).id;
    expect(await s.post2("/user/userInfo/updAddress", { ID: used, delFlag: 1 }, me.token)).toMatchObject({ code: 200 });
    // An address used by an order is marked as deleted instead of removed. It leaves the address
    // list, while the order's detail page can still be opened.
    expect(s.ctx.db.prepare("SELECT deleted FROM addresses WHERE id = ?").get(used)).toEqual({ deleted: 1 });
    expect((await s.post2("/user/userInfo/findAddressByUserId", {}, me.token)).data).toEqual([]);
    expect((await s.post2("/order/userOrder/orderDetail", { orderId: saved.data.orderId }, me.token)).code).toBe(200);
  });

  it("stops the floods that were accepted, with the limits of production", async () => {
    s = await testStandIn({ dev: false });
    const me = s.userToken("13900020004");
    const stored = (table: string) => (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    // Far more requests than the cap are sent and their answers ignored; what counts is that the
    // number of stored rows stops exactly at the cap.
    for (let i = 0; i < 200; i++) await MAKE.complaintsPerDay(me);
    expect(stored("complaints")).toBe(DEFAULT_CAPS.complaintsPerDay);
    for (let i = 0; i < 200; i++) await MAKE.mallAddresses(me);
    expect(stored("mall_addresses")).toBe(DEFAULT_CAPS.mallAddresses);
    // Store applications without a login, each with a new number, from one address.
    const answers: unknown[] = [];
    // Each application names a new phone number, so the count per number never builds up and the
    // limit per address has to stop them.
    for (let i = 0; i < 200; i++) {
      const res = await s.app.inject({
        method: "POST",
        url: "/userApi/user/laundryV2/storeSettlement",
        remoteAddress: "203.0.113.77",
        payload: { shopsAddress: "某路1号", shopsName: "某站点", shopsPhone: `1370000${String(i).padStart(4, "0")}` },
      });
      answers.push(res.json());
    }
    expect(stored("store_applications")).toBe(DEFAULT_LIMITS.anonymousWritesPerAddress.max);
    expect(answers.at(-1)).toEqual(expect.objectContaining({ code: 429, msg: "操作过于频繁，请稍后再试" }));
    const elsewhere = await s.app.inject({
      method: "POST",
      url: "/userApi/user/laundryV2/storeSettlement",
      remoteAddress: "203.0.113.78",
      payload: { shopsAddress: "某路1号", shopsName: "某站点", shopsPhone: "13799990000" },
    });
    // An application from another address still goes through, so the flood has not closed the form
    // for everyone.
    expect(elsewhere.json()).toMatchObject({ code: 200 });
  });
});

// The PNG reader qrcode itself writes with.
const { PNG: PngReader } = createRequire(import.meta.url)("pngjs") as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

describe("share-code pictures", () => {
  // Asks for a share code as the given user and returns the picture's address. The tests then
  // fetch that address without a login.
  const codeOf = async (who: { userId: number; token: string }) =>
    (
      await s.post2(
        "/user/img/getSunImg",
        { appUserId: String(who.userId), userType: "1", page: "pages/clothes/index", env_version: "release" },
        who.token,
      )
    ).data as string;

  it("draws a code once and answers repeats from what it kept, with a validator", async () => {
    s = await testStandIn({ dev: false, app: { siteUrl: "https://kovantu.example" } });
    const url = await codeOf(s.userToken("13900030001"));
    // Spying on the library's drawing function counts how often a picture is really drawn, which
    // the answers alone would not reveal.
    const draw = vi.spyOn(QRCode, "toBuffer");
    try {
      // Two requests arrive together, before either has a finished picture to reuse. One draw for
      // both means that the second waits for the first one's work instead of starting its own.
      const [a, b] = await Promise.all([s.app.inject({ url }), s.app.inject({ url })]);
      const c = await s.app.inject({ url });
      expect(draw).toHaveBeenCalledTimes(1);
      expect(a.statusCode).toBe(200);
      expect(b.rawPayload.equals(a.rawPayload) && c.rawPayload.equals(a.rawPayload)).toBe(true);
      const etag = c.headers.etag as string;
      expect(etag).toMatch(/^"[\w-]+"$/);
      // A client that sends back the validator gets 304 with no body, so the picture is not
      // transferred again.
      const again = await s.app.inject({ url, headers: { "if-none-match": etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // The header may list several validators and mark one as weak with W/. The match must be
      // found in second place and despite that mark.
      const listed = await s.app.inject({ url, headers: { "if-none-match": `"old", W/${etag}` } });
      expect(listed.statusCode).toBe(304);
      expect((await s.app.inject({ url, headers: { "if-none-match": '"old"' } })).statusCode).toBe(200);
      expect(draw).toHaveBeenCalledTimes(1);
    } finally {
      draw.mockRestore();
    }
  });

  it("draws the same bytes whatever the Host header says, opening the site's own address", async () => {
    s = await testStandIn({ dev: false, app: { siteUrl: "https://kovantu.example" } });
    const me = s.userToken("13900030002");
    const url = await codeOf(me);
    const forged = await s.app.inject({ url, headers: { host: "evil.example" } });
    const plain = await s.app.inject({ url, headers: { host: "kovantu.example" } });
    expect(forged.rawPayload.equals(plain.rawPayload)).toBe(true);
    // The picture is decoded and its QR code read, because equal bytes alone would not show that
    // the code opens the configured site.
    const png = PngReader.sync.read(forged.rawPayload);
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(found?.data).toBe(
      codeTarget("https://kovantu.example", { user_id: me.userId, user_type: "1", page: "pages/clothes/index" }),
    );
  });

  it.each([
    ["development", true],
    ["production", false],
  ])("limits the pictures one address asks for in %s mode, while another address is served", async (_mode, dev) => {
    const limits = dev ? developmentLimits() : DEFAULT_LIMITS;
    const max = limits.shareCodePicturesPerAddress.max;
    s = await testStandIn({ dev, app: { limits } });
    const url = await codeOf(s.userToken("13900030003"));
    const statuses = new Map<number, number>();
    // Sends one request more than the limit, so the tally must be exactly the limit in 200s and a
    // single 429. Answering from the kept picture does not exempt a request from being counted.
    for (let i = 0; i <= max; i++) {
      const res = await s.app.inject({ url, remoteAddress: "203.0.113.90" });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
    }
    expect(Object.fromEntries(statuses)).toEqual({ 200: max, 429: 1 });
    expect((await s.app.inject({ url, remoteAddress: "203.0.113.91" })).statusCode).toBe(200);
  });
});
