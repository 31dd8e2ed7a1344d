import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { testStandIn } from "../test/standin";

type S = Awaited<ReturnType<typeof testStandIn>>;

/**
 * Writes only the database row, with no picture file behind it, and returns the path a form would
 * send. The 16 random bytes become 32 hex digits, so names do not collide within a test.
 */
function upload(s: S, userId: number): string {
  const name = `${randomBytes(16).toString("hex")}.png`;
  s.ctx.db
    .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, 'image/png', 10, ?)")
    .run(name, userId, s.clock.now);
  return `/uploads/${name}`;
}

/**
 * Puts an order directly into the wanted status, without passing through ordering and payment.
 * These tests use "e" for a finished order. The payment limit lies 15 minutes ahead (900000 ms).
 */
function laundryOrder(s: S, userId: number, status: string): string {
  const id = `L${randomBytes(6).toString("hex")}`;
  s.ctx.db
    .prepare(
      `INSERT INTO laundry_orders (id, user_id, status, total_fen, actual_pay_fen, pay_timeout, created_at)
       VALUES (?, ?, ?, 5000, 5000, ?, ?)`,
    )
    .run(id, userId, status, s.clock.now + 900000, s.clock.now);
  return id;
}

const received = async (s: S) => (await s.operator("received", {})).data;

describe("complaints", () => {
  it("keeps a complaint with the caller's own pictures in order, newest first for the operator", async () => {
    const s = await testStandIn();
    const { userId, token } = s.userToken("13800001111");
    // The page opens without a login, and the complaint type is taken from its answer so that the
    // test follows the choices really offered.
    const page = await s.post("/laundryServeCenter/complaintPage", {});
    expect(page.data.landlineTelephone).toMatch(/^0\d/);
    const type = page.data.complaint[1].value;
    // Two pictures are needed to see that their order is kept.
    const pics = [upload(s, userId), upload(s, userId)];
    const res = await s.post(
      "/laundryServeCenter/complaint",
      {
        userId,
        complaintType: type,
        complaintText: "衬衫领口没洗干净",
        complaintPic: pics.join(","),
        complaintPhone: "13800001111",
      },
      token,
    );
    expect(res.code).toBe(200);
    // Puts a second between the complaints, so that newest first has a clear meaning.
    s.clock.now += 1000;
    // Picture and phone are left empty here, which shows that both are optional.
    await s.post(
      "/laundryServeCenter/complaint",
      { userId, complaintType: type, complaintText: "第二条", complaintPic: "", complaintPhone: "" },
      token,
    );
    const { complaints } = await received(s);
    expect(complaints.map((c: { complaintText: string }) => c.complaintText)).toEqual(["第二条", "衬衫领口没洗干净"]);
    // Index 1 is the older complaint, since the list runs from newest to oldest. userPhone is the
    // phone of the account.
    expect(complaints[1]).toMatchObject({ complaintPic: pics.join(","), complaintType: type, userPhone: "13800001111" });
  });

  // Each row spoils one thing in a form that is otherwise valid, so the expected code belongs to
  // that one fault. The outside picture has a well-formed file name, which leaves its foreign host
  // as the fault.
  it.each([
    ["no login", {}, false, 401],
    ["no type", { complaintType: "" }, true, 400],
    ["an unknown type", { complaintType: "99" }, true, 400],
    ["no text", { complaintText: "" }, true, 400],
    ["201 characters", { complaintText: "字".repeat(201) }, true, 400],
    ["a bad phone", { complaintPhone: "12345" }, true, 400],
    ["an outside picture", { complaintPic: "https://evil.example/uploads/0123456789abcdef0123456789abcdef.png" }, true, 400],
    ["seven pictures", { complaintPic: "SEVEN" }, true, 400],
  ])("refuses %s with a message and keeps nothing", async (_name, change, withToken, code) => {
    const s = await testStandIn();
    const { userId, token } = s.userToken("13800001111");
    const fields: Record<string, unknown> = {
      complaintType: "1",
      complaintText: "内容",
      complaintPic: "",
      complaintPhone: "",
      ...change,
    };
    // "SEVEN" is only a marker. Real uploads need this test's server and user, which do not exist
    // yet when the table is built. All seven belong to the caller, so only their number is wrong.
    if (fields.complaintPic === "SEVEN") fields.complaintPic = Array.from({ length: 7 }, () => upload(s, userId)).join(",");
    // Without a login the userId is left out as well, so the request names nobody.
    const res = await s.post("/laundryServeCenter/complaint", withToken ? { userId, ...fields } : fields, withToken ? token : "");
    expect(res.code).toBe(code);
    expect(res.msg).not.toBe("");
    expect((await received(s)).complaints).toEqual([]);
  });

  it("refuses another user's upload", async () => {
    const s = await testStandIn();
    const me = s.userToken("13800001111");
    const other = s.userToken("13800002222");
    // The picture exists and its name is well formed; only its owner is wrong. A check of the path
    // alone would let it through.
    const res = await s.post(
      "/laundryServeCenter/complaint",
      { userId: me.userId, complaintType: "1", complaintText: "内容", complaintPic: upload(s, other.userId), complaintPhone: "" },
      me.token,
    );
    expect(res).toMatchObject({ code: 400, msg: "图片无效，请重新上传" });
  });
});

