/*
 * Checks address parsing case by case, then a round trip from building to parsing.
 */
import { describe, expect, it } from "vitest";
import { buildAddress, parseAddress } from "./url";

describe("page addresses", () => {
  it.each([
    ["/pages/a/b", { path: "pages/a/b", query: {} }],
    ["pages/a/b?x=1&y=", { path: "pages/a/b", query: { x: "1", y: "" } }],
    ["/pages/a?typeId=3&flag", { path: "pages/a", query: { typeId: "3", flag: "" } }],
    ["/pages/a?name=%E6%B4%97%E8%A1%A3", { path: "pages/a", query: { name: "洗衣" } }],
    // A raw "%" that is no escape stays as it was rather than failing.
    ["/pages/a?rate=100%", { path: "pages/a", query: { rate: "100%" } }],
  ])("parses %s", (url, expected) => {
    expect(parseAddress(url)).toEqual(expected);
  });

  it("keeps a JSON text holding & and = intact through a build and a parse", () => {
    // The title holds both query separators: left unencoded, its "&" would end the item value
    // early and the JSON would no longer parse.
    const record = { title: "a&b=c", list: [1, 2], note: "50% off?" };
    const url = buildAddress("pages/x/y", { item: record, n: 2 });
    expect(url.startsWith("/pages/x/y?item=")).toBe(true);
    const { query } = parseAddress(url);
    expect(JSON.parse(query.item)).toEqual(record);
    // Query values come back as text, so the number 2 returns as "2".
    expect(query.n).toBe("2");
  });
});
