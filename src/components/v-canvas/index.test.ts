/*
 * Tests the share poster from opening its popup to saving it or sending it to a friend. Opening
 * requests a code picture, loads the background and that code, and after a delay draws both and
 * exports the result. The tests run on a fake clock, which lets them look just before and just
 * after that delay. One helper mounts the component with adjustable platform answers and another
 * carries it through to a finished poster. Results are read from the platform's recorded calls and
 * from the toasts and dialogs in the document.
 */
import { flushPromises, mount } from "@vue/test-utils";
import { closeDialog } from "vant";
import { describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import type { DrawStep } from "@/platform/types";
import { login } from "@/store";
import vCanvas from "./index.vue";

const CODE = "/wxacode/7-1.png";

/**
 * Hidden toasts stay in the DOM, so those with display none are left out.
 */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>(".van-toast")]
    .filter((el) => el.style.display !== "none")
    .map((el) => el.textContent?.trim());

/**
 * Gives null when no dialog is visible, which lets a test compare directly for "no dialog".
 */
const dialog = () => [...document.querySelectorAll<HTMLElement>(".van-dialog")].find((el) => el.style.display !== "none") ?? null;

/**
 * Works through promises and redraws without moving the fake clock, so the drawing delay still has
 * to be advanced separately.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await nextTick();
  }
}

async function poster(setup: (p: FakePlatform) => void = () => undefined) {
  vi.useFakeTimers();
  // Vant keeps one dialog on the body between tests.
  closeDialog();
  // Lets the timers behind the closing dialog run out before a new component is mounted.
  await vi.advanceTimersByTimeAsync(1000);
  const platform = new FakePlatform("weixin");
  setPlatform(platform);
  login({ userId: 7, token: "tok" });
  platform.on("/user/img/getSunImg", { code: 200, data: CODE });
  // Runs after the default code answer is registered and before mounting, so a test can add or
  // replace answers in time.
  setup(platform);
  const wrapper = mount(vCanvas, { attachTo: document.body });
  const vm = wrapper.vm as unknown as { getPopup(): void; downImg: string };
  // Buttons are found by their visible text; an unknown name fails at the click.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(".v-canvas__action")].find((b) => b.textContent?.trim() === name)!;
  const tap = async (name: string) => {
    button(name).click();
    await settle();
  };
  return { platform, wrapper, vm, tap };
}

/**
 * Brings the poster to its final state: the first settle loads both pictures, the 1500 ms start
 * the drawing, and the second settle finishes the export.
 */
async function drawn(s: Awaited<ReturnType<typeof poster>>) {
  s.vm.getPopup();
  await settle();
  await vi.advanceTimersByTimeAsync(1500);
  await settle();
}

