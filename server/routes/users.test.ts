/*
 * Exercises SMS login, mini-program login, the profile routes and the seeded demo user through
 * HTTP requests to a server built anew for each test. Time is the server's own clock, which tests
 * move by hand to cross resend windows and expiry limits without waiting. Helpers request a code,
 * read it back from the database and log in with it, or insert coupons directly. Assertions look
 * at the answers and often at the tables too, so a refusal is also shown to have left nothing
 * behind.
 */
import { createDecipheriv } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, type Limits } from "../limits";
import { type TestStandIn, testStandIn } from "../test/standin";
import { userIdByPhone } from "../users/phoneNumber";
import { PHONE_GRANT_LIFE_MS } from "../users/wxPhone";
import { phoneLookupHash } from "../wallet/keyed";
import { sealPhoneRecord } from "../wxsim";
import { INVITE_CASHBACK_FEN, SMS_CODE_LIFE_MS, SMS_RESEND_MS, WRONG_CODE } from "./users";

/**
 * The helpers read this variable when they are called, so they follow along when a test closes the
 * server and puts another in its place.
 */
let s: TestStandIn;
beforeEach(async () => {
  s = await testStandIn();
});
afterEach(() => s.app.close());

/**
 * Phones are looked up by keyed hash, as the table has no plain number to search for. Throwing
 * when there is no row makes a test fail at the missing code, not later at a puzzling login.
 */
