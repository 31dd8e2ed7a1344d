/*
 * Checks how stored invitation records become login fields, with absent or broken values ending as
 * empty text rather than an error.
 */
import { describe, expect, it } from "vitest";
import { invitationFields, sceneFields } from "./login";

describe("login invitation fields", () => {
  it.each([
    [{ id: 12, userid: 3 }, "7", { couponId: "12", luckyDrawInvitationId: "7" }],
    [{ id: "45", userid: "3" }, "", { couponId: "45", luckyDrawInvitationId: "" }],
    ["", "", { couponId: "", luckyDrawInvitationId: "" }],
    [undefined, undefined, { couponId: "", luckyDrawInvitationId: "" }],
    [{ userid: 3 }, 9, { couponId: "", luckyDrawInvitationId: "9" }],
  ])("yaoqid %j and luckyid %j send %j", (yaoqid, luckyid, fields) => {
    // `userid` is never sent on; without an `id`, `couponId` stays empty.
    expect(invitationFields(yaoqid, luckyid)).toEqual(fields);
  });

  it.each([
    ['{"appUserId":"12","userType":"2"}', { appUserId: "12", userType: "2" }],
    ['{"appUserId":"12"}', { appUserId: "12", userType: "" }],
    ["{}", { appUserId: "", userType: "" }],
    ["", { appUserId: "", userType: "" }],
    ["not json", { appUserId: "", userType: "" }],
    [undefined, { appUserId: "", userType: "" }],
    [
      { appUserId: 5, userType: 1 },
      { appUserId: "5", userType: "1" },
    ],
  ])("appid %j sends %j", (appid, fields) => {
    // "not json" makes JSON.parse throw, and the catch turns it into an empty record; an object
    // skips parsing, and its numbers become text.
    expect(sceneFields(appid)).toEqual(fields);
  });
});
