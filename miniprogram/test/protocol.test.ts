/*
 * Checks the addresses that calls and results travel in, without any page or `wx`. Writers are run
 * against their readers: a call goes through `callAddress`, `queryOf` and `readCall`, a result
 * through `resultHash` and `readResultHash`. Input that can't be used gives null for a call or a
 * result, and the entry page for an app address. The rest covers share paths, which must lead back
 * to the page they came from, and the font size in the web app's address.
 */
import { describe, expect, it } from "vitest";
import {
  appAddressOf,
  appAddressOfWebView,
  BRIDGE_KINDS,
  type BridgeResult,
  callAddress,
  readCall,
  readResultHash,
  resultHash,
  sharePathOf,
  webViewAddress,
  withFontScale,
} from "../protocol";

// The query a page gets from an address: encoded values, as the mini program hands them over.
function queryOf(address: string): Record<string, string> {
  // Values are left encoded on purpose, as decoding is the job of `readCall`. Splitting on `=`
  // keeps only the second piece, so a value must have its own `=` encoded. The address needs a
  // `?`, or the split has no second part and this throws.
  const query: Record<string, string> = {};
  for (const pair of address.split("?")[1].split("&")) {
    const [k, v] = pair.split("=");
    query[k] = v;
  }
  return query;
}

describe("calls", () => {
  // The text holds `&`, `#`, `?`, `=` and `%`, each of which would cut or change the address if it
  // went in unencoded.
  it.each(BRIDGE_KINDS)("a %s call survives its address, awkward arguments included", (kind) => {
    const args = { text: "支付 & 取消 #1 ?a=b%", list: [1, "x"], nested: { ok: true } };
    const address = callAddress({ id: "c-7", kind, args });
    expect(address.startsWith(`/pages/bridge/${kind}/index?`)).toBe(true);
    expect(address).not.toContain("#");
    expect(readCall(kind, queryOf(address))).toEqual({ id: "c-7", kind, args });
  });

  // The page's own `?id=1&b=2` must not mix with the query of the call. A page that isn't an app
  // page reads as undefined, while the call itself stays valid.
  it.each([
    ["https://app.example/?fontScale=1.25", "/pages/order/index?id=1&b=2", "/pages/order/index?id=1&b=2"],
    ["https://app.example/", "https://evil.example/", undefined],
  ])("carries the web app's address %s and its page %s", (base, page, read) => {
    const call = readCall("login", queryOf(callAddress({ id: "c-8", kind: "login", args: {}, base, page })));
    expect(call?.base).toBe(base);
    expect(call?.page).toBe(read);
  });

  it("reads values a caller left decoded", () => {
    expect(readCall("pay", { id: "c-1", args: '{"a":"1"}' })).toEqual({ id: "c-1", kind: "pay", args: { a: "1" } });
  });

  // `%5B1%5D` is `[1]`: valid JSON, but arguments have to be an object.
  it.each([
    ["no id", { args: "%7B%7D" }],
    ["an id with spaces", { id: "a b", args: "%7B%7D" }],
    ["arguments that are not JSON", { id: "c-1", args: "%7Bnope" }],
    ["arguments that are a list", { id: "c-1", args: "%5B1%5D" }],
  ])("no call from %s", (_name, query) => {
    expect(readCall("login", query)).toBeNull();
  });
});