function latestCode(phone: string): string {
  const row = s.ctx.db.prepare("SELECT code FROM sms_outbox WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, phone)) as
    | { code: string }
    | undefined;
  if (!row) throw new Error(`no code for ${phone}`);
  return row.code;
}

async function smsLogin(phone: string, extra: Record<string, unknown> = {}) {
  // Moving past the resend window first means that this request gets a new code even if the number
  // asked a moment ago. Callers should remember that every call makes the clock advance by
  // SMS_RESEND_MS.
  s.clock.now += SMS_RESEND_MS;
  expect((await s.post2("/user/app/verCode", { phone })).code).toBe(200);
  const fields = { phone, phoneCode: latestCode(phone), appUserId: "", couponId: "", luckyDrawInvitationId: "", userType: 1 };
  // The extra fields are spread last, so a test can replace the empty invitation fields or the
  // user type.
  const res = await s.post2("/user/app/login", { ...fields, ...extra });
  expect(res.code).toBe(200);
  return res;
}

/**
 * The table is searched through the phone hash, and the plain phone is added to the returned copy.
 * The result is undefined when the number has no account, which is how tests show that nobody was
 * registered.
 */
function userRow(phone: string) {
  const id = userIdByPhone(s.ctx.db, phone);
  return id === null
    ? undefined
    : ({ ...(s.ctx.db.prepare("SELECT * FROM users WHERE id = ?").get(id) as object), phone } as Record<string, any>);
}

/** A coupon the sharer holds, valid for a week, and (unless told otherwise) has shared. */
function sharedCoupon(ownerId: number, opts: { endAt?: number; vip?: number; shared?: boolean } = {}): number {
  // The default end is 7 × 86,400,000 ms, or 604,800,000 ms, after the current test clock. An
  // endAt given by the test replaces it, for example to make a coupon that has already ended.
  const id = Number(
    s.ctx.db
      .prepare(
        `INSERT INTO held_coupons (user_id, face_value_fen, title, remark, begin_at, end_at, vip, created_at)
         VALUES (?, 1000, '新人洗衣券', '满50可用', ?, ?, ?, ?)`,
      )
      .run(ownerId, s.clock.now, opts.endAt ?? s.clock.now + 7 * 86400000, opts.vip ?? 0, s.clock.now).lastInsertRowid,
  );
  // Holding a coupon and having shared it are separate facts: the second one is this row, linking
  // the coupon to its holder.
  if (opts.shared !== false) {
    s.ctx.db
      .prepare("INSERT INTO coupon_shares (hold_coupon_id, user_id, created_at) VALUES (?, ?, ?)")
      .run(id, ownerId, s.clock.now);
  }
  return id;
}

describe("SMS codes", () => {
  it("stores a six-digit code that the dev outbox shows, and refuses a bad number", async () => {
    const sent = await s.post2("/user/app/verCode", { phone: "13912345678" });
    expect(sent.code).toBe(200);
    const outbox = await s.app.inject({ method: "GET", url: "/dev/sms-outbox" }).then((r) => r.json());
    // The development outbox answers an object keyed by plain phone number, with the code as the
    // value.
    expect(outbox["13912345678"]).toMatch(/^\d{6}$/);
    expect(outbox["13912345678"]).toBe(latestCode("13912345678"));
    expect((await s.post2("/user/app/verCode", { phone: "12345" })).msg).toBe("请输入正确的手机号");
  });

  it("sends the same code again when asked twice within a minute, and a new one after it", async () => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    const first = latestCode("13912345678");
    // One second before the window ends, so the request still counts as a resend.
    s.clock.now += SMS_RESEND_MS - 1000;
    // Spoiling the outbox copy shows that the resend really writes the code again. If the second
    // request merely answered 200, the outbox would still say 'gone'.
    s.ctx.db.prepare("UPDATE sms_outbox SET code = 'gone' WHERE phone_hash = ?").run(phoneLookupHash(s.ctx.db, "13912345678"));
    expect(await s.post2("/user/app/verCode", { phone: "13912345678" })).toMatchObject({ code: 200, msg: "验证码已发送" });
    const outbox = await s.app.inject({ method: "GET", url: "/dev/sms-outbox" }).then((r) => r.json());
    expect(outbox["13912345678"]).toBe(first);
    // A resend reuses the stored code, so there is still a single row; a second row would mean
    // that a new code had been made.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get()).toEqual({ n: 1 });
    expect((await smsLoginWithExisting("13912345678")).code).toBe(200);

    // The login just above used up the first code and the window has now passed, so this request
    // must add a second row.
    s.clock.now += SMS_RESEND_MS;
    expect((await s.post2("/user/app/verCode", { phone: "13912345678" })).code).toBe(200);
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get()).toEqual({ n: 2 });
  });

  it("sends a fresh code when the last one was used up within the minute, so the login after a logout works", async () => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    expect((await smsLoginWithExisting("13912345678")).code).toBe(200);
    // Ten seconds is well inside the resend window. What forces a new code here is that the old
    // one is used, not that it is old: the rows read used 1, then 0.
    s.clock.now += 10_000;
    expect((await s.post2("/user/app/verCode", { phone: "13912345678" })).code).toBe(200);
    expect(s.ctx.db.prepare("SELECT used FROM sms_codes ORDER BY id").all()).toEqual([{ used: 1 }, { used: 0 }]);
    expect((await smsLoginWithExisting("13912345678")).code).toBe(200);
  });

  it("keeps the owner's code when a stranger asks for the number again, and after wrong tries", async () => {
    // The remote address lets one test play two clients, the owner of the number and a stranger,
    // which the server tells apart by address.
    const from = (remoteAddress: string, payload: Record<string, unknown>, url = "/userApi/user/app/verCode") =>
      s.app.inject({ method: "POST", url, remoteAddress, payload }).then((r) => r.json());
    await from("198.51.100.1", { phone: "13912345678" });
    const code = latestCode("13912345678");
    // Choosing between two fixed codes guarantees a wrong one: if the real code happened to be
    // 000000, the test sends 111111.
    const wrong = code === "000000" ? "111111" : "000000";
    await from("203.0.113.9", { phone: "13912345678", phoneCode: wrong }, "/userApi/user/app/login");
    expect((await from("203.0.113.9", { phone: "13912345678" })).code).toBe(200);
    // Neither the stranger's wrong try nor the stranger's own request may replace the code; the
    // owner then logs in with the one first sent.
    expect(latestCode("13912345678")).toBe(code);
    expect(await from("198.51.100.1", { phone: "13912345678", phoneCode: code }, "/userApi/user/app/login")).toMatchObject({
      code: 200,
    });
  });

  it("keeps no copy of a code past the minute in which it may be sent again", async () => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    const sealed = () => s.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_code_sealed").get();
    expect(sealed()).toEqual({ n: 1 });
    // The row is turned into text before the search, so the code would be found in any column,
    // even as part of a longer value.
    expect(JSON.stringify(s.ctx.db.prepare("SELECT * FROM sms_code_sealed").all())).not.toContain(latestCode("13912345678"));
    // The second request comes from a different number, yet it is the first number's sealed copy
    // that must be gone. The clean-up therefore covers expired copies of other numbers too.
    s.clock.now += SMS_RESEND_MS;
    await s.post2("/user/app/verCode", { phone: "13900000001" });
    expect(s.ctx.db.prepare("SELECT c.phone_hash FROM sms_code_sealed x JOIN sms_codes c ON c.id = x.code_id").all()).toEqual([
      { phone_hash: phoneLookupHash(s.ctx.db, "13900000001") },
    ]);
  });

  // The first case repeats one number, so three of its requests succeed though they fall in the
  // same resend window: resends count towards the limit. The second case changes the last digit
  // each time, so no number repeats and the limit per client is what stops the fourth request.
  it.each<[string, Partial<Limits>, (i: number) => string]>([
    ["one number", { smsPerNumber: { max: 3, windowMs: 3_600_000 } }, () => "13912345678"],
    ["one client", { smsPerAddress: { max: 3, windowMs: 3_600_000 } }, (i) => `1391234567${i}`],
  ])("still limits how often %s asks, resending or not", async (_name, limits, number) => {
    // The server made by beforeEach is closed here because afterEach closes whatever the variable
    // holds at the end, which will be the replacement.
    await s.app.close();
    // Spreading the defaults first changes just the one limit under test and keeps the others in
    // force.
    s = await testStandIn({ app: { limits: { ...DEFAULT_LIMITS, ...limits } } });
    const answers = [];
    for (let i = 0; i < 4; i++) {
      const res = await s.app.inject({
        method: "POST",
        url: "/userApi/user/app/verCode",
        remoteAddress: "198.51.100.1",
        payload: { phone: number(i) },
      });
      answers.push(res.json());
    }
    expect(answers.map((a) => a.code)).toEqual([200, 200, 200, 429]);
    expect(answers[3].msg).toBe("操作过于频繁，请稍后再试");
  });

  // Each case builds its login from the real code. The second waits exactly SMS_CODE_LIFE_MS, so a
  // code is already refused at that age; a later test shows that one second less is accepted.
  it.each([
    ["a wrong code", (code: string) => ({ code: code === "000000" ? "111111" : "000000", wait: 0 })],
    ["a code five minutes old", (code: string) => ({ code, wait: SMS_CODE_LIFE_MS })],
  ])("refuses %s with 100047 and a Chinese message", async (_name, make) => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    const { code, wait } = make(latestCode("13912345678"));
    s.clock.now += wait;
    const res = await s.post2("/user/app/login", { phone: "13912345678", phoneCode: code, userType: 1 });
    expect(res.code).toBe(WRONG_CODE);
    expect(res.msg).toMatch(/验证码/);
    // Since a first login registers the number, a refused one has to be shown to leave no account.
    expect(userRow("13912345678")).toBeUndefined();
  });

  it.each([
    ["", "请输入手机号"],
    ["1391234", "请输入正确的手机号"],
  ])("refuses the phone %j with 100047, so the login page shows why", async (phone, msg) => {
    expect(await s.post2("/user/app/login", { phone, phoneCode: "123456" })).toMatchObject({ code: WRONG_CODE, msg });
  });

  // The second try uses the same code at the same clock time, so expiry cannot be what refuses it.
  it("takes a code only once", async () => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    const code = latestCode("13912345678");
    expect((await s.post2("/user/app/login", { phone: "13912345678", phoneCode: code })).code).toBe(200);
    const again = await s.post2("/user/app/login", { phone: "13912345678", phoneCode: code });
    expect(again.code).toBe(WRONG_CODE);
  });

  it("takes a code just inside its five minutes", async () => {
    await s.post2("/user/app/verCode", { phone: "13912345678" });
    // This is the other side of the limit tested above: one second remains.
    s.clock.now += SMS_CODE_LIFE_MS - 1000;
    expect((await smsLoginWithExisting("13912345678")).code).toBe(200);
  });
});

