import { describe, expect, it } from "vitest";
import { envelopeOf, isOk, refusalMsg } from "@/envelope";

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
    expect(refusalMsg(body)).toBe(words);
  });
});
