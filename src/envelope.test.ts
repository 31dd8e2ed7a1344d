/*
 * Feeds the same kinds of bodies, from proper envelopes to HTML, to the envelope readers and to
 * the page helpers built for showing failures. The first table covers success and refusal words,
 * the second holds the two sets of helpers to one meaning of "refused".
 */
import { describe, expect, it } from "vitest";
import { envelopeOf, isOk, isRefused, refusalMsg } from "@/envelope";
import { failureText, isRefusal, NETWORK_MESSAGE } from "@/helpers/ui";

describe("reading an answer", () => {
  it.each<[string, unknown, boolean, string]>([
    ["success", { code: 200, msg: "操作成功", data: [] }, true, ""],
    ["success as text", { code: "200", msg: "操作成功" }, true, ""],
    ["success with data of the wrong type", { code: 200, msg: "操作成功", data: "ok" }, true, ""],
    ["a refusal with words", { code: 500, msg: "服务繁忙" }, false, "服务繁忙"],
    ["a refusal without words", { code: 100034 }, false, ""],
    ["words without a code", { msg: "操作成功" }, false, ""],
    ["an HTML page", "<html><body>500</body></html>", false, ""],
    ["an empty body", "", false, ""],
    ["null", null, false, ""],
    ["a list", [{ code: 500, msg: "x" }], false, ""],
  ])("%s", (_name, body, ok, words) => {
    expect(() => envelopeOf(body)).not.toThrow();
    expect(isOk(body)).toBe(ok);
    // A msg counts only beside a refusing code: { msg: "操作成功" } has no code, so it is not refused
    // and gives "".
    expect(refusalMsg(body)).toBe(words);
  });
});

describe("a refusal reads the same everywhere", () => {
  it.each<[string, unknown, boolean, string]>([
    ["a null code", { code: null, msg: "x" }, false, NETWORK_MESSAGE],
    ["no code", { msg: "服务繁忙" }, false, NETWORK_MESSAGE],
    ["an empty code", { code: "", msg: "服务繁忙" }, true, "服务繁忙"],
    ["a refusal", { code: 500, msg: "服务繁忙" }, true, "服务繁忙"],
    ["a refusal as text", { code: "401", msg: "请先登录" }, true, "请先登录"],
    ["success", { code: 200, msg: "操作成功" }, false, NETWORK_MESSAGE],
    ["success as text", { code: "200" }, false, NETWORK_MESSAGE],
    ["a list", [{ code: 500 }], false, NETWORK_MESSAGE],
  ])("%s", (_name, body, refused, shown) => {
    // An empty code is a refusal: "" is neither undefined nor null, and its text is not "200".
    expect(isRefused(body)).toBe(refused);
    expect(isRefusal(body)).toBe(refused);
    // This equality holds because the refused rows here carry words; a row such as { code: 400 }
    // is refused yet yields "".
    expect(refusalMsg(body) !== "").toBe(refused);
    expect(failureText(body)).toBe(shown);
  });
});