describe("service ratings", () => {
  it("rates a finished order of the caller once, pairing attitude with commentStar", async () => {
    const s = await testStandIn();
    const { userId, token } = s.userToken("13800001111");
    const payId = laundryOrder(s, userId, "e");
    // The three stars differ, so a mix-up between the fields would show in the stored rating. They
    // are sent as text and expected back as numbers.
    const body = { userId, payId, serveStar: "5", commentStar: "4", cleanStar: "3", commentText: "很好", commentPic: "" };
    expect((await s.post("/laundryServeCenter/serviceComment", body, token)).code).toBe(200);
    expect(await s.post("/laundryServeCenter/serviceComment", body, token)).toMatchObject({ code: 400, msg: "该订单已评价" });
    // Matching an array also compares its length, so this proves that the second attempt added no
    // rating.
    expect((await received(s)).ratings).toMatchObject([{ payId, serveStar: 5, commentStar: 4, cleanStar: 3 }]);
  });

  // Each row breaks one condition: the first order is the caller's but not finished, the second is
  // finished but not the caller's.
  it.each([
    ["an unfinished order", "1", false],
    ["another user's finished order", "e", true],
  ])("refuses %s", async (_name, status, othersOrder) => {
    const s = await testStandIn();
    const me = s.userToken("13800001111");
    const other = s.userToken("13800002222");
    const payId = laundryOrder(s, othersOrder ? other.userId : me.userId, status);
    // 0 is within the range allowed for stars, so these values cannot be what causes the refusal.
    const res = await s.post(
      "/laundryServeCenter/serviceComment",
      { userId: me.userId, payId, serveStar: "0", commentStar: "0", cleanStar: "0", commentText: "好", commentPic: "" },
      me.token,
    );
    expect(res.code).not.toBe(200);
    expect((await received(s)).ratings).toEqual([]);
  });

  it("refuses stars outside 0 to 5", async () => {
    const s = await testStandIn();
    const { userId, token } = s.userToken("13800001111");
    const payId = laundryOrder(s, userId, "e");
    // Only serveStar is out of range, by one; the order is finished and belongs to the caller.
    const res = await s.post(
      "/laundryServeCenter/serviceComment",
      { userId, payId, serveStar: "6", commentStar: "0", cleanStar: "0", commentText: "好", commentPic: "" },
      token,
    );
    expect(res.code).toBe(400);
  });
});

