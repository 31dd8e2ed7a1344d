/*
 * Checks the SVG an asset path is drawn as: which illustration a name gets, how text is measured
 * and wrapped, and what each role may show. The imports without names matter for what they do on
 * loading, as "./mall" adds its table to the registry. They and the registerArt call must run
 * before knownPaths is read, because the sweeps cover only paths registered by then. Drawings are
 * read back through parse, so the checks judge finished markup, not the arguments given to the
 * drawing functions.
 */
import { describe, expect, it } from "vitest";
import "../routes/index";
import "./mall";
import "../games/art";
import { CATALOGUE, categoryImgPath, goodsImgPath } from "../catalogue/data";
import { EMOJI_RULES, emojiBody, emojiFor, FALLBACK_EMOJI } from "./emoji";
import { knownPaths, lookupEntry as lookupFor, registerArt, roleOf, svgFor } from "./index";
import { fitLines, textWidthEm, wrapText } from "./text";

// The backdrop flag makes the first entry a surface. The space in the second label splits it into
// a headline and a second line made of markup characters.
registerArt({
  "/static/test/header_bg.png": { label: "", icon: "picture", width: 750, height: 360, unlabelled: true, backdrop: true },
  "/static/test/banner.png": { label: "满99减20 <b>", icon: "banner", width: 750, height: 320 },
});

interface Drawn {
  width: number;
  texts: Array<{ y: number; size: number; text: string }>;
  illustrations: number;
}

