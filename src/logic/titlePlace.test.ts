import { describe, expect, it } from "vitest";
import { placeTitle } from "./titlePlace";

// A 390 px bar in the mini-program form: back button up to 52 px, capsule from 288 px on.
const weixin = { barWidth: 390, freeLeft: 52, freeRight: 288 };
// A 320 px bar: back button up to 48, capsule from 218.
const narrow = { barWidth: 320, freeLeft: 48, freeRight: 218 };
// The phone form has no capsule: free up to the right margin.
const phone = { barWidth: 390, freeLeft: 52, freeRight: 382 };

describe("placeTitle", () => {
  it.each([
    ["short title centred on the bar", weixin, 70, { left: 160, width: 70, cut: false }],
    ["widest still centred", weixin, 186, { left: 102, width: 186, cut: false }],
    ["wider: shifted left off the capsule, whole", weixin, 200, { left: 88, width: 200, cut: false }],
    ["exactly the free width: whole, from the back button to the capsule", weixin, 236, { left: 52, width: 236, cut: false }],
    ["longer than the free width: cut to it", weixin, 300, { left: 52, width: 236, cut: true }],
    ["fraction of a pixel rounds up, not cut", weixin, 235.3, { left: 52, width: 236, cut: false }],
    ["narrow screen, four characters centred", narrow, 68, { left: 126, width: 68, cut: false }],
    ["narrow screen, shifted off the capsule", narrow, 150, { left: 68, width: 150, cut: false }],
    ["narrow screen, cut", narrow, 180, { left: 48, width: 170, cut: true }],
    ["phone form, long title shifted right off the back button", phone, 300, { left: 52, width: 300, cut: false }],
    ["phone form, short centred", phone, 100, { left: 145, width: 100, cut: false }],
    ["no room at all", { barWidth: 100, freeLeft: 60, freeRight: 50 }, 40, { left: 60, width: 0, cut: true }],
  ])("%s", (_name, room, textWidth, place) => {
    expect(placeTitle({ ...room, textWidth })).toEqual(place);
  });
});