describe("store applications", () => {
  // Starts from a complete application, so a test names only the field it wants to change.
  const apply = (s: S, fields: Record<string, unknown>) =>
    s.post2("/user/laundryV2/storeSettlement", {
      shopsAddress: "上海市-上海市-宝山区-友谊路1号",
      shopsName: "上海宝山友谊店",
      shopsPhone: "13900001111",
      ...fields,
    });

  it("keeps an application and refuses the same phone again within a day", async () => {
    const s = await testStandIn();
    expect((await apply(s, {})).code).toBe(200);
    // Another shop name does not help, because the repeat is recognised by the phone.
    expect(await apply(s, { shopsName: "另一家" })).toMatchObject({ code: 400, msg: "该手机号今天已提交过申请，请勿重复提交" });
    // One millisecond more than 24 hours, so the earlier application is just outside the day.
    s.clock.now += 24 * 3600 * 1000 + 1;
    expect((await apply(s, {})).code).toBe(200);
    // Two out of three attempts were kept; the refused one left no record.
    expect((await received(s)).applications).toHaveLength(2);
  });

  // A badly formed phone gets its own message, while an empty address or name shares the one about
  // missing details.
  it.each([
    [{ shopsPhone: "12900001111" }, "请正确填写手机号"],
    [{ shopsAddress: "" }, "请您填写完整信息"],
    [{ shopsName: "" }, "请您填写完整信息"],
  ])("refuses %o", async (change, msg) => {
    const s = await testStandIn();
    expect(await apply(s, change)).toMatchObject({ code: 400, msg });
  });
});

describe("the insurer's voucher", () => {
  it("checks the last four digits, issues one coupon into the coupon list, and refuses a second claim", async () => {
    const s = await testStandIn();
    const { userId, token } = s.userToken("13800005678");
    // The account's phone ends in 5678, so 1234 is refused. The correct claim right after it
    // succeeds, so a wrong try does not use up the voucher.
    expect(await s.post2("/order/coupon/collectPingAnVoucher", { userId, phone: "1234" }, token)).toMatchObject({ code: 100057 });
    expect((await s.post2("/order/coupon/collectPingAnVoucher", { userId, phone: "5678" }, token)).code).toBe(200);
    // The same correct digits now get a different code, which tells "already claimed" apart from
    // "wrong digits".
    expect(await s.post2("/order/coupon/collectPingAnVoucher", { userId, phone: "5678" }, token)).toMatchObject({
      code: 100056,
    });
    const list = await s.post2("/order/coupon/getCouponListByUserId", { userId, useType: 0, currentNumber: "0" }, token);
    // Exactly one coupon, although the claim was sent twice with the right digits.
    expect(list.data.filter((c: { title: string }) => c.title === "平安专享洗衣券")).toHaveLength(1);
  });

  it("needs a login", async () => {
    const s = await testStandIn();
    expect((await s.post2("/order/coupon/collectPingAnVoucher", { phone: "5678" })).code).toBe(401);
  });
});

describe("group requests", () => {
  // Sends a complete request unless a field is overridden, and returns the parsed answer whole,
  // because success is not wrapped in an envelope here.
  const request = (s: S, token: string, fields: Record<string, unknown> = {}) =>
    s.post2(
      "/order/userOrder/addWorkOrder",
      { name: "某某科技", phone: "13900002222", address: "上海市-上海市-浦东新区-世纪大道1号", number: "1000以上", ...fields },
      token,
    );

  it("keeps a request and answers the bare number 1", async () => {
    const s = await testStandIn();
    const { token } = s.userToken("13800001111");
    // Compares the whole answer: a page that looked for a code field would find none on success.
    expect(await request(s, token)).toBe(1);
    expect((await received(s)).workOrders).toMatchObject([{ number: "1000以上", name: "某某科技" }]);
  });

  // "9999" is a number but not one of the ranges on offer, unlike the "1000以上" sent by default.
  // These refusals do use the envelope, so a caller has to handle two shapes of answer.
  it.each([
    [{ phone: "12900002222" }, "请输入正确格式的手机号码"],
    [{ address: "" }, "请填写完整信息"],
    [{ number: "9999" }, "请选择洗衣范围"],
  ])("refuses %o with an envelope", async (change, msg) => {
    const s = await testStandIn();
    const { token } = s.userToken("13800001111");
    expect(await request(s, token, change)).toMatchObject({ code: 400, msg });
    expect((await received(s)).workOrders).toEqual([]);
  });
});
