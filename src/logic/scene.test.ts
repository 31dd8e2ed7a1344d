/*
 * Checks how a scene text becomes a referrer record: it is decoded whole, split at "&", and its
 * first two values are taken by position.
 */
import { describe, expect, it } from "vitest";
import { parseScene } from "./scene";

describe("parseScene", () => {
  // Decoding comes before splitting, so %26 separates pairs too. When decoding throws, as on %E4,
  // the raw text is split instead.
  it.each([
    ["no scene", undefined, {}],
    ["encoded pair", "appUserId%3D12%26userType%3D2", { appUserId: "12", userType: "2" }],
    ["plain pair", "appUserId=12&userType=2", { appUserId: "12", userType: "2" }],
    ["names are ignored, positions count", "u=12&t=2", { appUserId: "12", userType: "2" }],
    ["value stops at the next =", "a=12=99&b=3", { appUserId: "12", userType: "3" }],
    ["only the first value", "a=7", { appUserId: "7" }],
    ["a piece without = has no value", "a&b=3", { userType: "3" }],
    ["empty scene", "", {}],
    ["empty value stays", "a=&b=2", { appUserId: "", userType: "2" }],
    ["a third value is dropped", "a=1&b=2&c=3", { appUserId: "1", userType: "2" }],
    ["broken encoding is read as it is", "a=%E4&b=2", { appUserId: "%E4", userType: "2" }],
  ])("%s", (_name, scene, expected) => {
    // A missing value leaves its key unset, while an empty one is kept as an empty string.
    expect(parseScene(scene)).toEqual(expected);
  });
});
