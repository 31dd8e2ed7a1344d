import { beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login, logout } from "@/store";
import { keepOrders, keptOrders, OFFLINE_ORDERS_KEY } from "./offlineOrders";

describe("the offline copy follows the login", () => {
  let platform: FakePlatform;
  beforeEach(() => {
    platform = new FakePlatform("android");
    setPlatform(platform);
    login({ userId: 7, token: "t7" });
    keepOrders(7, "laundry-list:0:1", { code: 200, data: { list: [{ orderId: "A" }] } });
  });

  it.each([
    ["the same user again (a restored login)", { userId: "7", token: "t7b" }, true],
    ["another user", { userId: 8, token: "t8" }, false],
  ])("%s keeps it: %s", (_name, next, kept) => {
    login(next);
    expect(platform.store.has(OFFLINE_ORDERS_KEY)).toBe(kept);
    expect(keptOrders(next.userId, "laundry-list:0:1") !== undefined).toBe(kept);
  });

  it("a logout removes it", () => {
    logout();
    expect(platform.store.has(OFFLINE_ORDERS_KEY)).toBe(false);
  });

  it("a refused login record leaves it alone", () => {
    expect(login({ userId: 8 })).toBe(false);
    expect(keptOrders(7, "laundry-list:0:1")).toEqual({ code: 200, data: { list: [{ orderId: "A" }] } });
  });
});
