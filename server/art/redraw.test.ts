import { afterEach, describe, expect, it, vi } from "vitest";
import { IMMUTABLE, SHORT_LIVED } from "../headers";

// Two releases in one process: the second draws its banners differently, everything else as before.
async function release(newBanners: boolean) {
  vi.resetModules();
  if (newBanners) {
    vi.doMock("./draw", async (original) => {
      const real = await original<typeof import("./draw")>();
      return { ...real, banner: (o: Parameters<typeof real.banner>[0]) => real.banner({ ...o, colors: ["#101820", "#f2aa4c"] }) };
    });
  }
  const { testStandIn } = await import("../test/standin");
  const s = await testStandIn();
  const banners = (await s.post2("/product/userProduct/rotationChart", {})).data as Array<{ img: string }>;
  const categories = (await s.post2("/user/laundryV1/getIndexDataV1", {})).data.laundryCateModule as Array<{
    cateImg: string;
  }>;
  const get = (url: string, tag?: string) => s.app.inject({ method: "GET", url, headers: tag ? { "if-none-match": tag } : {} });
  return { banner: banners[0].img, category: categories[0].cateImg, get };
}

afterEach(() => {
  vi.doUnmock("./draw");
  vi.resetModules();
});

describe("a release that changes a drawing", () => {
  it("names the new drawing by a new address and keeps the old address only an hour", async () => {
    const before = await release(false);
    const old = await before.get(before.banner);
    const oldDrawing = old.body;
    const after = await release(true);

    expect(after.banner).not.toBe(before.banner);
    expect(after.banner.split("?")[0]).toBe(before.banner.split("?")[0]);
    const fresh = await after.get(after.banner);
    expect(fresh.headers["cache-control"]).toBe(IMMUTABLE);
    expect(fresh.body).not.toBe(oldDrawing);

    // A page still holding the old answer asks for the old address: it gets the new drawing, briefly kept.
    const stale = await after.get(before.banner);
    expect(stale.headers["cache-control"]).toBe(SHORT_LIVED);
    expect(stale.body).toBe(fresh.body);
    // Nor does the tag of the old drawing stand for the new one.
    const asked = await after.get(before.banner.split("?")[0], String(old.headers.etag));
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toBe(fresh.body);

    // What was not redrawn keeps its address, and so the copy a browser has.
    expect(after.category).toBe(before.category);
    expect((await after.get(before.category)).headers["cache-control"]).toBe(IMMUTABLE);
  });
});