function parse(svg: string): Drawn {
  // Needs x, y and font-size in this order at the start of each text element. If the drawing
  // functions change that order, change the pattern too, or texts comes back empty. Text stays
  // escaped.
  const texts = [...svg.matchAll(/<text x="[\d.]+" y="([\d.]+)" font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    y: Number(m[1]),
    size: Number(m[2]),
    text: m[3],
  }));
  return {
    width: Number(/width="([\d.]+)"/.exec(svg)?.[1]),
    texts,
    illustrations: (svg.match(/scale\(0\.\d+|scale\(\d+\.\d+\)">/g) ?? []).length,
  };
}

describe("item names choose their illustrations", () => {
  // Rows that share a word pin which match wins: 小白鞋清洁剂 is a cleaner (sponge), 小白鞋 the shoe
  // itself.
  it.each([
    ["小白鞋清洁剂 套装", "sponge"],
    ["浓缩洗衣液 2kg 薰衣草香", "lotion-bottle"],
    ["火锅蔬菜拼盘 1.2kg", "leafy-green"],
    ["牛油麻辣火锅底料 500g", "pot-of-food"],
    ["鲜毛肚 250g 七上八下", "cut-of-meat"],
    ["羊绒围巾", "scarf"],
    ["羊绒衫", "cashmere-sweater"],
    ["羽绒马甲", "down-vest"],
    ["羽绒服两件套", "down-short"],
    ["西裤套装", "suit-two-piece"],
    ["西装两件套干洗", "suit-two-piece"],
    ["西裤", "suit-trousers"],
    ["牛仔衬衫", "shirt-denim"],
    ["短靴", "hiking-boot"],
    ["小白鞋", "white-sneaker"],
    ["双肩包", "backpack"],
    ["奢侈品包", "handbag"],
    ["小羊", "ewe"],
    ["灵芝", "brown-mushroom"],
    ["校服洗护 学期卡", "graduation-cap"],
    ["年卡会员 全年洗衣省600元", "crown"],
    ["五等奖", "wrapped-gift"],
    ["没有名字的东西", FALLBACK_EMOJI],
  ])("%s → %s", (name, icon) => {
    expect(emojiFor(name)).toBe(icon);
  });

  it("names only illustrations the kept set has", () => {
    // Compares bodies rather than names, so a rule whose name ends up with the fallback's drawing
    // fails.
    for (const [, name] of EMOJI_RULES) expect(emojiBody(name).body, name).not.toBe(emojiBody(FALLBACK_EMOJI).body);
  });
});

// The illustration a path is drawn with, as `draw` chooses it.
const drawingOf = (path: string) => {
  const entry = lookupFor(path);
  return entry.emoji ?? emojiFor(entry.label);
};

describe("garments and stores are told apart", () => {
  const goods = CATALOGUE.flatMap((c) => c.subs.flatMap((s) => s.goods));

  it("draws every garment of the catalogue with a drawing of its own", () => {
    const seen = new Map<string, string>();
    for (const g of goods) {
      const drawing = drawingOf(goodsImgPath(g.slug));
      expect(drawing, g.title).not.toBe(FALLBACK_EMOJI);
      // A slug listed twice fails as well, since one path has one drawing.
      expect(seen.get(drawing), `${g.title} and ${seen.get(drawing)} share ${drawing}`).toBeUndefined();
      seen.set(drawing, g.title);
    }
  });

  it("draws the top categories apart too (羽绒服 is not 大衣)", () => {
    const drawings = CATALOGUE.map((c) => drawingOf(categoryImgPath(c.slug)));
    expect(new Set(drawings).size).toBe(CATALOGUE.length);
    expect(drawingOf(categoryImgPath("down"))).toMatch(/^down-/);
    expect(drawingOf(categoryImgPath("coat"))).toMatch(/^wool-coat-/);
  });

  it("shows a different shop front for each of the showcase's three stores", () => {
    const paths = [1, 2, 3].map((n) => `/adminAddCategoryImg/store/album_0${n}.png`);
    const fronts = paths.map(drawingOf);
    expect(new Set(fronts).size).toBe(3);
    fronts.forEach((f, i) => {
      expect(f).toMatch(/^laundry-front-/);
      // Looks into the SVG too, as the chosen name alone does not show that draw used it.
      expect(svgFor(paths[i])).toContain(emojiBody(f).body.slice(0, 60));
    });
  });
});

describe("text measures", () => {
  it("wraps without breaking a number or starting a line with a closing mark", () => {
    // The first line is 4 + 10 × 0.58 = 9.8 ems, so （ starts the second. That one reaches 9.22
    // ems, and ）。 stay on it although they take it to 11.22.
    const lines = wrapText("客服热线4008200517（每日9:00至21:00）。", 10);
    expect(lines.join("")).toBe("客服热线4008200517（每日9:00至21:00）。");
    expect(lines.some((l) => /^[，。）]/.test(l))).toBe(false);
    expect(lines.some((l) => /\d$/.test(l) && /^\d/.test(lines[lines.indexOf(l) + 1] ?? ""))).toBe(false);
  });

  it("fits a headline to its box and drops a second line that would fall under the smallest size", () => {
    const box = { x: 0, y: 0, w: 300, h: 120 };
    const [head] = fitLines(["团购洗衣"], box, 20);
    expect(head.size * textWidthEm("团购洗衣")).toBeLessThanOrEqual(300);
    expect(fitLines(["团购洗衣", "很长很长很长很长很长很长很长很长的第二行"], box, 20)).toHaveLength(1);
  });
});

describe("stand-in artwork", () => {
  const paths = knownPaths();

  it("draws every known path by its role: no caption on grounds, symbols, items and avatars", () => {
    for (const path of paths) {
      const svg = svgFor(path);
      expect(svg.startsWith("<svg"), path).toBe(true);
      expect(svg, path).not.toContain("头像");
      const role = roleOf(lookupFor(path));
      if (["surface", "icon", "item", "avatar", "wheel", "ring"].includes(role))
        expect(parse(svg).texts, `${path} (${role})`).toEqual([]);
    }
  });

  it("keeps every word readable where the picture is shown: 12 px on banners and text pages, 11 px on buttons", () => {
    for (const path of paths) {
      const entry = lookupFor(path);
      const role = roleOf(entry);
      const { width, texts } = parse(svgFor(path));
      // Must match the default in draw. A picture 750 wide is shown at 320, so 12 px there takes a
      // font size of 12 × 750 / 320 = 28.125.
      const shownAt = entry.shownAt ?? Math.min(320, width / 2);
      const least = role === "badge" || role === "pointer" ? 11 : 12;
      for (const t of texts) {
        expect((t.size * shownAt) / width, `${path}: ${t.text}`).toBeGreaterThanOrEqual(least - 0.01);
        // An escaped character is several characters in the markup but one on screen, so it is
        // measured as a single letter.
        expect(textWidthEm(t.text.replace(/&#\d+;/g, "x")) * t.size, `${path}: ${t.text}`).toBeLessThanOrEqual(width);
      }
    }
  });

  it("draws a header behind page text as a ground alone, square to the edges", () => {
    const svg = svgFor("/static/test/header_bg.png");
    expect(parse(svg)).toMatchObject({ texts: [], illustrations: 0 });
    expect(svg).toContain('rx="0"');
  });

  it("writes a headline as text, never as markup", () => {
    expect(svgFor("/static/test/banner.png")).toContain("&#60;b&#62;</text>");
  });

  it("leaves the poster's code box (160–400 × 474–714 of 580 × 872) free", () => {
    const { texts } = parse(svgFor("/static/promoter/poster.png"));
    expect(texts.length).toBeGreaterThan(0);
    // Takes y as the baseline and y minus size as the top. The x range is ignored, so the whole
    // band between 474 and 714 must be free of text.
    for (const t of texts) expect(t.y < 474 || t.y - t.size > 714, t.text).toBe(true);
  });

  it("draws the rules page's rules, not a picture", () => {
    const { texts } = parse(svgFor("/static/agreement/rules.png"));
    // Joined without a separator because wrapping may split a Chinese word between two lines.
    const all = texts.map((t) => t.text).join("");
    expect(all).toContain("银票");
    expect(all).toContain("补差价");
    expect(texts.length).toBeGreaterThan(20);
  });

  it("draws goods as their illustration, chosen by name, not as a caption", () => {
    const detergent = svgFor("/mall/goods/care-liquid-1.png");
    expect(parse(detergent).texts).toEqual([]);
    expect(detergent).toContain(emojiBody("lotion-bottle").body.slice(0, 40));
  });

  it("draws a known path once, and an unknown one without keeping it", () => {
    expect(svgFor("/static/agreement/rules.png")).toBe(svgFor("/static/agreement/rules.png"));
    // With no table entry the label is the file name without its extension, and the role falls
    // through to item, which has no caption.
    const unknown = svgFor("/static/nowhere/小白鞋.png");
    expect(parse(unknown).texts).toEqual([]);
    expect(knownPaths()).not.toContain("/static/nowhere/小白鞋.png");
  });
});
