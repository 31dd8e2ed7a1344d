/*
 * Checks, by tables of sample answers, how the host's error wording is sorted into cancels,
 * refusals and other failures, and how version names map to share-card types. The false rows
 * matter as much as the true ones: they keep ordinary failures from passing as the user's choice.
 */
import { describe, expect, it } from "vitest";
import { isRefusal, isWechatCancel, miniProgramType } from "./hostAnswers";

describe("a cancel in WeChat's app SDK", () => {
  // The code is compared as text, so "-2" and -2 both count even with no message. Otherwise the
  // message alone decides, in either spelling of "cancelled".
  it.each([
    [{ code: "-2", message: "User cancelled" }, true],
    [{ code: -2, message: "" }, true],
    [{ message: "User cancelled the WeChat operation." }, true],
    [{ code: "", message: "User canceled" }, true],
    [{ code: "-1", message: "WeChat error (-1)" }, false],
    [{ code: "-4", message: "Auth denied" }, false],
    [new Error("WeChat is not installed"), false],
    [undefined, false],
  ])("%j: %s", (e, cancel) => {
    expect(isWechatCancel(e)).toBe(cancel);
  });
});

describe("a refused permission in WeChat's words", () => {
  it.each([
    ["saveImageToPhotosAlbum:fail auth deny", true],
    ["saveImageToPhotosAlbum:fail auth denied", true],
    ["saveImageToPhotosAlbum:fail authorize no response", true],
    ["saveImageToPhotosAlbum:fail:auth denied", true],
    ["getLocation:fail auth deny", true],
    ["getLocation:fail system permission denied", true],
    ["getLocation:fail User denied Geolocation", true],
    ["saveImageToPhotosAlbum:fail cancel", false],
    ["saveImageToPhotosAlbum:fail file not found", false],
    ["getLocation:fail timeout", false],
    ["saveImageToPhotosAlbum:ok", false],
    [undefined, false],
  ])("%s: %s", (errMsg, refused) => {
    expect(isRefusal(errMsg)).toBe(refused);
  });
});

// Only "develop" and "trial" have their own numbers; other input falls back to 0.
it.each([
  ["release", 0],
  ["develop", 1],
  ["trial", 2],
  ["", 0],
])("the mini-program type of version %j is %s", (version, type) => {
  expect(miniProgramType(version)).toBe(type);
});
