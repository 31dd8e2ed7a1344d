import { afterAll, describe, expect, it } from "vitest";
import { databaseFrom, removeScratch, scratchDir } from "../db/fixtures/load";
import { IMMUTABLE, SHORT_LIVED } from "../headers";
import { type TestStandIn, testStandIn } from "../test/standin";
import { pictureAddress, versionedText, withPictureVersions } from "./address";
import { drawingVersion, svgFor } from "./index";

/**
 * Kept without the /assets root, because drawingVersion, svgFor and pictureAddress take the path
 * below it.
 */
const BANNER = "/static/home/banner_01.png";
const v = (path: string) => drawingVersion(path);

describe("picture addresses in answers", () => {
  // The last five rows must come back unchanged, each for its own reason: no folder below the
  // root, a longer first segment, a host in front, a query other than the version, and words
  // around the address outside markup.
  it.each([
    ["a whole address", `/assets${BANNER}`, `/assets${BANNER}?v=${v(BANNER)}`],
    ["an address an earlier drawing was named by", `/assets${BANNER}?v=old123`, `/assets${BANNER}?v=${v(BANNER)}`],
    [
      "a comma list",
      "/assets/mall/goods/a.png,/assets/mall/goods/b.png",
      `/assets/mall/goods/a.png?v=${v("/mall/goods/a.png")},/assets/mall/goods/b.png?v=${v("/mall/goods/b.png")}`,
    ],
    [
      "pictures in markup, either quote and any case, and nothing else in it",
      `<p>看 /assets/x/y.png</p><IMG SRC='/assets/mall/detail/a.png' alt="a"><img src="/assets/mall/detail/b.png"><a href="/assets/mall/c.png">`,
      `<p>看 /assets/x/y.png</p><IMG SRC='/assets/mall/detail/a.png?v=${v("/mall/detail/a.png")}' alt="a"><img src="/assets/mall/detail/b.png?v=${v("/mall/detail/b.png")}"><a href="/assets/mall/c.png">`,
    ],
    ["a built file of the app (flat, named by its own hash)", "/assets/index-B3x_9fQa.js", "/assets/index-B3x_9fQa.js"],
    ["another address that only looks alike", "/assetsx/static/a.png", "/assetsx/static/a.png"],
    ["an address on another host", "https://cdn.example/assets/static/a.png", "https://cdn.example/assets/static/a.png"],
    ["an address with a query of its own", "/assets/static/a.png?w=200", "/assets/static/a.png?w=200"],
    ["plain text", "洗护 /assets/static/a.png 推荐", "洗护 /assets/static/a.png 推荐"],
  ])("versions %s", (_name, given, answered) => {
    expect(versionedText(given)).toBe(answered);
  });

  // The address keeps its percent-escapes while the hash is taken from the decoded path.
  it("hashes an escaped path as the picture route reads it", () => {
    expect(pictureAddress("/adminAddCategoryImg/goods/%E7%BE%BD%E7%BB%92%E6%9C%8D.png")).toBe(
      `/assets/adminAddCategoryImg/goods/%E7%BE%BD%E7%BB%92%E6%9C%8D.png?v=${v("/adminAddCategoryImg/goods/羽绒服.png")}`,
    );
    // Different drawings, different versions.
    expect(v("/adminAddCategoryImg/goods/羽绒服.png")).not.toBe(v("/adminAddCategoryImg/goods/衬衫.png"));
  });

  it("changes nothing it is given and copies only what leads to a changed text", () => {
    const kept = { id: 1, tags: ["a", "b"], at: new Date(0) };
    // Object.freeze is shallow, so each level on the way to the picture is frozen separately; a
    // write to one of them would throw in a module. kept stays unfrozen, and the JSON comparison
    // below covers it.
    const answer = Object.freeze({
      code: 200,
      data: Object.freeze({ list: Object.freeze([Object.freeze({ img: `/assets${BANNER}`, kept })]), total: 1 }),
    });
    const before = JSON.stringify(answer);
    const out = withPictureVersions(answer);
    expect(JSON.stringify(answer)).toBe(before);
    expect(out.data.list[0].img).toBe(pictureAddress(BANNER));
    // toBe compares identity: a neighbour without pictures must be the same object, not an equal
    // copy.
    expect(out.data.list[0].kept).toBe(kept);
    expect(out.data.total).toBe(1);
    const plain = { code: 200, data: { list: [{ name: "衬衫" }] } };
    expect(withPictureVersions(plain)).toBe(plain);
  });
});

afterAll(removeScratch);