/**
 * Logs in with the code already issued: unlike smsLogin it requests none, leaves the clock alone
 * and does not check the answer. Tests about timing need that. Being a function declaration, it
 * can be used by the tests above it.
 */
async function smsLoginWithExisting(phone: string) {
  return s.post2("/user/app/login", { phone, phoneCode: latestCode(phone), userType: 1 });
}

describe("login", () => {
  it("registers a new number on its first login and answers the user record with a working token", async () => {
    const res = await smsLogin("13912345678");
    expect(res.code).toBe(200);
    const row = userRow("13912345678");
    expect(res.data).toMatchObject({ userId: row?.id, userType: 1 });
    // The token is 48 lowercase hex digits, which is the length of 24 bytes. The profile request
    // below proves that it is accepted, not merely well formed.
    expect(res.data.token).toMatch(/^[0-9a-f]{48}$/);
    const profile = await s.post2("/user/userInfo/getList", { userId: res.data.userId }, res.data.token);
    expect(profile.data).toMatchObject({ userId: row?.id, userPoints: 0, userSex: 0, userBirth: "" });
    // The name given to a new user contains the last four digits of the phone.
    expect(profile.data.userName).toContain("5678");

    // smsLogin moves the clock and gets a fresh code, so this is a full second login; it must find
    // the same account and not create another.
    const second = await smsLogin("13912345678");
    expect(second.data.userId).toBe(res.data.userId);
    expect(
      s.ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone_hash = ?").get(phoneLookupHash(s.ctx.db, "13912345678")),
    ).toEqual({ n: 1 });
  });

  it("ignores a claimed userType: a new user is always an ordinary user", async () => {
    // The login claims type 2, the type the seeded demo user has, and the answer must still be 1.
    const res = await smsLogin("13912345678", { userType: 2 });
    expect(res.data.userType).toBe(1);
  });

  it("applies the invitations a first login carries, exactly once", async () => {
    const sharer = s.userToken("13700000001");
    const lucky = s.userToken("13700000002");
    // The flag is set before the invited user first logs in, so the sharer is already a member
    // when the invitation is applied.
    s.ctx.db.prepare("UPDATE users SET vip3 = 1 WHERE id = ?").run(sharer.userId);
    const couponId = sharedCoupon(sharer.userId);
    // Three kinds of invitation travel in one login, and their forms differ: the referrer is named
    // by T and a phone number, the coupon by its id, and the lottery inviter by a plain user id.
    const carried = { appUserId: "T13700000001", couponId: String(couponId), luckyDrawInvitationId: String(lucky.userId) };

    const first = await smsLogin("13912345678", carried);
    expect(first.code).toBe(200);
    // The repeat carries the same invitations. The exact lengths and counts below would show a
    // second coupon, draw chance or cash-back.
    await smsLogin("13912345678", carried);

    const me = userRow("13912345678");
    expect(me?.referrer_id).toBe(sharer.userId);
    const copies = s.ctx.db.prepare("SELECT * FROM held_coupons WHERE user_id = ?").all(me?.id) as any[];
    // The sharer's own coupon belongs to another user id, so the one row found here is the copy
    // made for the new user.
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ state: "unused", source: "share", shared_by: sharer.userId, face_value_fen: 1000 });
    expect(s.ctx.db.prepare("SELECT user_id, invitee_id FROM lottery_chances").all()).toEqual([
      { user_id: lucky.userId, invitee_id: me?.id },
    ]);
    // The cash-back constant is in fen and the answer in yuan with two decimals, so 1234 fen would
    // read "12.34". No withdrawal has been asked for, so both amounts are equal.
    const counts = await s.post2("/user/laundryV1/promotion/count", { userId: sharer.userId }, sharer.token);
    expect(counts.data).toEqual({
      bycCunt: 1,
      toBeWithdrawn: (INVITE_CASHBACK_FEN / 100).toFixed(2),
      withdrawable: (INVITE_CASHBACK_FEN / 100).toFixed(2),
    });
  });

  it("gives an existing user a shared coupon once, but no referrer or draw chance", async () => {
    // This login carries nothing and serves to create the account, so that the invitations below
    // reach a user who already exists.
    await smsLogin("13912345678");
    const sharer = s.userToken("13700000001");
    const couponId = sharedCoupon(sharer.userId);
    const carried = { appUserId: "T13700000001", couponId: String(couponId), luckyDrawInvitationId: String(sharer.userId) };
    await smsLogin("13912345678", carried);
    await smsLogin("13912345678", carried);
    const me = userRow("13912345678");
    // The referrer and the draw chance belong to a first login. The coupon is still copied, and
    // carrying it twice yields one copy.
    expect(me?.referrer_id).toBeNull();
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM held_coupons WHERE user_id = ?").get(me?.id)).toEqual({ n: 1 });
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM lottery_chances").get()).toEqual({ n: 0 });
  });

  // The coupons are made by functions called inside the test because the server and its clock do
  // not exist yet when this table is built.
  it.each([
    ["an expired coupon", (owner: number) => sharedCoupon(owner, { endAt: s.clock.now - 1 })],
    ["a VIP coupon", (owner: number) => sharedCoupon(owner, { vip: 1 })],
    ["a coupon that does not exist", () => 99999],
  ])("copies nothing for %s", async (_name, make) => {
    const sharer = s.userToken("13700000001");
    // A coupon that cannot be copied must not stop the login: the answer is still 200 and the new
    // user simply holds none.
    const res = await smsLogin("13912345678", { couponId: String(make(sharer.userId)) });
    expect(res.code).toBe(200);
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM held_coupons WHERE user_id = ?").get(res.data.userId)).toEqual({
      n: 0,
    });
  });
});

