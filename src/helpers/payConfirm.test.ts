/*
 * Tests the checks that decide from the backend's record whether something was paid, and the loop
 * that repeats such a check. The backend helper installs a fake platform with one scripted answer
 * and logs user 4 in; a check is then built, run once and compared. The loop gets hand-made checks
 * and shortened timing instead.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { confirmPaid, confirmTiming, holdingGrew, laundryOrderPaid, mallLinePaid, membershipPaid } from "./payConfirm";

function backend(path: string, answer: unknown) {
  const platform = new FakePlatform().on(path, answer);
  setPlatform(platform);
  login({ userId: 4, token: "t4" });
  return platform;
}

/**
 * confirmPaid reads the exported object while it runs, so tests change it in place; this copy lets
 * the original numbers be put back afterwards.
 */
const timing = { ...confirmTiming };
afterEach(() => Object.assign(confirmTiming, timing));

describe("what reads paid", () => {
  it.each([
    [{ code: 200, data: { orderStatus: "1" } }, true],
    [{ code: 200, data: { orderStatus: "e" } }, true],
    [{ code: 200, data: { orderStatus: "0" } }, false],
    [{ code: 200, data: { orderStatus: "2" } }, false],
    [{ code: 200, data: { orderStatus: "3" } }, false],
    [{ code: 200, data: {} }, false],
    [{ code: 500, data: { orderStatus: "1" } }, false],
    [new Error("timeout"), false],
  ])("a laundry order answered %j: %s", async (answer, paid) => {
    const platform = backend("/order/userOrder/orderDetail", answer);
    // The check lets a lost request reject; in use confirmPaid catches it, so the catch here does
    // the same.
    await expect(laundryOrderPaid("VL9")().catch(() => false)).resolves.toBe(paid);
    expect(platform.requests("/order/userOrder/orderDetail")[0].data).toEqual({ userId: 4, orderId: "VL9" });
  });

  // Paid means a whole number from 1 to 5: "x" becomes NaN and fails, as do 0 and 6.
  it.each([
    [0, false],
    [1, true],
    [4, true],
    [5, true],
    [6, false],
    ["x", false],
  ])("a mall line in status %j: %s", async (orderStatus, paid) => {
    backend("/order/orderDetail", { code: 200, data: { orderStatus } });
    await expect(mallLinePaid("MO1", 7)()).resolves.toBe(paid);
  });

  it.each([
    ["gold", { vipExpirationTime: "2028-01-01", svipCardID: [] }, true],
    ["gold", { vipExpirationTime: "2026-01-01", svipCardID: [] }, false],
    ["cooperation", { vipExpirationTime: "2026-01-01", svipCardID: ["A", "B"] }, true],
    ["cooperation", { vipExpirationTime: "2028-01-01", svipCardID: ["A"] }, false],
  ] as const)("a %s membership whose card reads %j: %s", async (kind, card, paid) => {
    backend("/myInfo/detail/vipInfo", { code: 200, data: card });
    // Each kind looks at its own field against the state before: in the last row the gold date
    // moved, but 1 card is not more than 1, so cooperation stays unpaid.
    await expect(membershipPaid(kind, { gold: "2026-01-01", cards: 1 })()).resolves.toBe(paid);
  });

  it("a package whose holdings were unknown before paying never reads paid", async () => {
    backend("/order/coupon/monthCardList", { code: 200, data: { list: [{}, {}] } });
    // With null there is nothing to compare with, so the answer is false without a request; the
    // two cards listed are more than 1 but not more than 2.
    await expect(holdingGrew("monthCards", null)()).resolves.toBe(false);
    await expect(holdingGrew("monthCards", 1)()).resolves.toBe(true);
    await expect(holdingGrew("monthCards", 2)()).resolves.toBe(false);
  });
});

describe("asking until paid", () => {
  it("stops at the first paid answer, and gives up after the last try", async () => {
    Object.assign(confirmTiming, { tries: 4, everyMs: 1 });
    const answers = [false, false, true];
    let asked = 0;
    await expect(confirmPaid(async () => (asked++, answers.shift() ?? false))).resolves.toBe(true);
    expect(asked).toBe(3);
    asked = 0;
    // A rejected check counts as "not yet" and uses up a try, so four losses end in false rather
    // than an error.
    await expect(confirmPaid(async () => (asked++, Promise.reject(new Error("lost"))))).resolves.toBe(false);
    expect(asked).toBe(4);
  });
});
