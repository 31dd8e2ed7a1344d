import { describe, expect, it } from "vitest";
import { buildStandIn } from "./app";
import { ok } from "./envelope";
import { issuePayment, MERCHANT_APP_ID, paymentsOf, verify } from "./pay";
import { action } from "./route";
import { STATIC_TOKEN, testStandIn } from "./test/standin";
import { phoneOf, sealPhone, userIdByPhone } from "./users/phoneNumber";
import { randomKeys } from "./wallet/keyed";

/**
 * The echo routes are added after the build and still pass through the app's hooks, so the tests
 * see what the hooks do without depending on a domain's own rules. `user` is whatever the
 * preHandler hook put on the request, null when no token came.
 */
async function withEcho() {
  const s = await testStandIn();
  const echo = action(s.ctx, (req, fields) => ok({ user: req.user?.id ?? null, fields }));
  s.app.post("/userApi/test/echo", echo);
  s.app.get("/userApi/test/echo", echo);
  s.app.post("/api/test/echo", echo);
  return s;
}

describe("the contract", () => {
  it("refuses an /api call without the static token and takes one with it", async () => {
    const s = await withEcho();
    // The hook compares this header with the static token before it looks for a user, so a wrong
    // value ends in 403 although the echo itself needs no login.
    const bad = await s.app.inject({ method: "POST", url: "/api/test/echo", headers: { token: "nope" } });
    expect(JSON.parse(bad.body)).toMatchObject({ code: 403, msg: "非法请求" });
    expect(await s.post("/test/echo", { a: 1 })).toMatchObject({ code: 200, data: { user: null, fields: { a: 1 } } });
  });

  it("takes the user from the token on both families, and answers noAuth for an unknown token", async () => {
    const s = await withEcho();
    const { userId, token } = s.userToken("13800001111");
    expect((await s.post2("/test/echo", {}, token)).data.user).toBe(userId);
    expect((await s.post("/test/echo", {}, token)).data.user).toBe(userId);
    // An unknown token is refused even where a login is not needed; sending no token at all would
    // pass with a null user.
    expect(await s.post2("/test/echo", {}, "forged")).toMatchObject({ message: "noAuth" });
    expect(await s.post("/test/echo", {}, "forged")).toMatchObject({ message: "noAuth" });
  });

  it("does not answer noAuth to an empty token, and accepts an empty JSON body", async () => {
    const s = await withEcho();
    // Fastify's stock JSON parser refuses an empty body; the app's own turns blank text into {}.
    // Both token headers are present but empty, which must count as not logged in, not as a bad
    // token.
    const res = await s.app.inject({
      method: "POST",
      url: "/userApi/test/echo",
      headers: { "content-type": "application/json", token: "", authorization: "" },
      payload: "",
    });
    expect(JSON.parse(res.body)).toMatchObject({ code: 200, data: { user: null, fields: {} } });
  });

  it("refuses a userId that is not the caller's, in a body or a query", async () => {
    const s = await withEcho();
    const a = s.userToken("13800001111");
    const b = s.userToken("13800002222");
    expect(await s.post2("/test/echo", { userId: b.userId }, a.token)).toMatchObject({ code: 403 });
    expect(await s.get2("/test/echo", { userId: b.userId }, a.token)).toMatchObject({ code: 403 });
    // Without a login there is no user to compare with, so the same claim gives 401 here and 403
    // above.
    expect(await s.post2("/test/echo", { userId: b.userId })).toMatchObject({ code: 401, msg: "请先登录" });
    // Ids are compared as strings, so "7" from a form matches the number 7. The blank userId on
    // the next line counts as no claim and passes without a login.
    expect(await s.post2("/test/echo", { userId: String(a.userId) }, a.token)).toMatchObject({ code: 200 });
    expect(await s.post2("/test/echo", { userId: "" })).toMatchObject({ code: 200 });
  });

  it("stops a token when the operator expires the login", async () => {
    const s = await withEcho();
    const { token } = s.userToken("13800003333");
    expect(await s.operator("expire-login", { phone: "13800003333" })).toMatchObject({ code: 200 });
    // The token is looked up again on each request, so expiring the login takes effect on the very
    // next call.
    expect(await s.post2("/test/echo", {}, token)).toMatchObject({ message: "noAuth" });
  });

  it("answers unknown endpoints and broken JSON with refusal envelopes", async () => {
    const s = await withEcho();
    expect(await s.post2("/no/such/thing")).toMatchObject({ code: 404, msg: "接口不存在" });
    const res = await s.app.inject({
      method: "POST",
      url: "/userApi/test/echo",
      headers: { "content-type": "application/json" },
      payload: "{oops",
    });
    // The parser's error carries status 400, and the error handler moves it into the envelope for
    // API paths.
    expect(JSON.parse(res.body)).toMatchObject({ code: 400 });
  });
});

