/*
 * Checks the picture list of a form: adding up to a limit, removing by position, joining for
 * sending and telling an address from an error text.
 */
import { describe, expect, it } from "vitest";
import { addPicture, isPictureAddress, joinPictures, removePicture } from "./pictureList";

describe("form pictures", () => {
  it("takes six at most and keeps the order added", () => {
    let list: string[] = [];
    // The seventh call finds six entries and returns an unchanged copy, so the newest picture is
    // dropped, not the oldest.
    for (let i = 1; i <= 7; i++) list = addPicture(list, `/uploads/${i}.png`);
    expect(list).toHaveLength(6);
    expect(list.at(-1)).toBe("/uploads/6.png");
  });

  it("sends the first and the third after the second of three is deleted", () => {
    const list = removePicture(["/a.png", "/b.png", "/c.png"], 1);
    expect(joinPictures(list)).toBe("/a.png,/c.png");
    expect(joinPictures([])).toBe("");
  });

  // An address holding a comma is refused because the comma separates addresses in the joined
  // text.
  it.each([
    ["http://127.0.0.1:8080/uploads/ab.png", true],
    ["/uploads/ab.png", true],
    ["上传失败：图片过大", false],
    ["", false],
    [undefined, false],
    ["/a.png,/b.png", false],
  ])("%s is a picture address: %s", (answer, expected) => {
    expect(isPictureAddress(answer)).toBe(expected);
  });
});
