/*
 * Fixes the rules for ordering a past order again. canReorder decides by status code, garmentsOf
 * collects the garment ids to look up, reorderBasket matches the old lines against the services
 * offered for those garments, and droppedText words what was left out. The basket cases share one
 * catalogue map, and each checks the basket and the dropped names together, so a line cannot
 * vanish unnoticed.
 */
import { describe, expect, it } from "vitest";
import { canReorder, droppedText, garmentsOf, reorderBasket } from "./reorder";

const shirtWash = { serveId: 11, goodsId: 1, goodsTitle: "衬衫", serveMsg: "水洗", servePrice: "12.00", vipPrice: "10.00" };

describe("canReorder", () => {
  // Finished codes such as "d", "e", "i" and "10" pass, and so do cancelled "2", closed "3" and
  // refunded "6". Unpaid, paid and running orders do not, nor does "4", a refund only applied for.
  // The number 3 must act like "3".
  it.each([
    ["e", true],
    ["10", true],
    ["d", true],
    ["i", true],
    ["3", true],
    ["2", true],
    ["6", true],
    ["0", false],
    ["1", false],
    ["7", false],
    ["a", false],
    ["4", false],
    [3, true],
    [undefined, false],
    [null, false],
  ])("status %s → %s", (code, expected) => {
    expect(canReorder(code)).toBe(expected);
  });
});

describe("reorderBasket", () => {
  // Keys are garment ids as text. Garment "2" is present with an empty list, meaning nothing is
  // offered any more, so its lines are dropped; garment "3" is absent, meaning it was not looked
  // up, so its line is kept.
  const offered = new Map([
    ["1", [shirtWash]],
    ["2", []],
  ]);

  // Today's record wins over the old line: a saved price of "15.00" comes back as "12.00" with the
  // old buyNum. Ids match across number and text, so 11 and "11" add up to 1 + 3 = 4 pieces. Lines
  // kept without a catalogue record carry serveId as text and no goodsId. Dropped names are not
  // merged, hence "衬衫（水洗）" twice in the last case.
  it.each([
    {
      name: "a line still offered takes today's record and keeps its quantity",
      lines: [{ serveId: 11, goodsId: 1, goodsName: "衬衫", serveMsg: "水洗", servePrice: "15.00", buyNum: 2 }],
      basket: [{ ...shirtWash, buyNum: 2 }],
      dropped: [],
    },
    {
      name: "a service gone from its garment is named and left out",
      lines: [
        { serveId: 11, goodsId: 1, goodsName: "衬衫", serveMsg: "水洗", buyNum: 1 },
        { serveId: 12, goodsId: 1, goodsName: "衬衫", serveMsg: "熨烫", buyNum: 1 },
      ],
      basket: [{ ...shirtWash, buyNum: 1 }],
      dropped: ["衬衫（熨烫）"],
    },
    {
      name: "a garment no longer offered at all drops its lines",
      lines: [{ serveId: 21, goodsId: 2, goodsName: "大衣", serveMsg: "干洗", buyNum: 1 }],
      basket: [],
      dropped: ["大衣（干洗）"],
    },
    {
      name: "lines of one service are added up",
      lines: [
        { serveId: 11, goodsId: 1, buyNum: 1 },
        { serveId: "11", goodsId: "1", buyNum: 3 },
      ],
      basket: [{ ...shirtWash, buyNum: 4 }],
      dropped: [],
    },
    {
      name: "a line without a garment id is kept as it stands for the pricing to judge",
      lines: [{ serveId: 99, goodsName: "被子", serveMsg: "除螨", goodsImg: "/q.png", buyNum: 1 }],
      basket: [{ serveId: "99", goodsName: "被子", serveMsg: "除螨", goodsImg: "/q.png", buyNum: 1 }],
      dropped: [],
    },
    {
      name: "a garment that was not looked up is kept too",
      lines: [{ serveId: 31, goodsId: 3, goodsName: "裤子", serveMsg: "水洗", buyNum: 2 }],
      basket: [{ serveId: "31", goodsName: "裤子", serveMsg: "水洗", buyNum: 2 }],
      dropped: [],
    },
    {
      name: "a line without a service or with no pieces cannot be ordered again",
      lines: [
        { goodsId: 1, goodsName: "衬衫", serveMsg: "水洗", buyNum: 1 },
        { serveId: 11, goodsId: 1, goodsName: "衬衫", serveMsg: "水洗", buyNum: 0 },
      ],
      basket: [],
      dropped: ["衬衫（水洗）", "衬衫（水洗）"],
    },
  ])("$name", ({ lines, basket, dropped }) => {
    const result = reorderBasket(lines, offered);
    expect(result.basket).toEqual(basket);
    expect(result.dropped).toEqual(dropped);
  });

  it("never changes the catalogue's records", () => {
    reorderBasket([{ serveId: 11, goodsId: 1, buyNum: 5 }], offered);
    expect(offered.get("1")?.[0]).toEqual(shirtWash);
  });
});

describe("garmentsOf and droppedText", () => {
  it("looks each garment up once and skips lines without one", () => {
    // 1 and "1" are one garment, so the ids come back as text without repeats; a missing or empty
    // id is skipped.
    expect(garmentsOf([{ goodsId: 1 }, { goodsId: "1" }, { goodsId: 2 }, {}, { goodsId: "" }])).toEqual(["1", "2"]);
  });
  it("names every left-out line, or nothing", () => {
    expect(droppedText(["衬衫（熨烫）", "大衣（干洗）"])).toBe("以下服务已下架，未加入：衬衫（熨烫）、大衣（干洗）");
    // With nothing dropped the text must be empty, without the leading sentence, so there is no
    // message to show.
    expect(droppedText([])).toBe("");
  });
});