describe("mini-program login", () => {
  const PHONE = "13912345678";
  const wx = (url: string, payload: Record<string, unknown>) =>
    s.app.inject({ method: "POST", url, payload }).then((r) => r.json());
  /** What the WeChat client does: the grant, then a login code of the same session. */
  async function granted(phone = PHONE) {
    // The grant has to come first, because the login code is then requested for the session the
    // grant names. Both must belong to one session, as the record is encrypted under that
    // session's key.
    const grant = await wx("/wxsim/phone-grant", { phone });
    const js = await wx("/wxsim/login-code", { session: grant.session });
    expect(js.session).toBe(grant.session);
    return { grant, jsCode: js.code as string };
  }
  // Reads the key from the server's table, so tests can open a grant or seal an altered record
  // with the correct key.
  const sessionKey = (id: string) =>
    (s.ctx.db.prepare("SELECT session_key FROM wx_sessions WHERE id = ?").get(id) as { session_key: string }).session_key;
  // Parts of the grant that a test leaves out are sent as empty strings, so passing {} makes a
  // login without any phone grant.
  const miniLogin = (jsCode: string, grant: { code?: string; encryptedData?: string; iv?: string }) =>
    s.get2("/user/mini/login", {
      js_code: jsCode,
      code: grant.code ?? "",
      encryptedData: grant.encryptedData ?? "",
      iv: grant.iv ?? "",
      appUserId: "",
      couponId: "",
      luckyDrawInvitationId: "",
      userType: "",
    });
  // Flips the lowest bit of one byte, turning 0x41 into 0x40 for example. The length stays the
  // same, so a refusal cannot come from a size check.
  const flipByte = (base64: string, at: number) => {
    const bytes = Buffer.from(base64, "base64");
    bytes[at] ^= 0x01;
    return bytes.toString("base64");
  };
  // Built on each call because the watermark takes its time from the test clock, in whole seconds.
  // Overrides replace top-level fields entirely: a test that passes a watermark must give both its
  // appid and its timestamp.
  const record = (over: Record<string, unknown> = {}) => ({
    phoneNumber: PHONE,
    purePhoneNumber: PHONE,
    countryCode: "86",
    watermark: { appid: s.ctx.miniProgramAppId, timestamp: Math.floor(s.clock.now / 1000) },
    ...over,
  });

  it("hands the grant over in WeChat's form: the phone record under the session key, with its iv", async () => {
    const { grant } = await granted();
    const key = Buffer.from(sessionKey(grant.session), "base64");
    const iv = Buffer.from(grant.iv, "base64");
    // AES-128 takes a 16-byte key and CBC a 16-byte iv, so the sizes are checked before
    // decrypting.
    expect([key.length, iv.length]).toEqual([16, 16]);
    const decipher = createDecipheriv("aes-128-cbc", key, iv);
    const opened = Buffer.concat([decipher.update(Buffer.from(grant.encryptedData, "base64")), decipher.final()]);
    // The comparison includes the timestamp. It matches because the test does not move the clock
    // between the grant and this line.
    expect(JSON.parse(opened.toString("utf8"))).toEqual(record());
  });

  it("logs in with the number the grant's record carries, and refuses its login code a second time", async () => {
    const { grant, jsCode } = await granted();
    const res = await miniLogin(jsCode, grant);
    expect(res.code).toBe(200);
    expect(res.data.userId).toBe(userRow(PHONE)?.id);
    // The grant is the same good one as before, so it is the spent login code that causes this
    // refusal.
    expect(await miniLogin(jsCode, grant)).toMatchObject({ code: 400, msg: "微信登录凭证无效，请重试" });
  });

  it("lets a WeChat account that logged in with its number in again without the grant", async () => {
    const { grant, jsCode } = await granted();
    const first = await miniLogin(jsCode, grant);
    const again = await wx("/wxsim/login-code", { session: grant.session });
    // The new login code belongs to the session that logged in above, and no grant is sent. The
    // server must therefore know the account from that earlier login.
    const res = await miniLogin(again.code, {});
    expect(res).toMatchObject({ code: 200, data: { userId: first.data.userId } });
  });

  it("refuses a login without the phone grant for an unknown WeChat account", async () => {
    // No session is named, so the code belongs to a WeChat account that has not logged in with a
    // number.
    const js = await wx("/wxsim/login-code", {});
    expect(await miniLogin(js.code, {})).toMatchObject({ code: 400, msg: "请授权手机号后登录" });
  });

  const FORGED = "手机号授权无效，请重新授权";
  type Grant = { code: string; encryptedData: string; iv: string; session: string };
  // Each case returns the grant as sent and, if needed, another login code. Flipping byte 0 of the
  // iv flips the same bit in the first plaintext byte: the record's opening brace, 0x7b, becomes
  // 0x7a, the letter z, and the text is no longer JSON. Byte 20 of the ciphertext lies in the
  // second 16-byte block, so that block decrypts to garbage. The resealed records use the right
  // key, so they decrypt well and must be refused for their contents.
  it.each<[string, (grant: Grant) => Promise<{ jsCode?: string; sent: Partial<Grant> }>, string]>([
    ["the login code of another session", async (g) => ({ jsCode: (await wx("/wxsim/login-code", {})).code, sent: g }), FORGED],
    ["an altered ciphertext", async (g) => ({ sent: { ...g, encryptedData: flipByte(g.encryptedData, 20) } }), FORGED],
    ["an altered iv", async (g) => ({ sent: { ...g, iv: flipByte(g.iv, 0) } }), FORGED],
    ["a cut iv", async (g) => ({ sent: { ...g, iv: Buffer.from(g.iv, "base64").subarray(0, 12).toString("base64") } }), FORGED],
    ["the data without its iv", async (g) => ({ sent: { ...g, iv: "" } }), FORGED],
    [
      "a record for another mini program",
      async (g) => ({
        sent: {
          ...g,
          ...sealPhoneRecord(
            sessionKey(g.session),
            record({ watermark: { appid: "wx0ther0app", timestamp: Math.floor(s.clock.now / 1000) } }),
          ),
        },
      }),
      FORGED,
    ],
    [
      "numbers that do not agree",
      async (g) => ({ sent: { ...g, ...sealPhoneRecord(sessionKey(g.session), record({ phoneNumber: "13700000001" })) } }),
      FORGED,
    ],
    [
      "a number from abroad",
      async (g) => ({
        sent: {
          ...g,
          ...sealPhoneRecord(
            sessionKey(g.session),
            record({ phoneNumber: "+12025550123", purePhoneNumber: "2025550123", countryCode: "1" }),
          ),
        },
      }),
      "请使用中国大陆手机号登录",
    ],
    [
      "a grant older than its life",
      async (g) => {
        // The clock passes the grant's life by a second. A fresh login code is then taken for the
        // same session, so that the age of the grant is what remains to refuse.
        s.clock.now += PHONE_GRANT_LIFE_MS + 1000;
        return { jsCode: (await wx("/wxsim/login-code", { session: g.session })).code, sent: g };
      },
      "手机号授权已失效，请重新授权",
    ],
  ])("refuses %s, logs nobody in and spends the login code", async (_name, alter, msg) => {
    const { grant, jsCode } = await granted();
    // Cases that return no login code of their own fall back to the one issued with the grant.
    const { jsCode: used = jsCode, sent } = await alter(grant);
    expect(await miniLogin(used, sent)).toMatchObject({ code: 400, msg });
    expect(userRow(PHONE)).toBeUndefined();
    // The second try sends the untouched grant with the same login code. That it fails with the
    // login-code message shows that the refused attempt had already spent the code.
    expect(await miniLogin(used, grant)).toMatchObject({ code: 400, msg: "微信登录凭证无效，请重试" });
  });
});

