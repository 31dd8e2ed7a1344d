/*
 * Tells of two orders in a row and counts the requests, to show that the first outcome decides
 * whether the second is sent. Either unknown-route reply ends the telling after one request; a
 * normal answer or a lost request does not.
 */
import { describe, expect, it } from "vitest";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { tellOrderNotice } from "./orderNotice";

/**
 * A zero timeout runs after the promise callbacks already queued, so the first reply is handled
 * before the next order.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the order news registration", () => {
  it.each([
    ["an unknown route", { code: 404, msg: "Not Found" }, 1],
    ["the other unknown-route form", { code: 500, msg: "请求地址不存在" }, 1],
    ["an answer", { code: 200 }, 2],
    ["a lost request", new Error("timeout"), 2],
  ])("after %s the next order is told %s time(s) in all", async (_, first, sent) => {
    const platform = new FakePlatform();
    setPlatform(platform);
    login({ userId: 5, token: "t" });
    platform.on("/order/userOrder/orderNotice", first);
    tellOrderNotice("L1", "android");
    await flush();
    // The route answers normally from here on, so a missing second request can only come from the
    // first outcome.
    platform.on("/order/userOrder/orderNotice", { code: 200 });
    tellOrderNotice("L2", "android");
    await flush();
    expect(platform.requests("/order/userOrder/orderNotice")).toHaveLength(sent);
    expect(platform.requests("/order/userOrder/orderNotice")[0].data).toEqual({ userId: 5, orderId: "L1", channel: "sms" });
  });
});
