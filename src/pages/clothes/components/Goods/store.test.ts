/*
 * Drives the discover tab and the store pages through a started app: a test opens an address,
 * clicks where it needs to and lets the app settle, then reads the top page, the navigator's stack
 * or the calls the platform recorded. Expected store titles and phones are taken from the sample
 * data, so they follow a change made there. Answers for the picture chooser and the failing upload
 * are queued before the click that uses them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { stack } from "@/kit/navigator";
import { registry } from "@/kit/registry";
import { login } from "@/store";
import { type AppUnderTest, startApp } from "@/test/app";
import { ALBUM, STORE, STORES } from "./sample";

beforeAll(async () => {
  // Compiled once up front, so a test does not outrun a page's first load.
  for (const page of [
    "clothes/index",
    ...["storeDetail", "photoAlbum", "photoDetail", "writeComment"].map((p) => `pages_proFir/wash_clothes/${p}`),
  ])
    await registry.get(`pages/${page}`)?.load();
});

const WASH = "/pages/pages_proFir/wash_clothes";

function byText(app: AppUnderTest, text: string): HTMLElement {
  // `querySelectorAll` lists a parent before its children, so the reversed search meets the
  // innermost element first when nested ones have the same text.
  const el = [...app.top().querySelectorAll<HTMLElement>("*")].reverse().find((e) => e.textContent?.trim() === text);
  if (!el) throw new Error(`nothing shows "${text}"`);
  return el;
}

describe("discover tab and store pages", () => {
  // Card 2 matters beside card 0: a page that fell back to the first store whatever was tapped
  // would still pass with card 0.
  it.each([0, 2])("lists three laundry stores and opens card %i's own store, which dials that store's number", async (card) => {
    const app = await startApp({ url: "/pages/clothes/index?typeId=2" });
    const cards = app.top().querySelectorAll<HTMLElement>(".goods__card");
    expect([...cards].map((c) => c.querySelector(".goods__title")?.textContent)).toEqual(STORES.map((s) => s.title));
    expect(STORES.every((s) => s.area.startsWith("洗衣店/"))).toBe(true);
    expect(cards[card].textContent).toContain("34人");
    cards[card].click();
    await app.settle();
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/storeDetail");
    expect(app.top().querySelector(".v-tabbar-fir__title")?.textContent).toBe(STORES[card].title);
    expect(app.top().querySelectorAll(".store__review")).toHaveLength(10);
    expect(app.top().textContent).toContain("评论（34）");
    expect(app.top().textContent).not.toContain("水果");
    byText(app, "电话").closest<HTMLElement>(".store__phone")!.click();
    await app.settle();
    expect(app.platform.called("showActionSheet")[0].args[0]).toEqual([STORES[card].phone]);
    expect(app.platform.called("dial")[0].args[0]).toBe(STORES[card].phone);
  });

  it("shows the first store for a store page opened without one", async () => {
    const app = await startApp({ url: `${WASH}/storeDetail` });
    expect(app.top().querySelector(".v-tabbar-fir__title")?.textContent).toBe(STORE.title);
  });

  it("opens the viewer on the tapped album picture with the whole list", async () => {
    const app = await startApp({ url: `${WASH}/storeDetail` });
    byText(app, "相册>").click();
    await app.settle();
    app.top().querySelectorAll<HTMLElement>(".album__img")[2].click();
    await app.settle();
    const top = stack.at(-1)!;
    expect(top.def.path).toBe("pages/pages_proFir/wash_clothes/photoDetail");
    // The query holds text: index 2 arrives as "2" and the album as one JSON string.
    expect(top.ctx.query).toEqual({ current: "2", photoData: JSON.stringify(ALBUM) });
    expect(app.top().querySelectorAll(".photo__img")).toHaveLength(4);
  });

  it("keeps only picture paths from a photo list in the address", async () => {
    // Of these three entries just the first is a picture path, so one image is expected, even with
    // `current=9` pointing past the end of the list.
    const list = encodeURIComponent(JSON.stringify(["/store/album_01.png", "javascript:alert(1)", 5]));
    const app = await startApp({ url: `${WASH}/photoDetail?current=9&photoData=${list}` });
    const imgs = [...app.top().querySelectorAll<HTMLImageElement>(".photo__img")];
    expect(imgs.map((i) => i.getAttribute("src"))).toEqual(["/assets/adminAddCategoryImg/store/album_01.png"]);
  });

  it("limits the review to 30 characters and three pictures, uploads each at once, and sends nothing on 发布", async () => {
    const app = await startApp({ url: `${WASH}/writeComment` });
    // The uploads are expected to carry this token in their headers, so the login has to come
    // before the first picture is added.
    login({ userId: 3, token: "t3" });
    expect(app.top().querySelector("textarea")?.getAttribute("maxlength")).toBe("30");
    const file = () => ({ path: `blob:${Math.random()}`, file: new Blob(["x"]), name: "a.png", size: 1 });
    // The two answers offer four pictures in all against a limit of three, so the last one must be
    // left out.
    app.platform.will("media.chooseImage", { resolve: { tempFiles: [file(), file()] } });
    app.platform.will("media.chooseImage", { resolve: { tempFiles: [file(), file()] } });
    app.top().querySelector<HTMLElement>(".comment__add")!.click();
    await app.settle();
    app.top().querySelector<HTMLElement>(".comment__add")!.click();
    await app.settle();
    // The chooser is asked for the room still left: 3 at first, then 3 - 2 = 1. The second answer
    // holds two files all the same, so the page itself has to hold the limit, and the add button
    // goes once three are in.
    expect(app.platform.called("media.chooseImage").map((c) => (c.args[0] as { count: number }).count)).toEqual([3, 1]);
    expect(app.top().querySelectorAll(".comment__picture")).toHaveLength(3);
    expect(app.top().querySelector(".comment__add")).toBeNull();
    const uploads = app.platform.called("uploadFile").map((c) => c.args[0] as { url: string; name: string; headers: object });
    expect(uploads).toHaveLength(3);
    expect(uploads[0]).toMatchObject({ url: "/api/img/userImg", name: "file", headers: { token: "t3" } });

    // Counted just before the tap, so requests made while opening the page do not affect the
    // comparison.
    const before = app.platform.requests().length;
    byText(app, "发布").click();
    await app.settle();
    expect(app.platform.requests()).toHaveLength(before);
    expect(stack.at(-1)?.def.path).toBe("pages/pages_proFir/wash_clothes/writeComment");
  });

  it("says so when a picture upload fails", async () => {
    const app = await startApp({ url: `${WASH}/writeComment` });
    app.platform.will("uploadFile", { reject: { errMsg: "uploadFile:fail" } });
    app.top().querySelector<HTMLElement>(".comment__add")!.click();
    await app.settle();
    // The whole body is searched, so a message drawn outside the top page is found too.
    expect(document.body.textContent).toContain("图片上传失败");
  });
});
