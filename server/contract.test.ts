import { afterEach, describe, expect, it } from "vitest";
import { CONTRACT_CALLS, type ContractOnly, contractOnlyOf, trimAnswer } from "./contract";
import { STATIC_TOKEN, type TestStandIn, testStandIn } from "./test/standin";

let s: TestStandIn | undefined;
afterEach(async () => {
  await s?.app.close();
  s = undefined;
});

const UNKNOWN: Record<ContractOnly, { status: number; body: unknown }> = {
  "404": { status: 404, body: { code: 404, msg: "Not Found" } },
  "500": { status: 200, body: { code: 500, msg: "请求地址不存在" } },
};

/**
 * Paths under /api/ carry the static token in `token` and the user's in `authorization`; other
 * paths carry the user's token in both. A GET is sent without a body.
 */
function send(standIn: TestStandIn, url: string, token: string, method: "POST" | "GET" = "POST") {
  return standIn.app.inject({
    method,
    url,
    headers: { "content-type": "application/json", token: url.startsWith("/api/") ? STATIC_TOKEN : token, authorization: token },
    payload: method === "POST" ? "{}" : undefined,
  });
}

describe.each(["404", "500"] as const)("contract-only mode, unknown routes as %s", (form) => {
  it.each([
    ["an extension of the /api family", "/api/order/evaluationList"],
    ["an extension of the /userApi family", "/userApi/user/app/deregister"],
    ["a path nobody serves", "/userApi/no/such/call"],
    ["a contract path under the wrong method", "/userApi/user/userInfo/getList?x=1"],
  ])("answers %s as an unknown route, whoever asks", async (_what, url) => {
    s = await testStandIn({ app: { contractOnly: form } });
    const me = s.userToken("13900030001");
    // Only the wrong-method case has a query string, so the "?" picks GET for it: its path is in
    // the contract, but as POST.
    const res = await send(s, url, me.token, url.includes("?") ? "GET" : "POST");
    expect(res.statusCode).toBe(UNKNOWN[form].status);
    expect(res.json()).toEqual(UNKNOWN[form].body);
    // Nothing of the extension ran: the account is still there.
    expect((await s.post2("/user/userInfo/getList", { userId: me.userId }, me.token)).code).toBe(200);
  });

  it("serves a contract call, the development routes and the simulated services", async () => {
    s = await testStandIn({ app: { contractOnly: form } });
    const me = s.userToken("13900030002");
    expect((await s.post2("/user/userInfo/getList", { userId: me.userId }, me.token)).data.userId).toBe(me.userId);
    expect((await s.post("/mini/payFlg", {})).code).toBe(200);
    // Paths outside the two API families are passed over by the mode's hook, so they answer the
    // same under both forms.
    expect((await s.app.inject({ method: "GET", url: "/dev/sms-outbox" })).statusCode).toBe(200);
    const login = await s.app.inject({ method: "POST", url: "/wxsim/phone-grant", payload: {} });
    // Only the route's presence is tested: the empty payload may well be refused, but not with a
    // 404.
    expect(login.statusCode).not.toBe(404);
  });
});

describe("contract calls", () => {
  it("are each served by the stand-in, and the extensions are not among them", async () => {
    s = await testStandIn();
    const served = new Set(s.routes.map((r) => `${r.method} ${r.url}`));
    // A Set keeps insertion order, so the two names expected below must stand in the order the
    // contract lists them.
    const unserved = [...CONTRACT_CALLS].filter((c) => !served.has(c));
    // Named for a tab that shows nothing of them, and never asked.
    expect(unserved).toEqual(["POST /api/laundryTopic/findAllCategory", "POST /api/laundryTopic/findTopicById"]);
    // Both halves are needed: a path that was not served at all would also be missing from the
    // contract.
    for (const extension of ["POST /api/order/addEvaluation", "POST /userApi/order/userOrder/orderNotice"]) {
      expect(served.has(extension)).toBe(true);
      expect(CONTRACT_CALLS.has(extension)).toBe(false);
    }
  });

  it("without the mode, an extension is served", async () => {
    s = await testStandIn();
    const me = s.userToken("13900030003");
    const res = await send(s, "/api/order/evaluationList", me.token);
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(404);
  });

  it("takes only 404 or 500 as the setting", () => {
    expect(contractOnlyOf(undefined)).toBeUndefined();
    expect(contractOnlyOf("")).toBeUndefined();
    expect(contractOnlyOf("500")).toBe("500");
    expect(() => contractOnlyOf("yes")).toThrow(/404 or 500/);
  });
});

describe("answers cut to the promised fields", () => {
  // Holds more than the contract promises, at the top level and nested: `extra` in a line,
  // `riderName`, `cityId`, `orderSteps` and `orderNews`.
  const detail = {
    orderId: "L1",
    orderStatus: "1",
    orderInfoList: [
      { serveId: 3, goodsImg: "/a.png", goodsName: "衬衫", serveMsg: "干洗", servePrice: "9.00", buyNum: 2, extra: 1 },
    ],
    actualPay: "18.00",
    appointmentTimeStr: "明天 09:00-11:00",
    payTime: "2027-01-04 10:00:00",
    riderInfo: [{ riderPhone: "13900000000", riderName: "李" }],
    userInfo: { userName: "王芳", userPhone: "13912345678", userDetailAddress: "漕溪北路88号", cityId: "310104" },
    orderSteps: [{ step: "paid", time: "10:00" }],
    orderNews: [],
  };

  it.each([
    [
      "the laundry detail loses its steps, news and extra line fields",
      "POST",
      "/userApi/order/userOrder/orderDetail",
      { code: 200, msg: "", data: detail },
      {
        code: 200,
        msg: "",
        data: {
          ...detail,
          orderSteps: undefined,
          orderNews: undefined,
          orderInfoList: [{ serveId: 3, goodsImg: "/a.png", goodsName: "衬衫", serveMsg: "干洗", servePrice: "9.00", buyNum: 2 }],
          riderInfo: [{ riderPhone: "13900000000" }],
          userInfo: { userName: "王芳", userPhone: "13912345678", userDetailAddress: "漕溪北路88号" },
        },
      },
    ],
    [
      "a prize loses its picture",
      "POST",
      "/userApi/user/userLottery/list",
      { code: 200, data: [{ id: 1, prizeName: "五等奖", prizeDescription: "现金8.8元", prizeImg: "/assets/x.png" }] },
      { code: 200, data: [{ id: 1, prizeName: "五等奖", prizeDescription: "现金8.8元" }] },
    ],
    [
      "a list entry keeps only its promised fields",
      "POST",
      "/userApi/order/userOrder/getOrderListByUserId",
      { code: 200, data: { list: [{ orderId: "L1", total: "1.00", orderInfoList: [] }], total: 1 } },
      { code: 200, data: { list: [{ orderId: "L1", total: "1.00" }], total: 1 } },
    ],
    [
      "a refusal stays as it is",
      "POST",
      "/userApi/order/userOrder/orderDetail",
      { code: 500, msg: "无" },
      { code: 500, msg: "无" },
    ],
    ["another call stays as it is", "POST", "/api/mini/payFlg", { code: 200, data: { a: 1 } }, { code: 200, data: { a: 1 } }],
  ])("%s", (_what, method, url, answer, cut) => {
    // The round trip through JSON compares what would be sent: keys set to undefined in the
    // expected value, like `orderSteps`, vanish.
    expect(JSON.parse(JSON.stringify(trimAnswer(method, url, answer)))).toEqual(JSON.parse(JSON.stringify(cut)));
  });
});
