/*
 * Keeps one page of orders for user 7 and checks whether that copy survives later logins and a
 * logout. Store and copy are tied together only through the platform's storage and a removal that
 * runs a turn after the login change, so each test waits a turn before reading.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, logout } from "@/store";
import { keepOrders, keptOrders, OFFLINE_ORDERS_KEY } from "./offlineOrders";

describe("the offline copy follows the login", () => {
  let platform: FakePlatform;
  // A login hands the copy's removal to the module loaded with it, a turn later.
  const turn = () => new Promise((r) => setTimeout(r, 0));
  beforeEach(async () => {
    platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 7, token: "t7" });
    // The removal handed over by this login must be done before the copy is written, or it could
    // act on the fresh copy.
    await turn();
    keepOrders(7, "laundry-list:0:1", { code: 200, data: { list: [{ orderId: "A" }] } });
  });

  // The owner is matched across types: the number 7 and the text "7" are the same user.
  it.each([
    ["the same user again (a restored login)", { userId: "7", token: "t7b" }, true],
    ["another user", { userId: 8, token: "t8" }, false],
  ])("%s keeps it: %s", async (_name, next, kept) => {
    login(next);
    await turn();
    expect(platform.store.has(OFFLINE_ORDERS_KEY)).toBe(kept);
    expect(keptOrders(next.userId, "laundry-list:0:1") !== undefined).toBe(kept);
  });

  it("a logout removes it", async () => {
    logout();
    await turn();
    expect(platform.store.has(OFFLINE_ORDERS_KEY)).toBe(false);
  });

  it("a refused login record leaves it alone", async () => {
    // A record without a token is refused, so user 7 stays the owner of the copy.
    expect(login({ userId: 8 })).toBe(false);
    await turn();
    expect(keptOrders(7, "laundry-list:0:1")).toEqual({ code: 200, data: { list: [{ orderId: "A" }] } });
  });
});