describe("profile", () => {
  it("refuses the userId of another user", async () => {
    const me = s.userToken("13912345678");
    const other = s.userToken("13700000001");
    // The routes share one rule, so all three are tried with a valid token and another user's id.
    // The path is passed to expect so that a failure names the route.
    for (const path of ["/user/userInfo/getList", "/user/userInfo/detail/update", "/user/laundryV1/promotion/count"]) {
      const res = await s.post2(path, { userId: other.userId, userName: "冒名顶替" }, me.token);
      expect(res.code, path).toBe(403);
    }
    // The update route was sent a new name too, so a 403 given after the write would be caught
    // here.
    expect(userRow("13700000001")?.user_name).not.toBe("冒名顶替");
  });

  it("updates sex, birthday and avatar, keeping what an empty field leaves out", async () => {
    const me = s.userToken("13912345678");
    const update = (fields: Record<string, unknown>) =>
      s.post2("/user/userInfo/detail/update", { userId: me.userId, ...fields }, me.token);
    // The name is 32 letters and an extension, and the row below records the picture as this
    // user's upload. No image file is written for it.
    const picture = `${"a".repeat(32)}.png`;
    s.ctx.db
      .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 8, ?)")
      .run(picture, me.userId, s.clock.now);
    expect((await update({ userSex: 2, userBirth: "1990-05-04", userAvatar: `/uploads/${picture}` })).code).toBe(200);
    // Sex changes from 2 to 1 while birthday and avatar arrive empty. An empty field means no
    // change, so the values of the first update must remain.
    expect((await update({ userSex: 1, userBirth: "", userAvatar: "" })).code).toBe(200);
    const row = userRow("13912345678");
    expect(row).toMatchObject({ sex: 1, birthday: "1990-05-04", user_avatar: `/uploads/${picture}` });
  });

  // The names lie on either side of the range of 2 to 12: the first has one character, the second
  // fourteen. The birthdays fail differently: 30 February has the right shape but is no real day,
  // while the one in 2999 is a real date that has not come yet.
  it.each([
    [{ userName: "王" }, "昵称需为2-12个字符"],
    [{ userName: "一二三四五六七八九十十一十二" }, "昵称需为2-12个字符"],
    [{ userSex: 3 }, "性别不能大于2"],
    [{ userBirth: "1990-02-30" }, "生日格式不正确"],
    [{ userBirth: "2999-01-01" }, "请选择正确的生日"],
    [{ userAvatar: "javascript:alert(1)" }, "头像地址不正确"],
  ])("refuses %j with %s", async (fields, msg) => {
    const me = s.userToken("13912345678");
    // The whole row is compared afterwards, so a refused update may not have changed a single
    // column.
    const before = userRow("13912345678");
    const res = await s.post2("/user/userInfo/detail/update", { userId: me.userId, ...fields }, me.token);
    expect(res.msg).toBe(msg);
    expect(userRow("13912345678")).toEqual(before);
  });

  it("answers the caller's own invitation code, and zeros for promotion counts without a login", async () => {
    const me = s.userToken("13912345678");
    // The code is the letter T followed by the user's phone, the same form that login accepts as
    // appUserId.
    expect((await s.post2("/user/app/userCode", { Authorization: me.token }, me.token)).data).toBe("T13912345678");
    // Without a token this route answers zeros in the normal shape instead of asking for a login.
    expect((await s.post2("/user/laundryV1/promotion/count", { userId: "" })).data).toEqual({
      bycCunt: 0,
      toBeWithdrawn: "0.00",
      withdrawable: "0.00",
    });
  });

  it("deregisters: the token stops working and the number can register anew", async () => {
    const first = await smsLogin("13912345678");
    const { token, userId } = first.data;
    expect((await s.post2("/user/app/deregister", {}, token)).code).toBe(200);
    // The missing login is reported in message, not in the msg field that the refusals above use.
    expect((await s.post2("/user/userInfo/getList", {}, token)).message).toBe("noAuth");
    const again = await smsLogin("13912345678");
    expect(again.code).toBe(200);
    // A new id shows that the number gets a new account and that the old one is not revived.
    expect(again.data.userId).not.toBe(userId);
  });
});

