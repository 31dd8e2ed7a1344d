/*
 * Checks how a failed dynamic import is retried, with mocks standing in for both the usual load
 * and the load by address. The addresses that worked are kept in a map shared by the whole module,
 * so they outlast a single test; the sharing case therefore uses a file name of its own.
 */
import { describe, expect, it, vi } from "vitest";
import { failedModuleUrl, retryingImport } from "./lazyPart";

const CHUNK = "http://127.0.0.1:4173/assets/pages_pordect-AbC1.js";
const chromium = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe("a module import tried again", () => {
  it.each([
    ["Chromium", chromium(CHUNK), CHUNK],
    ["Firefox", new TypeError(`error loading dynamically imported module: ${CHUNK}`), CHUNK],
    ["a fresh address that failed again", chromium(`${CHUNK}?t=17000000001`), CHUNK],
    ["WebKit, which names no file", new TypeError("Importing a module script failed."), undefined],
  ])("reads the failed file from %s", (_name, error, url) => {
    // A `?t=` left by an earlier retry is cut off, so the plain address stays the key under which
    // a recovery is remembered.
    expect(failedModuleUrl(error)).toBe(url);
  });

  it("when the usual way fails, asks for the file under a fresh address, and keeps what arrived", async () => {
    const load = vi.fn().mockRejectedValue(chromium(CHUNK));
    const again = vi
      .fn()
      .mockRejectedValueOnce(chromium(`${CHUNK}?t=1`))
      .mockResolvedValue({ default: "page" });
    const get = retryingImport(load, again);
    await expect(get()).rejects.toThrow(CHUNK);
    expect(await get()).toEqual({ default: "page" });
    expect(await get()).toEqual({ default: "page" });
    // Three calls but two loads: the third is answered from the kept module.
    expect(load).toHaveBeenCalledTimes(2);
    const urls = again.mock.calls.map(([u]) => u as string);
    expect(urls).toHaveLength(2);
    for (const u of urls) expect(u).toMatch(/^http:\/\/127\.0\.0\.1:4173\/assets\/pages_pordect-AbC1\.js\?t=\d+$/);
    // A counter follows the clock in `t`, so two tries within the same millisecond still differ,
    // ending in 1 and 2.
    expect(urls[0]).not.toBe(urls[1]);
  });

  it("takes the usual way when it works again, and without a file named tries only that", async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Importing a module script failed.")).mockResolvedValue("page");
    const again = vi.fn();
    const get = retryingImport(load, again);
    await expect(get()).rejects.toThrow("Importing a module script failed.");
    expect(await get()).toBe("page");
    expect(again).not.toHaveBeenCalled();
  });

  it("a second page in the same file takes it from the address that worked", async () => {
    const file = "http://127.0.0.1:4173/assets/pages_pordect-Shared9.js";
    const again = vi.fn().mockResolvedValue("module");
    const first = retryingImport(() => Promise.reject(chromium(file)), again);
    expect(await first()).toBe("module");
    const second = retryingImport(() => Promise.reject(chromium(file)), again);
    expect(await second()).toBe("module");
    expect(again).toHaveBeenCalledTimes(2);
    // Each getter keeps its own result, so the second still imports, but from the remembered
    // address.
    expect(again.mock.calls[1][0]).toBe(again.mock.calls[0][0]);
  });
});