describe("results", () => {
  // The last case has null as its value, which must come back as a value and not count as missing.
  const cases: BridgeResult[] = [
    { id: "c-1", ok: true, value: { code: "wx#1&2" } },
    { id: "c-2", ok: false, errMsg: "requestPayment:fail cancel" },
    { id: "c-3", ok: true, value: null },
  ];
  it.each(cases)("%j survives the hash", (result) => {
    const hash = resultHash(result);
    expect(hash).not.toContain("#");
    // A browser's `location.hash` begins with `#`, while `resultHash` gives none, so both forms
    // are read.
    expect(readResultHash(`#${hash}`)).toEqual(result);
    expect(readResultHash(hash)).toEqual(result);
  });

  // An ordinary page address sits in the same hash, so the reader has to answer null and not
  // throw, even for JSON that is cut short.
  it.each([
    ["a page address", "#/pages/clothes/index?typeId=3"],
    ["an empty hash", ""],
    ["a broken result", "#kvb=%7Bnope"],
    ["a result without id", `#kvb=${encodeURIComponent('{"ok":true,"value":1}')}`],
    ["a failure without errMsg", `#kvb=${encodeURIComponent('{"id":"a","ok":false}')}`],
    ["neither ok nor failed", `#kvb=${encodeURIComponent('{"id":"a"}')}`],
  ])("no result from %s", (_name, hash) => {
    expect(readResultHash(hash)).toBeNull();
  });

  it("changes only the hash of the web app's address", () => {
    expect(webViewAddress("https://app.example/index.html?x=1#/pages/clothes/index", "kvb=1")).toBe(
      "https://app.example/index.html?x=1#kvb=1",
    );
  });
});

describe("addresses of the host page", () => {
  // `kvPage` replaces the whole address; other keys stay on the entry page in their order, still
  // encoded. `%2Fpages%2F..%2F..%2Fx` begins like an app page but climbs out of it, so it falls
  // back too.
  it.each([
    [{}, "/pages/clothes/index"],
    [{ myid: "5" }, "/pages/clothes/index?myid=5"],
    [{ scene: "inviter%3D12" }, "/pages/clothes/index?scene=inviter%3D12"],
    [{ userId: "3", id: "9", price: "1.5" }, "/pages/clothes/index?userId=3&id=9&price=1.5"],
    [{ kvPage: "%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fvip" }, "/pages/pages_proFir/wash_clothes/vip"],
    // Anything but an app page falls back to the entry page.
    [{ kvPage: "https%3A%2F%2Fevil.example%2F" }, "/pages/clothes/index"],
    [{ kvPage: "%2Fpages%2F..%2F..%2Fx" }, "/pages/clothes/index"],
  ])("query %j opens %s", (query, address) => {
    expect(appAddressOf(query)).toBe(address);
  });

  // The entry page keeps its own query in the shell; another page is wrapped in `kvPage`.
  it.each([
    ["pages/clothes/index?myid=5", "/pages/clothes/index?myid=5"],
    ["/pages/clothes/index", "/pages/clothes/index"],
    ["pages/pages_proFir/wash_clothes/vip", "/pages/clothes/index?kvPage=%2Fpages%2Fpages_proFir%2Fwash_clothes%2Fvip"],
  ])("share path %s is %s in the shell", (appPath, shellPath) => {
    expect(sharePathOf(appPath)).toBe(shellPath);
    // and opens that page again
    const query = shellPath.includes("?") ? queryOf(shellPath) : {};
    // Dropping a leading slash and adding one lets both spellings of a path compare with the same
    // address.
    expect(appAddressOf(query)).toBe(`/${appPath.replace(/^\//, "")}`);
  });

  // While the hash holds a result it names no page, so the entry page is given.
  it.each([
    ["https://app.example/#/pages/order/index", "/pages/order/index"],
    ["https://app.example/#kvb=abc", "/pages/clothes/index"],
    ["https://app.example/", "/pages/clothes/index"],
  ])("the web-view at %s shows %s", (url, address) => {
    expect(appAddressOfWebView(url)).toBe(address);
  });
});

describe("the web app's address with the WeChat font size", () => {
  // The factor goes into the query, before any `#`, and joins an existing query with `&`. A factor
  // of 1, a missing one and NaN leave the address as it is.
  it.each([
    ["https://app.example/", 1.5, "https://app.example/?fontScale=1.5"],
    ["https://app.example/?platform=weixin", 1.25, "https://app.example/?platform=weixin&fontScale=1.25"],
    ["https://app.example/#/pages/clothes/index", 2, "https://app.example/?fontScale=2#/pages/clothes/index"],
    ["https://app.example/", 1, "https://app.example/"],
    ["https://app.example/", undefined, "https://app.example/"],
    ["https://app.example/", Number.NaN, "https://app.example/"],
  ])("%s at %s: %s", (url, factor, address) => {
    expect(withFontScale(url, factor)).toBe(address);
  });
});