describe("seed", () => {
  it("has the demo user 1 as a promoter with invited users", async () => {
    const demo = userRow("13800138000");
    expect(demo).toMatchObject({ id: 1, vip3: 1, user_type: 2 });
    const { token } = s.userToken("13800138000");
    const counts = await s.post2("/user/laundryV1/promotion/count", { userId: 1 }, token);
    expect(counts.data.bycCunt).toBe(3);
    // The amounts are texts such as "90.00", and as texts "90.00" would sort above "100.00", so
    // they are turned into numbers before comparing.
    expect(Number(counts.data.toBeWithdrawn)).toBeGreaterThan(Number(counts.data.withdrawable));
  });
});

describe("SMS codes at rest", () => {
  it("keeps no code in the clear, and stops a client's wrong tries without ending the owner's code", async () => {
    const phone = "13911112222";
    s.clock.now += SMS_RESEND_MS;
    await s.post2("/user/app/verCode", { phone });
    const code = latestCode(phone);
    // The row is fetched by hash and looked at as a plain object, so a column added later is
    // covered by the checks below as well.
    const stored = s.ctx.db
      .prepare("SELECT * FROM sms_codes WHERE phone_hash = ?")
      .get(phoneLookupHash(s.ctx.db, phone)) as Record<string, unknown>;
    // toContain on an array compares whole elements: no column may equal the phone or, on the next
    // line, the code.
    expect(Object.values(stored)).not.toContain(phone);
    expect(Object.values(stored)).not.toContain(code);
    const wrong = code === "000000" ? "111111" : "000000";
    // The default address is the guessing client; the last call passes another to play the owner.
    const login = (phoneCode: string, remoteAddress = "203.0.113.9") =>
      s.app
        .inject({
          method: "POST",
          url: "/userApi/user/app/login",
          remoteAddress,
          payload: { phone, phoneCode, appUserId: "", couponId: "", luckyDrawInvitationId: "", userType: 1 },
        })
        .then((r) => r.json());
    // Five wrong tries still get the ordinary wrong-code message, and the block shows from the
    // sixth try on. Both refusals carry the same code, so the message is what tells them apart.
    for (let i = 1; i <= 5; i++) expect(await login(wrong)).toMatchObject({ code: WRONG_CODE, msg: "验证码错误，请重新输入" });
    // The guessing client is stopped, even with the right code; the owner elsewhere still gets in with it.
    expect(await login(code)).toMatchObject({ code: WRONG_CODE, msg: "验证码错误次数过多，请稍后再试" });
    expect(await login(code, "198.51.100.7")).toMatchObject({ code: 200 });
  });
});