describe("development routes", () => {
  it("exist only in development mode", async () => {
    const prod = await testStandIn({ dev: false });
    expect((await prod.app.inject({ method: "GET", url: "/dev/sms-outbox" })).statusCode).toBe(404);
    const dev = await testStandIn();
    // In development mode delivery writes to the outbox table, one row per number, where a later
    // code replaces the earlier one.
    dev.ctx.deliverSms("13800001111", "222222");
    const outbox = await dev.app.inject({ method: "GET", url: "/dev/sms-outbox" });
    expect(JSON.parse(outbox.body)).toEqual({ "13800001111": "222222" });
  });
});

/**
 * Uploads are judged by their content, so the tests need real image bytes; the same bytes must
 * come back unchanged when the file is served.
 */
const PNG = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f9e5e20000000049454e44ae426082",
  "hex",
);

/**
 * Builds the form body by hand. The header names the boundary bare, while in the body it takes two
 * more dashes in front, and two behind at the end. The part always claims image/png, so a refusal
 * of other content cannot come from the declared type.
 */
function multipart(name: string, filename: string, bytes: Buffer) {
  const boundary = "----kvtest";
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

describe("upload", () => {
  it("stores an image under a generated name and answers its address, relative to the site, as plain text", async () => {
    const s = await testStandIn();
    const { token } = s.userToken("13800001111");
    // The name tries to climb out of the upload folder. The answer may hold only 32 hex digits and
    // the extension, so nothing of the given path is left in it.
    const body = multipart("file", "../../etc/passwd.png", PNG);
    const res = await s.app.inject({
      method: "POST",
      url: "/api/img/userImg",
      headers: { ...body.headers, token },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers["content-type"]).toContain("text/plain");
    expect(res.body).toMatch(/^\/uploads\/[a-f0-9]{32}\.png$/);
    // The answer is used as the address just as it stands, which holds only while it is relative
    // to the site.
    const served = await s.app.inject({ method: "GET", url: res.body });
    expect(served.headers["content-type"]).toBe("image/png");
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it("refuses what is not an image by content, a file over the limit, and a wrong field", async () => {
    const s = await testStandIn();
    const { token } = s.userToken("13800001111");
    const send = (body: ReturnType<typeof multipart>) =>
      s.app.inject({ method: "POST", url: "/api/img/userImg", headers: { ...body.headers, token }, payload: body.payload });
    expect((await send(multipart("file", "photo.png", Buffer.from("<script>alert(1)</script>")))).statusCode).toBe(415);
    // The file starts as a valid PNG, so its size alone is the reason for the refusal: 6 MiB of
    // padding against a default limit of 5 MiB.
    expect((await send(multipart("file", "big.png", Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)])))).statusCode).toBe(413);
    expect((await send(multipart("picture", "a.png", PNG))).statusCode).toBe(400);
    // %2F hides the slashes from the router's path matching; once decoded, the name points outside
    // the folder and must not be found.
    expect((await s.app.inject({ method: "GET", url: "/uploads/..%2F..%2Fpackage.json" })).statusCode).toBe(404);
  });
});

describe("pay gateway", () => {
  // Registers a pay kind whose `onPaid` only notes the reference, so `paid` shows both whether a
  // payment was settled and how often.
  async function withKind() {
    const s = await testStandIn();
    const paid: string[] = [];
    s.ctx.payKinds.set("demo", { onPaid: (ref) => void paid.push(ref) });
    const { userId } = s.userToken("13800001111");
    return { s, paid, userId };
  }

  it("issues signed mini-program parameters and marks paid only when the cashier confirms", async () => {
    const { s, paid, userId } = await withKind();
    // `transaction` only wraps the function; the call at the end runs it and hands back the
    // parameters as JSON text.
    const text = s.ctx.db.transaction(() =>
      issuePayment(s.ctx, { kind: "demo", refId: "A1", userId, amountFen: 1990, description: "洗衣订单", form: "mini" }),
    )();
    const p = JSON.parse(text);
    expect(typeof p.timestamp).toBe("number");
    expect(p.prepayId).toMatch(/^prepay_id=wx/);
    expect(p.signType).toBe("RSA");
    // The signed text is four lines in this order, each closed by a newline, the last one too.
    // Changing the order or dropping that newline breaks the signature.
    expect(verify(`${MERCHANT_APP_ID}\n${p.timestamp}\n${p.nonceStr}\n${p.prepayId}\n`, p.signature)).toBe(true);

    // The prepay id contains "=", so it is escaped for the query. The 1990 fen issued above come
    // back as "19.90".
    const order = await s.app.inject({ method: "GET", url: `/wxpay/order?prepayId=${encodeURIComponent(p.prepayId)}` });
    expect(JSON.parse(order.body)).toMatchObject({ amount: "19.90", description: "洗衣订单", status: "issued" });

    // Cancelling is not final: it raises `cancel_count` and leaves the payment open, so the
    // confirm further down still succeeds.
    const cancel = await s.app.inject({ method: "POST", url: "/wxpay/cancel", payload: { prepayId: p.prepayId } });
    expect(cancel.statusCode).toBe(200);
    expect(paid).toEqual([]);
    const forged = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: p.prepayId, paySign: "forged" },
    });
    expect(forged.statusCode).toBe(409);
    expect(paid).toEqual([]);

    const confirm = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: p.prepayId, paySign: p.signature },
    });
    expect(confirm.statusCode).toBe(200);
    expect(paid).toEqual(["A1"]);
    expect(paymentsOf(s.ctx, "demo", "A1")).toMatchObject([{ status: "paid", cancel_count: 1 }]);
    // A repeated confirm with a valid signature is told the order is paid, and `onPaid` does not
    // run again: `paid` keeps its single entry.
    const again = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: p.prepayId, paySign: p.signature },
    });
    expect(JSON.parse(again.body)).toEqual({ errMsg: "该订单已支付" });
    expect(paid).toEqual(["A1"]);
  });

  it("issues app-form parameters, and a newer payment of the same thing supersedes the older", async () => {
    const { s, userId } = await withKind();
    // Both calls use the same kind and reference, which is what makes the second payment replace
    // the first.
    const issue = () =>
      JSON.parse(
        s.ctx.db.transaction(() =>
          issuePayment(s.ctx, { kind: "demo", refId: "B", userId, amountFen: 500, description: "x", form: "app" }),
        )(),
      );
    const first = issue();
    // The app form has its own lower-case names and carries the signature as `sign`, not
    // `signature`. Sorting makes the check independent of key order.
    expect(Object.keys(first).sort()).toEqual(["appid", "noncestr", "package", "partnerid", "prepayid", "sign", "timestamp"]);
    const second = issue();
    // The older payment's signature is still genuine; it is refused because a newer payment
    // exists.
    const stale = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: first.prepayid, sign: first.sign },
    });
    expect(JSON.parse(stale.body)).toEqual({ errMsg: "支付单已失效" });
    const fresh = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: second.prepayid, sign: second.sign },
    });
    expect(fresh.statusCode).toBe(200);
  });

  it("rolls the payment back when its domain refuses it", async () => {
    const s = await testStandIn();
    const { userId } = s.userToken("13800001111");
    const { refusal } = await import("./envelope");
    // A domain refuses a payment by throwing from `onPaid`. Its message reaches the cashier, and
    // the status must still read "issued" afterwards, so marking as paid and the domain's own work
    // stand or fall together.
    s.ctx.payKinds.set("closed", {
      onPaid: () => {
        throw refusal("订单已关闭", 100034);
      },
    });
    const p = JSON.parse(
      s.ctx.db.transaction(() =>
        issuePayment(s.ctx, { kind: "closed", refId: "C", userId, amountFen: 100, description: "x", form: "mini" }),
      )(),
    );
    const res = await s.app.inject({
      method: "POST",
      url: "/wxpay/confirm",
      payload: { prepayId: p.prepayId, paySign: p.signature },
    });
    expect(JSON.parse(res.body)).toEqual({ errMsg: "订单已关闭" });
    expect(paymentsOf(s.ctx, "closed", "C")[0].status).toBe("issued");
  });
});

