/*
 * Pins down how long the early banner inside the splash stays over the page: until the home's own
 * picture has decoded, or until a limit in milliseconds runs out. Each case writes the splash and
 * app markup into the body, then calls the function under test and watches whether its promise
 * settles or the splash leaves the document. Decoding is stubbed, so a case decides when it
 * finishes, if ever.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeBannerReady, removeSplash } from "./earlyBanner";

const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
};

/** The home's banner carousel with its first picture, decoding as `decode` says. */
function homeBanner(decode: () => Promise<void>): HTMLImageElement {
  const box = document.createElement("div");
  box.className = "washimg";
  const img = document.createElement("img");
  img.className = "washimg__img";
  vi.spyOn(img, "decode").mockImplementation(decode);
  box.append(img);
  // The body markup must be set first: without an #app element the picture stays detached and no
  // error is raised.
  document.getElementById("app")?.append(box);
  return img;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the hand-over from the early banner to the home's own", () => {
  it("waits while the home's banner box waits, until its banner is there and decoded", async () => {
    document.body.innerHTML =
      '<div id="splash"><div class="kv-early"></div></div><div id="app"><div class="washimg washimg--waiting"></div></div>';
    // A flag shows that the promise is still pending, which awaiting it could not.
    let done = false;
    const ready = homeBannerReady(document, 5000).then(() => (done = true));
    await frames(3);
    expect(done).toBe(false);
    // The banners are in: the placeholder gives way to the carousel.
    document.querySelector(".washimg--waiting")?.remove();
    // Does nothing until decode is called and its promise hands over the real resolver, so the
    // frames below must pass before `decoded()` has any effect.
    let decoded = () => {};
    homeBanner(() => new Promise<void>((resolve) => (decoded = resolve)));
    await frames(3);
    expect(done).toBe(false);
    decoded();
    await ready;
    expect(done).toBe(true);
  });

  it("does not wait without an early banner", async () => {
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>';
    const decode = vi.fn(() => new Promise<void>(() => {}));
    homeBanner(decode);
    await homeBannerReady(document, 5000);
    expect(decode).not.toHaveBeenCalled();
  });

  it.each([
    ["its banner box keeps waiting", '<div class="washimg washimg--waiting"></div>'],
    ["its banner never decodes", ""],
  ])("lets the early banner go after its limit when the home is up but %s", async (_n, box) => {
    document.body.innerHTML = `<div id="splash"><div class="kv-early"></div></div><div id="app">${box}</div>`;
    // An empty `box` marks the second row, which gets a carousel whose picture never finishes
    // decoding.
    if (!box) homeBanner(() => new Promise<void>(() => {}));
    const start = performance.now();
    await homeBannerReady(document, 80);
    // Slightly under the 80 ms limit, to tolerate timer rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(75);
  });

  it("does not wait when the first page shows no banner box (another page opened first)", async () => {
    document.body.innerHTML =
      '<div id="splash"><div class="kv-early"></div></div><div id="app"><div class="kv-page"></div></div>';
    const start = performance.now();
    await homeBannerReady(document, 5000);
    // Far below the 5000 ms limit, so a pass means the wait was skipped, not timed out.
    expect(performance.now() - start).toBeLessThan(1000);
  });

  it("shows the home at once and keeps only the early banner over it until the home's own is in", async () => {
    document.body.innerHTML = '<div id="splash" class="splash--home"><div class="kv-early"></div></div><div id="app"></div>';
    const splash = document.getElementById("splash");
    let decoded = () => {};
    homeBanner(() => new Promise<void>((resolve) => (decoded = resolve)));
    // Not awaited yet, because the class must already be set when the call returns, while the
    // splash is still in place.
    const gone = removeSplash(document, 5000);
    expect(splash?.classList.contains("splash--through")).toBe(true);
    await frames(2);
    expect(splash?.isConnected).toBe(true);
    decoded();
    await gone;
    expect(splash?.isConnected).toBe(false);
  });

  it("takes a splash without an early banner away at once", async () => {
    document.body.innerHTML = '<div id="splash"><b>Kovantu</b></div><div id="app"></div>';
    const splash = document.getElementById("splash");
    // The check follows without an await, so the removal has to happen within the call itself.
    void removeSplash(document, 5000);
    expect(splash?.isConnected).toBe(false);
  });
});
