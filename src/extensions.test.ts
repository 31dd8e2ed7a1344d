/*
 * Checks how the app learns, from the answers themselves, whether a backend has an optional call.
 * The first group tests the classifier of unknown-route answers; the others drive callExtension
 * with scripted answers and then read presence. What is learned sits in one map shared by the
 * module, so order within a test matters: an earlier answer decides whether a later call is sent.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ABSENT, callExtension, forgetExtensions, isUnknownRoute, presence } from "@/extensions";

// Without this reset, an extension learned as "no" in one row would make the next row's call
// resolve with ABSENT unsent.
beforeEach(forgetExtensions);

describe("an unknown route", () => {
  it.each([
    [{ code: 404, msg: "Not Found" }, true],
    [{ code: "404", msg: "Not Found" }, true],
    [{ code: 500, msg: "请求地址不存在" }, true],
    // A server fault is not a missing route.
    [{ code: 500, msg: "服务器繁忙，请稍后再试" }, false],
    [{ code: 200, data: null }, false],
    [{ code: 100034, msg: "订单已关闭" }, false],
    ["<html>502</html>", false],
    [null, false],
  ])("%j reads as unknown route: %s", (body, unknown) => {
    expect(isUnknownRoute(body)).toBe(unknown);
  });
});

describe("learning an extension from its first answer", () => {
  // A function, so the rejection is created only when a row asks for it and callExtension is there
  // to pass it on.
  const lost = () => Promise.reject("error");
  it.each([
    ["a success", [{ code: 200 }], "yes", [{ code: 200 }]],
    ["a refusal of the call", [{ code: 409, msg: "确认收货后才能评价" }], "yes", [{ code: 409, msg: "确认收货后才能评价" }]],
    ["HTTP 404 form", [{ code: 404, msg: "Not Found" }], "no", [ABSENT]],
    ["HTTP 200 form", [{ code: 500, msg: "请求地址不存在" }], "no", [ABSENT]],
    ["a lost request, then an answer", ["lost", { code: 200 }], "yes", ["lost", { code: 200 }]],
    [
      "a proxy's page, then an unknown route",
      ["<html>502</html>", { code: 404, msg: "Not Found" }],
      "no",
      ["<html>502</html>", ABSENT],
    ],
    ["a lost request, then an unknown route", ["lost", { code: 404, msg: "Not Found" }], "no", ["lost", ABSENT]],
  ])("%s", async (_what, answers, learned, results) => {
    const got: unknown[] = [];
    // The answers go one at a time, since the next call depends on what the previous one taught.
    for (const answer of answers) {
      got.push(
        await callExtension("addEvaluation", () => (answer === "lost" ? lost() : Promise.resolve(answer as never))).catch(
          () => "lost",
        ),
      );
    }
    // For the proxy's page: the text has no code, so it comes back as it is and presence stays
    // "unknown"; the 404 after it is learned as "no" and becomes ABSENT.
    expect(got).toEqual(results);
    expect(presence("addEvaluation")).toBe(learned);
  });

  it("asks nothing once the backend is known to lack the call, and keeps the first answer", async () => {
    await callExtension("deregister", () => Promise.resolve({ code: 404, msg: "Not Found" }));
    const send = vi.fn(() => Promise.resolve({ code: 200 }));
    expect(await callExtension("deregister", send)).toBe(ABSENT);
    // The known "no" is looked up before send runs, so the 200 this mock would give can't overturn
    // the first answer.
    expect(send).not.toHaveBeenCalled();
    // Each extension is learned apart.
    expect(presence("evaluationList")).toBe("unknown");
  });

  it("starts unknown again in a new session", async () => {
    await callExtension("orderNotice", () => Promise.resolve({ code: 500, msg: "请求地址不存在" }));
    forgetExtensions();
    expect(presence("orderNotice")).toBe("unknown");
  });
});
