import { describe, expect, it } from "vitest";
import { goodsDetailHtml, markRichImages } from "./richText";

// Sanitising is proven in the real browser (e2e/mall-browse.spec.ts): DOMPurify needs a full DOM.
describe("goods description", () => {
  it.each([
    ['<img src="a.png">', '<img class="richImg" src="a.png">'],
    ['<IMG src="a.png"><Img src="b.png">', '<img class="richImg" src="a.png"><img class="richImg" src="b.png">'],
    // The first class attribute wins in HTML, so a merchant's own class cannot undo the width.
    ['<img class="wide" src="a.png">', '<img class="richImg" class="wide" src="a.png">'],
    ["<p>无图</p>", "<p>无图</p>"],
  ])("marks the pictures of %s", (html, want) => {
    expect(markRichImages(html)).toBe(want);
  });

  it.each([[undefined], [null], [42], [""]])("answers nothing for %j", (value) => {
    expect(goodsDetailHtml(value)).toBe("");
  });
});
