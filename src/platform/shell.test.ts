/*
 * Runs shellKind on small fake windows, one per kind of browser or shell, and compares the answer.
 */
import { describe, expect, it } from "vitest";
import { shellKind } from "./shell";

const ua = (userAgent: string) => ({ navigator: { userAgent } });

describe("which shell the app runs in", () => {
  // MicroMessenger alone is not enough: the user agent must name miniProgram or the global must
  // say so. Likewise a Capacitor global without a native bridge still counts as a plain browser,
  // so it gives null.
  it.each([
    ["a plain phone browser", ua("Mozilla/5.0 (Linux; Android 14) Chrome/126.0 Mobile Safari/537.36"), null],
    ["WeChat's own browser (no mini program)", ua("Mozilla/5.0 (iPhone) MicroMessenger/8.0.50 NetType/WIFI"), null],
    ["a mini program's web-view", ua("Mozilla/5.0 (iPhone) MicroMessenger/8.0.50 miniProgram/wx123"), "miniprogram"],
    [
      "a web-view whose bridge says so",
      { ...ua("Mozilla/5.0 MicroMessenger/8.0.50"), __wxjs_environment: "miniprogram" },
      "miniprogram",
    ],
    ["the app kit on Android", { ...ua("Mozilla/5.0 (Linux; Android 14; wv)"), androidBridge: {} }, "native"],
    ["the app kit on iOS", { ...ua("Mozilla/5.0 (iPhone)"), webkit: { messageHandlers: { bridge: {} } } }, "native"],
    ["the app kit's web build in a browser", { ...ua("Mozilla/5.0"), Capacitor: {} }, null],
  ])("%s", (_name, win, kind) => {
    expect(shellKind(win)).toBe(kind);
  });
});