describe("assets and web pages", () => {
  it("draws a labelled picture for any asset path and escapes the label", async () => {
    const s = await testStandIn();
    // The escaped name decodes to 羽绒服, which the drawing must show as its label.
    const res = await s.app.inject({ method: "GET", url: "/assets/adminAddCategoryImg/goods/%E7%BE%BD%E7%BB%92%E6%9C%8D.png" });
    expect(res.headers["content-type"]).toContain("image/svg+xml");
    expect(res.body).toContain("羽绒服");
    // The answer is SVG, which is markup, so an unescaped label would become an element in it.
    const evil = await s.app.inject({ method: "GET", url: "/assets/x/%3Cscript%3E.png" });
    expect(evil.body).not.toContain("<script>");
  });

  it("serves the agreement, privacy and share pages", async () => {
    const s = await testStandIn();
    // These addresses lie outside /api/ and /userApi/, so the token checks do not apply and none
    // is sent.
    for (const name of ["KovantuUserAgreement.html", "KovantuPrivacyPolicy.html", "sharePage.html"]) {
      const res = await s.app.inject({ method: "GET", url: `/web/${name}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toContain("text/html");
    }
  });
});

describe("the stand-in's data", () => {
  it("is seeded once and kept in its file across restarts", async () => {
    const { mkdtempSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "kv-db-"));
    // Both starts share this object, and with it the same keys. Calling `randomKeys()` for each
    // start would hash the number differently the second time, and the user would not be found.
    const options = {
      dbFile: join(dir, "db.sqlite"),
      dev: true,
      staticToken: STATIC_TOKEN,
      uploadsDir: join(dir, "up"),
      keys: randomKeys(),
    };
    const first = await buildStandIn(options);
    const sealed = sealPhone(first.ctx.db, "13800009999");
    first.ctx.db
      .prepare("INSERT INTO users (phone_hash, phone_sealed, invite_code, created_at) VALUES (?, ?, 'X9', 1)")
      .run(sealed.phone_hash, sealed.phone_sealed);
    // The stored value is the time of seeding, so an equal value after the restart shows that the
    // seeds did not run again.
    const seededAt = first.ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    // Closing the app also closes its database, so the second start opens the file with no earlier
    // connection left on it.
    await first.app.close();
    const second = await buildStandIn(options);
    expect(second.ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get()).toEqual(seededAt);
    // Goes both ways: the number's hash must still find the user, and the sealed form must still
    // open to the same number.
    expect(phoneOf(second.ctx.db, userIdByPhone(second.ctx.db, "13800009999") ?? 0)).toBe("13800009999");
    await second.app.close();
  });
});
