import { createRequire } from "node:module";
import jsQR from "jsqr";
import { afterEach, describe, expect, it } from "vitest";
import { pictureAddress } from "../art/address";
import { emojiBody } from "../art/emoji";
import { issuePayment } from "../pay";
import { codeTarget } from "../share-code";
import { type TestStandIn, testStandIn } from "../test/standin";
import { grantChance, maskPhone, NO_CHANCES, prizeKind, prizePicture } from "./lottery";

// The PNG reader qrcode itself writes with.
const { PNG } = createRequire(import.meta.url)("pngjs") as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

let s: TestStandIn;
// The optional chaining covers a run where no test has assigned `s` yet, since the tests of pure
// functions never do.
afterEach(() => s?.app.close());

/**
 * Counts unused rows straight from the table, so a test of the draw does not have to rely on the
 * count the routes report.
 */
const chancesOf = (userId: number) =>
  (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM lottery_chances WHERE user_id = ? AND used = 0").get(userId) as { n: number }).n;

/**
 * The user has to exist before the operator action, which finds the account by phone. A count of 0
 * skips the action, as its minimum is 1.
 */
async function drawer(phone: string, chances: number) {
  const who = s.userToken(phone);
  if (chances > 0) expect((await s.operator("draw-chances", { phone, count: chances })).code).toBe(200);
  return who;
}

describe("prize pictures", () => {
  // "10元洗衣券" holds an amount and still counts as a coupon, because 券 is looked for first. "8.8元"
  // is cash because the amount is the whole text.
  it.each([
    ["888元", "cash"],
    ["8.8元", "cash"],
    ["￥5", "cash"],
    ["现金红包", "cash"],
    ["满50减10优惠券", "coupon"],
    ["10元洗衣券", "coupon"],
    ["羽绒服精洗一次", "goods"],
    ["浓缩洗衣液 2kg", "goods"],
  ])("%s is a %s prize", (description, kind) => {
    expect(prizeKind(description)).toBe(kind);
  });

  it.each([
    ["8.8元", "prize-cash"],
    ["10元洗衣券", "ticket"],
    ["浓缩洗衣液 2kg", "lotion-bottle"],
    ["羽绒马甲精洗", "down-vest"],
  ])("the picture of %s draws %s, with no caption", async (description, drawing) => {
    s = await testStandIn();
    const res = await s.app.inject({ method: "GET", url: `/assets${prizePicture(description)}` });
    expect(res.statusCode).toBe(200);
    // The first 60 characters of the drawing's body are enough to tell which emoji was used,
    // without comparing the whole SVG.
    expect(res.body).toContain(emojiBody(drawing).body.slice(0, 60));
    expect(res.body).not.toContain("<text");
  });

  it("keeps a goods name with slashes or a query mark inside one asset path", () => {
    // The slash, query mark, hash, space and percent sign are dropped rather than escaped, which
    // leaves "abcd100" with nothing for `encodeURIComponent` to change.
    const path = prizePicture("a/b?c#d 100%");
    expect(path).toBe("/static/luckytwo/prize/abcd100.png");
  });
});

describe("lucky draw", () => {
  it("lists the prizes in wheel order and the rules as paragraphs", async () => {
    s = await testStandIn();
    const list = await s.post2("/user/userLottery/list");
    expect(list.code).toBe(200);
    expect(list.data).toHaveLength(8);
    // `toEqual` pins the exact set of fields, so a weight added to the answer would fail here.
    // "888元" is cash, hence the fixed cash picture.
    expect(list.data[0]).toEqual({
      id: 1,
      prizeName: "一等奖",
      prizeDescription: "888元",
      prizeImg: pictureAddress("/static/luckytwo/prize_bg.png"),
    });
    const rule = await s.post2("/user/userLottery/rule");
    expect(rule.data.length).toBeGreaterThan(0);
    for (const r of rule.data) expect(Object.keys(r)).toEqual(["content"]);
  });

  it("draws a listed prize, spends one chance, and answers 100049 once none is left", async () => {
    s = await testStandIn();
    const { userId, token } = await drawer("13700000001", 2);
    const ids = (await s.post2("/user/userLottery/list")).data.map((p: { id: number }) => p.id);
    // Starting from two chances, the first draw must leave 1 and the second 0; the third request
    // below is the one refused.
    for (const left of [1, 0]) {
      const res = await s.post2("/user/userLottery/startDraw", { userId }, token);
      expect(res.code).toBe(200);
      expect(ids).toContain(res.data);
      const counts = await s.post2("/user/userLottery/userLuckyDrawAwardCount", { userId }, token);
      expect(counts.data.userCount).toBe(left);
    }
    const none = await s.post2("/user/userLottery/startDraw", { userId }, token);
    expect(none.code).toBe(NO_CHANCES);
    expect(none.msg).toBeTruthy();
    const draws = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM lottery_draws WHERE user_id = ?").get(userId) as { n: number };
    // Three requests were sent but only two rows may exist: a refused draw must leave no record.
    expect(draws.n).toBe(2);
  });

  it("one chance draws once under parallel taps", async () => {
    s = await testStandIn();
    const { userId, token } = await drawer("13700000002", 1);
    // The eight requests start without waiting for one another. A single chance has to end as one
    // win and seven refusals, with none left over.
    const answers = await Promise.all(Array.from({ length: 8 }, () => s.post2("/user/userLottery/startDraw", { userId }, token)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
    expect(answers.filter((a) => a.code === NO_CHANCES)).toHaveLength(7);
    expect(chancesOf(userId)).toBe(0);
  });

  it("only draws by weight: a prize with weight 0 is never won", async () => {
    s = await testStandIn();
    // With the other weights at 0, the total equals the weight of prize 5, so whatever number is
    // rolled lands on it and the random draw becomes predictable.
    s.ctx.db.prepare("UPDATE lottery_prizes SET weight = 0 WHERE id <> 5").run();
    const { userId, token } = await drawer("13700000003", 5);
    for (let i = 0; i < 5; i++) expect((await s.post2("/user/userLottery/startDraw", { userId }, token)).data).toBe(5);
  });

  it.each([
    ["no login", undefined, "请先登录"],
    ["another user's id", "other", "无权访问其他用户的数据"],
  ])("refuses a draw with %s", async (_case, whose, msg) => {
    s = await testStandIn();
    const me = await drawer("13700000004", 1);
    const other = s.userToken("13700000005");
    // Without `whose` the user asks for their own id with an empty token; with it, a valid token
    // is sent along with someone else's id.
    const res = await s.post2("/user/userLottery/startDraw", { userId: whose ? other.userId : me.userId }, whose ? me.token : "");
    expect(res.msg).toBe(msg);
    // The refusal has to come before anything is spent, so the chance is still there.
    expect(chancesOf(me.userId)).toBe(1);
  });

  it("counts participants, chances left and the users invited through the draw", async () => {
    s = await testStandIn();
    const me = await drawer("13700000006", 2);
    // The number of participants is compared with this earlier answer, so the test holds whatever
    // draws the database starts with.
    const before = (await s.post2("/user/userLottery/userLuckyDrawAwardCount", { userId: me.userId }, me.token)).data;
    await s.post2("/user/userLottery/startDraw", { userId: me.userId }, me.token);
    const friend = s.userToken("13700000007");
    s.ctx.db
      .prepare("INSERT INTO lottery_chances (user_id, source, invitee_id, created_at) VALUES (?, 'invite', ?, ?)")
      .run(me.userId, friend.userId, s.clock.now);
    const after = (await s.post2("/user/userLottery/userLuckyDrawAwardCount", { userId: me.userId }, me.token)).data;
    // Two chances less one draw plus the invite row gives a `userCount` of 2. The one invitee
    // gives an `inviter` of 1.
    expect(after).toEqual({ userAll: before.userAll + 1, userCount: 2, inviter: 1 });
  });

  it("shows the latest winners first with their numbers masked", async () => {
    s = await testStandIn();
    const { userId, token } = await drawer("13712345678", 1);
    const won = (await s.post2("/user/userLottery/startDraw", { userId }, token)).data;
    const list = (await s.post2("/user/userLottery/userLuckyDrawAwardList")).data;
    // "13712345678" keeps its first three and last four digits. The newest draw must come first,
    // so this win is at index 0.
    expect(list[0]).toEqual({ userPhone: "137****5678", prizeId: won });
    for (const w of list) expect(w.userPhone).toMatch(/^\d{3}\*{4}\d{4}$/);
  });

  it.each([
    ["13800138000", "138****8000"],
    ["123", "****"],
  ])("masks %s as %s", (phone, masked) => expect(maskPhone(phone)).toBe(masked));

  it("a timeline share earns one chance a day", async () => {
    s = await testStandIn();
    const { userId, token } = s.userToken("13700000008");
    const share = () => s.post2("/user/userLottery/userLotterySharingMoments", { userId }, token);
    expect((await share()).code).toBe(200);
    expect((await share()).code).not.toBe(200);
    expect(chancesOf(userId)).toBe(1);
    // A full day in milliseconds, 86,400,000, moves the clock past midnight whatever the starting
    // hour, so the share gets a new daily key.
    s.clock.now += 24 * 3600 * 1000;
    expect((await share()).code).toBe(200);
    expect(chancesOf(userId)).toBe(2);
  });

  it("a confirmed payment of a laundry order or a VIP package earns one chance once; other purchases none", async () => {
    s = await testStandIn();
    const { userId } = s.userToken("13700000009");
    // Calls the listeners directly, without a payment, so repeated notices reach the lottery's own
    // once-only check.
    const tell = (kind: string, refId: string) => {
      for (const l of s.ctx.paidListeners) l({ kind, refId, userId, now: s.clock.now });
    };
    const packageOrder = s.ctx.db.prepare(
      "INSERT INTO package_orders (id, user_id, kind, ref, amount_fen, created_at) VALUES (?, ?, ?, '1', 100, ?)",
    );
    // The listener looks the order up by id to learn its kind, so both rows must be there before
    // `tell` runs.
    packageOrder.run("P-VIP", userId, "vip", s.clock.now);
    packageOrder.run("P-MONTH", userId, "month", s.clock.now);
    tell("laundry", "L1");
    tell("laundry", "L1");
    tell("package", "P-VIP");
    tell("package", "P-VIP");
    tell("package", "P-MONTH");
    tell("membership", "7");
    // One chance for L1 and one for P-VIP; the repeats, the month package and the membership add
    // nothing.
    expect(chancesOf(userId)).toBe(2);
    // The grant is stored under the source "order", not under the payment kind "laundry", so this
    // pair is already taken.
    expect(grantChance(s.ctx, userId, "order", "L1")).toBe(false);
  });

  it("a VIP package paid at the cashier earns one chance, and a second confirmation none", async () => {
    s = await testStandIn();
    const { userId } = s.userToken("13700000013");
    // Takes the lowest `tc_id` so that the order refers to a package present in the table.
    const tcId = (s.ctx.db.prepare("SELECT tc_id FROM vip_packages ORDER BY tc_id LIMIT 1").get() as { tc_id: number }).tc_id;
    s.ctx.db
      .prepare("INSERT INTO package_orders (id, user_id, kind, ref, amount_fen, created_at) VALUES ('P1', ?, 'vip', ?, 100, ?)")
      .run(userId, String(tcId), s.clock.now);
    // `issuePayment` returns JSON text. Its `prepayId` and `signature` are sent back below, the
    // latter under the name `paySign`.
    const params = JSON.parse(
      issuePayment(s.ctx, { kind: "package", refId: "P1", userId, amountFen: 100, description: "VIP", form: "mini" }),
    );
    const confirm = () =>
      s.app.inject({
        method: "POST",
        url: "/wxpay/confirm",
        headers: { "content-type": "application/json" },
        payload: JSON.stringify({ prepayId: params.prepayId, paySign: params.signature }),
      });
    expect((await confirm()).statusCode).toBe(200);
    // The second confirmation is answered with 409 and must not add to the chance already earned.
    expect((await confirm()).statusCode).toBe(409);
    expect(chancesOf(userId)).toBe(1);
  });

  // 0 and 101 sit just outside the accepted range of 1 to 100. The last phone is never registered,
  // so its valid count does not help.
  it.each([
    [{ phone: "13700000010", count: 0 }, "次数不能小于1"],
    [{ phone: "13700000010", count: 101 }, "次数不能大于100"],
    [{ phone: "13799999999", count: 1 }, "用户不存在"],
  ])("the operator's draw-chances refuses %o", async (body, msg) => {
    s = await testStandIn();
    s.userToken("13700000010");
    expect((await s.operator("draw-chances", body)).msg).toBe(msg);
  });
});

describe("mini-program code", () => {
  // `fields` is spread last, so a case can replace one default and leave the rest of the request
  // valid.
  const ask = (who: { userId: number; token: string }, fields: Record<string, unknown> = {}) =>
    s.post2(
      "/user/img/getSunImg",
      { appUserId: who.userId, userType: "1", page: "pages/clothes/index", env_version: "release", ...fields },
      who.token,
    );

  it("answers a picture of a scannable code that opens the entry page with the inviting user", async () => {
    // The site address differs from the `host` header sent with the picture request, which shows
    // that the code carries the configured address.
    s = await testStandIn({ app: { siteUrl: "https://kovantu.example" } });
    const me = s.userToken("13700000011");
    const res = await ask(me);
    expect(res.code).toBe(200);
    expect(res.data).toMatch(/^\/wxacode\/[0-9a-f]{24}\.png$/);
    // Asking again with the same fields must return the same picture name, not create a second
    // code.
    expect((await ask(me)).data).toBe(res.data);
    const picture = await s.app.inject({ method: "GET", url: res.data, headers: { host: "kv.test:8080" } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    const png = PNG.sync.read(picture.rawPayload);
    // jsQR reads RGBA pixels as a clamped byte array, so the decoded buffer is wrapped before
    // scanning.
    const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(found?.data).toBe(
      `https://kovantu.example/?platform=weixin#/pages/clothes/index?scene=${encodeURIComponent(`appUserId=${me.userId}&userType=1`)}`,
    );
  });

  it.each([
    [{ appUserId: 99999 }, "无权生成其他用户的小程序码"],
    [{ page: "https://evil.example/x" }, "页面格式不正确"],
    [{ page: "pages/clothes/index?x=1#y" }, "页面格式不正确"],
    [{ userType: "x1" }, "用户类型格式不正确"],
    [{ env_version: "beta" }, "版本格式不正确"],
  ])("refuses %o", async (fields, msg) => {
    s = await testStandIn();
    const me = s.userToken("13700000012");
    expect((await ask(me, fields)).msg).toBe(msg);
  });

  it("needs a login, and an unknown picture is not found", async () => {
    s = await testStandIn();
    // With an empty token the login refusal must come first, before any check of whose code is
    // asked for.
    expect((await ask({ userId: 1, token: "" })).msg).toBe("请先登录");
    // The name has the right shape, so the 404 comes from the lookup and not from the pattern on
    // the file name.
    const missing = await s.app.inject({ method: "GET", url: `/wxacode/${"0".repeat(24)}.png` });
    expect(missing.statusCode).toBe(404);
  });

  it("the target names the user and the page as positions of the scene", () => {
    // The scene's own "=" and "&" are encoded as %3D and %26, so the whole scene stays one query
    // value.
    expect(codeTarget("https://a.b", { user_id: 12, user_type: "2", page: "pages/clothes/index" })).toBe(
      "https://a.b/?platform=weixin#/pages/clothes/index?scene=appUserId%3D12%26userType%3D2",
    );
  });
});