describe("share poster", () => {
  it("asks for the code, loads both pictures, then draws background and code and exports the poster", async () => {
    const s = await poster();
    s.vm.getPopup();
    await settle();
    expect(document.querySelector("#myCanvas")).not.toBeNull();
    // User 7 is the one logged in by the helper.
    expect(s.platform.requests("/user/img/getSunImg").map((r) => r.data)).toEqual([
      { appUserId: 7, userType: "1", page: "pages/clothes/index", env_version: "release" },
    ]);
    const loaded = s.platform.called("media.imageInfo").map((c) => c.args[0]);
    // The background is loaded before the code; the failing test below depends on this order.
    expect(loaded).toEqual([expect.stringContaining("/promoter/"), CODE]);
    expect(shownToasts()).toContain("海报绘制中");
    expect(s.platform.called("canvas.draw")).toHaveLength(0);

    // Both pictures are already loaded, yet drawing waits the full 1500 ms: none at 1499, and it
    // begins with the last millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(s.platform.called("canvas.draw")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    const [, size, steps] = s.platform.called("canvas.draw")[0].args as [unknown, unknown, DrawStep[]];
    expect(size).toEqual({ width: 290, height: 436 });
    // Later steps paint over earlier ones, so the order must be fill, background, code; the other
    // way round the background would cover the code.
    expect(steps.map((d) => (d.kind === "image" ? d.src : d.kind))).toEqual(["fill", loaded[0], CODE]);
    expect(steps[2]).toMatchObject({ x: 80, y: 237, width: 120, height: 120 });
    // The finished toast replaces the loading one long before its 10000 ms are up.
    expect(shownToasts()).toContain("绘制完成");
    expect(shownToasts()).not.toContain("海报绘制中");
    expect(s.vm.downImg).toBe("blob:fake-canvas");
    s.wrapper.unmount();
  });

  it("a code that cannot be loaded leaves the canvas empty and says nothing", async () => {
    const s = await poster((p) => {
      // Prepared outcomes are used up in order: the first serves the background, the second fails
      // the code.
      p.will("media.imageInfo", { resolve: { width: 1, height: 1, path: "bg" } });
      p.will("media.imageInfo", { reject: { errMsg: "getImageInfo:fail" } });
    });
    await drawn(s);
    expect(s.platform.called("canvas.draw")).toHaveLength(0);
    // Neither the loading toast nor an error message may remain.
    expect(shownToasts()).toEqual([]);
    expect(s.vm.downImg).toBe("");
    s.wrapper.unmount();
  });

  it("saving before the poster is finished does nothing", async () => {
    const s = await poster();
    s.vm.getPopup();
    await settle();
    // The clock has not moved, so nothing is exported yet and there is no picture to save.
    await s.tap("保存图片");
    expect(s.platform.called("media.saveImageToAlbum")).toHaveLength(0);
    s.wrapper.unmount();
  });

  // A missing file ends in a toast, a cancelled save stays silent, and a success is confirmed in a
  // dialog.
  it.each([
    { failure: null, dialogText: "已保存到本地相册，请打开相册查看", toastText: null },
    { failure: "saveImageToPhotosAlbum:fail file not found", dialogText: null, toastText: "暂无图片" },
    { failure: "saveImageToPhotosAlbum:fail get file data fail", dialogText: null, toastText: "暂无图片" },
    { failure: "saveImageToPhotosAlbum:fail cancel", dialogText: null, toastText: null },
  ])("saving with outcome $failure", async ({ failure, dialogText, toastText }) => {
    const s = await poster((p) => {
      // Without a failure the platform's own successful answer applies.
      if (failure) p.will("media.saveImageToAlbum", { reject: { errMsg: failure } });
    });
    await drawn(s);
    // Gives the finished toast time to disappear; otherwise the cancelled case could not expect an
    // empty toast list.
    await vi.advanceTimersByTimeAsync(3000);
    await s.tap("保存图片");
    expect(s.platform.called("media.saveImageToAlbum").map((c) => c.args[0])).toEqual(["blob:fake-canvas"]);
    // Both directions are checked: the expected text when there is a dialog, and null when there
    // must be none.
    expect(dialog()?.textContent ?? null).toEqual(dialogText ? expect.stringContaining(dialogText) : null);
    if (dialogText) expect(dialog()?.textContent).toContain("好的");
    if (toastText) expect(shownToasts()).toContain(toastText);
    else expect(shownToasts()).toEqual([]);
    s.wrapper.unmount();
  });

  it.each([
    ["granted", "授权成功，请重试哦~"],
    ["denied", "请确定已打开保存权限"],
  ] as const)("a save refused for the album permission, settings left %s", async (scope, said) => {
    const s = await poster((p) => {
      p.will("media.saveImageToAlbum", { reject: { errMsg: "saveImageToPhotosAlbum:fail auth deny" } });
      // Sets what the permission check reports after the user returns from the settings.
      p.will("media.permission", { resolve: scope });
    });
    await drawn(s);
    await vi.advanceTimersByTimeAsync(3000);
    await s.tap("保存图片");
    expect(dialog()?.textContent).toContain("授权提示");
    expect(dialog()?.textContent).toContain("是否允许获取保存相册权限");
    // Settings open after the user confirms the dialog, and the album permission is then read
    // again to choose the toast.
    dialog()!.querySelector<HTMLButtonElement>(".van-dialog__confirm")!.click();
    await settle();
    expect(s.platform.called("media.openSettings")).toHaveLength(1);
    expect(s.platform.called("media.permission").map((c) => c.args[0])).toEqual(["album"]);
    expect(shownToasts()).toContain(said);
    // The save is not tried again by itself.
    expect(s.platform.called("media.saveImageToAlbum")).toHaveLength(1);
    s.wrapper.unmount();
  });

  // The toast shows the outcome as a prefix followed by the platform's answer as JSON, for success
  // and failure alike.
  it.each([
    [{ resolve: { errMsg: "shareAppMessage:ok" } }, 'success:{"errMsg":"shareAppMessage:ok"}'],
    [{ reject: { errMsg: "share:fail cancel" } }, 'fail:{"errMsg":"share:fail cancel"}'],
  ])("sending the poster to a friend", async (outcome, said) => {
    const s = await poster((p) => p.will("wechat.share", outcome));
    await drawn(s);
    await vi.advanceTimersByTimeAsync(3000);
    await s.tap("微信好友");
    // The picture sent is the exported poster, the same one that saving uses.
    expect(s.platform.called("wechat.share")[0].args[0]).toMatchObject({ type: "image", imageUrl: "blob:fake-canvas" });
    expect(shownToasts()).toContain(said);
    s.wrapper.unmount();
  });
});
