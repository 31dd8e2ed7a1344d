/*
 * Checks what a fresh start does with a call record and an answer left in the address. startWith
 * builds a Map-backed store and a fake window, settleLeftCall runs on them, and the tests then
 * look at the text it returns, the address it handed to replaceState and whether the record is
 * gone. NOW is passed in as the clock, so record ages are exact.
 */
import { describe, expect, it, vi } from "vitest";
import { resultHash } from "../../miniprogram/protocol";
import { PENDING_KEY, RECORD_MAX_AGE_MS, readRecord, settleLeftCall, UNFINISHED } from "./pendingCall";

const NOW = 1_800_000_000_000;

/**
 * A string record is stored as it stands, so a case can plant broken JSON; other values are
 * encoded first. Only undefined leaves the store empty: null is stored as the text "null".
 */
function startWith(hash: string, record?: unknown) {
  const data = new Map<string, string>();
  if (record !== undefined) data.set(PENDING_KEY, typeof record === "string" ? record : JSON.stringify(record));
  const store = {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
  const win = {
    location: { hash, pathname: "/app/", search: "?platform=weixin" },
    history: { replaceState: vi.fn() },
  };
  // The third argument of the last replaceState call is the new address; undefined means the
  // address was left alone.
  return { data, store, win, addressAfter: () => win.history.replaceState.mock.calls.at(-1)?.[2] as string | undefined };
}

const poster = "/pages/pages_proFir/promoter/index";
const answer = (id: string, ok: boolean) =>
  `#${resultHash(ok ? { id, ok: true, value: { errMsg: "requestPayment:ok" } } : { id, ok: false, errMsg: "x:fail cancel" })}`;

describe("a call the last load left out, at start-up", () => {
  it.each([
    ["a hash answer that says ok, for a payment", answer("a-1", true), "pay"],
    ["a hash answer that says failed", answer("a-1", false), "album"],
    ["no answer (the host loaded the page again)", `#${poster}`, "phone"],
    ["an answer for another call", answer("old-9", true), "login"],
  ] as const)("%s: fails it, reopens its page and drops the record", (_name, hash, kind) => {
    // One second old, so well inside RECORD_MAX_AGE_MS: the record counts as live whatever the
    // hash says.
    const start = startWith(hash, { id: "a-1", kind, page: poster, at: NOW - 1000 });
    expect(settleLeftCall(start.store, start.win, NOW)).toBe(UNFINISHED[kind]);
    expect(start.addressAfter()).toBe(`/app/?platform=weixin#${poster}`);
    expect(start.data.has(PENDING_KEY)).toBe(false);
  });

  it("never reads a payment as done from the answer", () => {
    expect(UNFINISHED.pay).not.toMatch(/成功/);
    expect(UNFINISHED.pay).toContain("订单");
  });

  // The last column is the expected address, undefined where replaceState must not run. The stale
  // record is one millisecond past the limit, which itself still counts as live.
  it.each([
    ["no record, no answer: nothing happens", `#${poster}`, undefined, undefined],
    [
      "an answer without a record (the call already settled): dropped, the entry page opens",
      answer("a-1", true),
      undefined,
      "/app/?platform=weixin",
    ],
    [
      "a record from another visit: dropped silently",
      `#${poster}`,
      { id: "a-1", kind: "pay", page: poster, at: NOW - RECORD_MAX_AGE_MS - 1 },
      undefined,
    ],
    ["a record that is not one", answer("a-1", true), "{not json", "/app/?platform=weixin"],
    [
      "a record naming no app page: the answer goes, the entry page opens",
      answer("a-1", true),
      { id: "a-1", kind: "pay", page: "https://evil.example/", at: NOW },
      "/app/?platform=weixin",
    ],
  ])("%s", (_name, hash, record, address) => {
    const start = startWith(hash, record);
    const told = settleLeftCall(start.store, start.win, NOW);
    expect(start.addressAfter()).toBe(address);
    expect(start.data.has(PENDING_KEY)).toBe(false);
    // A record whose page is refused is still live: the page is left out, but the customer is told
    // about the payment.
    const live = typeof record === "object" && record.at >= NOW - RECORD_MAX_AGE_MS;
    expect(told).toBe(live ? UNFINISHED.pay : null);
  });

  it("reads only records it can trust", () => {
    // In turn: an id that is no string, an unknown kind, a missing time, and JSON that parses to
    // null.
    const bad = [{ id: 1, kind: "pay", at: NOW }, { id: "a", kind: "teleport", at: NOW }, { id: "a", kind: "pay" }, null];
    for (const record of bad) expect(readRecord(startWith("", record).store)).toBeNull();
    expect(readRecord(startWith("", { id: "a", kind: "share", page: "/pages/x/index?a=1", at: NOW }).store)).toEqual({
      id: "a",
      kind: "share",
      page: "/pages/x/index?a=1",
      at: NOW,
    });
  });
});