/** Every text in an answer that names a stand-in picture. */
function pictureTexts(value: unknown, found: string[] = []): string[] {
  // One array is handed down the recursion and filled in place. Object.values walks arrays and
  // objects alike, and the truthiness test keeps out null, whose typeof is also object.
  if (typeof value === "string" && value.includes("/assets/")) found.push(value);
  else if (value && typeof value === "object") for (const item of Object.values(value)) pictureTexts(item, found);
  return found;
}

async function get(s: TestStandIn, url: string) {
  return s.app.inject({ method: "GET", url });
}

describe("the picture route", () => {
  it("answers every picture of the home and the mall home under its drawing's hash, kept for good", async () => {
    const s = await testStandIn();
    const answers = [
      await s.post2("/user/laundryV1/getIndexDataV1", {}),
      await s.post2("/product/userProduct/rotationChart", {}),
      await s.post("/goods/list", { pageNum: 1, pageSize: 10 }),
      await s.post("/shops/market/goodsCategory", {}),
    ];
    const texts = answers.flatMap((a) => pictureTexts(a.data));
    // Without this floor, answers that held no pictures would let the loop below pass without
    // checking anything.
    expect(texts.length).toBeGreaterThan(30);
    for (const address of texts) {
      // Group 1 is the path below the root, still escaped, hence the decoding before svgFor.
      const m = /^\/assets(\/[^?]+)\?v=([\w-]+)$/.exec(address);
      expect(m, address).not.toBeNull();
      const res = await get(s, address);
      expect(res.statusCode).toBe(200);
      expect(res.headers["cache-control"], address).toBe(IMMUTABLE);
      expect(res.body).toBe(svgFor(decodeURIComponent(m?.[1] ?? "")));
    }
  });

  it("versions the plain addresses an earlier release's database keeps", async () => {
    const dir = scratchDir();
    const s = await testStandIn({ app: { dbFile: databaseFrom("ledger", dir) } });
    // The order matters, since the answer is compared position by position. pluck yields the bare
    // img values instead of row objects.
    const stored = s.ctx.db.prepare("SELECT img FROM home_banners ORDER BY sort, id").pluck().all() as string[];
    expect(stored[0]).toMatch(/^\/assets\/[^?]+$/);
    const answered = (await s.post2("/product/userProduct/rotationChart", {})).data as Array<{ img: string }>;
    expect(answered.map((b) => b.img)).toEqual(stored.map((a) => versionedText(a)));
    expect((await get(s, answered[0].img)).headers["cache-control"]).toBe(IMMUTABLE);
    await s.app.close();
  });

  it("versions the pictures inside a goods description", async () => {
    const s = await testStandIn();
    const detail = (await s.post("/goods/detail", { goodsId: 1 })).data.goodsDetail as string;
    const sources = [...detail.matchAll(/src="([^"]+)"/gi)].map((m) => m[1]);
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) expect((await get(s, src)).headers["cache-control"]).toBe(IMMUTABLE);
  });

  // None of these versions passes isCurrentVersion, yet the drawing is still served; only the
  // cache lifetime drops. A key given twice usually parses to an array, and that check accepts a
  // string only.
  it.each([
    ["without a hash (an address stored or built before)", `/assets${BANNER}`],
    ["under another drawing's hash", `/assets${BANNER}?v=${v("/static/home/banner_02.png")}`],
    ["under an empty hash", `/assets${BANNER}?v=`],
    ["under the hash given twice", `/assets${BANNER}?v=${v(BANNER)}&v=${v(BANNER)}`],
  ])("answers today's drawing %s for an hour only", async (_name, url) => {
    const s = await testStandIn();
    const res = await get(s, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers["cache-control"]).toBe(SHORT_LIVED);
    expect(res.body).toBe(svgFor(BANNER));
  });

  it("asked again with the tag of the drawing it has, answers that it is still today's", async () => {
    const s = await testStandIn();
    const first = await get(s, `/assets${BANNER}`);
    const tag = String(first.headers.etag);
    const again = await s.app.inject({ method: "GET", url: `/assets${BANNER}`, headers: { "if-none-match": tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
    // A tag taken from a different drawing has to miss; otherwise the 304 above could come from a
    // route that accepts whatever tag it is sent.
    const other = String((await get(s, "/assets/static/home/banner_02.png")).headers.etag);
    const elsewhere = await s.app.inject({ method: "GET", url: `/assets${BANNER}`, headers: { "if-none-match": other } });
    expect(elsewhere.statusCode).toBe(200);
    expect(elsewhere.body).toBe(svgFor(BANNER));
  });
});
