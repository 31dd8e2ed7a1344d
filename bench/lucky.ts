// The lucky draw: how soon its wheel shows after the push, and how smoothly the wheel spins.
import type { Page } from "playwright-core";
import type { Scenario } from "./scenario";

/**
 * Serves both as the hash route to push and as the value expected in the new page's data-page
 * attribute, so the two uses have to stay the same string.
 */
const LUCKY = "pages/pages_proFir/wash_clothes/luckytwo";
const PHONE = "13800138000";

/**
 * Parses the answer as JSON without looking at the HTTP status, so an error answer that carries
 * JSON comes back as an ordinary value and a body that is not JSON throws.
 */
async function post(base: string, path: string, body: unknown): Promise<any> {
  const res = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", token: "" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** The demo user's login record, with draw chances to spend. */
async function demoLogin(base: string): Promise<unknown> {
  // The code has to be asked for before the outbox is read: the outbox maps phone numbers to
  // codes, and the login below takes this phone's entry.
  await post(base, "/userApi/user/app/verCode", { phone: PHONE });
  const outbox = (await (await fetch(`${base}/dev/sms-outbox`)).json()) as Record<string, string>;
  const login = await post(base, "/userApi/user/app/login", {
    phone: PHONE,
    phoneCode: outbox[PHONE],
    appUserId: "",
    couponId: "",
    luckyDrawInvitationId: "",
    userType: 1,
  });
  await post(base, "/dev/operator/draw-chances", { phone: PHONE, count: 3 });
  return login.data;
}

/**
 * Both clock readings are taken inside the page, so the figure leaves out the round trips between
 * this process and the browser.
 */
async function pushToWheel(page: Page): Promise<number> {
  return page.evaluate(async (target) => {
    const start = performance.now();
    location.hash = `#/${target}`;
    await new Promise<void>((resolve) => {
      const check = () => {
        // The last .kv-page counts as the top of the stack. Until the pushed page is mounted this
        // is still the old one, which the data-page test below turns away.
        const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].pop();
        const disc = top?.querySelector<HTMLImageElement>(".lucky-draw__disc-img");
        const labels = top?.querySelectorAll('[data-testid="wheel-label"]').length ?? 0;
        // An image that failed to load also reports complete, hence the naturalWidth test. The
        // labels must be there too, so a bare disc does not count as a shown wheel.
        if (top?.dataset.page === target && disc?.complete && disc.naturalWidth > 0 && labels > 0) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // A frame callback runs before its own frame is painted, so waiting for the next one gives the
    // finished wheel a chance to reach the screen before the clock is read.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    return performance.now() - start;
  }, LUCKY);
}

/** Taps the start button and counts frames for three seconds of the spin. */
async function spinFrames(page: Page) {
  return page.evaluate(async () => {
    const top = [...document.querySelectorAll<HTMLElement>(".kv-page")].pop()!;
    const disc = top.querySelector<HTMLElement>('[data-testid="wheel-disc"]')!;
    const tapped = performance.now();
    top.querySelector<HTMLButtonElement>('[aria-label="开始抽奖"]')!.click();
    // The disc is at rest while its angle reads "0". After ten seconds the wait gives up and the
    // frames are counted anyway, so an answer near 10000 ms means that no spin was seen.
    while (disc.dataset.angle === "0" && performance.now() - tapped < 10_000) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    const spinning = performance.now();
    const gaps: number[] = [];
    let last = spinning;
    // The test looks at the last frame's time, so the loop runs slightly past three seconds. The
    // frame rate therefore divides by the time really spent: 180 gaps in 3.01 s give 59.8 fps.
    while (last - spinning < 3000) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      gaps.push(now - last);
      last = now;
    }
    gaps.sort((a, b) => a - b);
    return {
      answer: spinning - tapped,
      fps: gaps.length / ((last - spinning) / 1000),
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
      worst: gaps.at(-1) ?? 0,
    };
  });
}

export const luckyDraw: Scenario = {
  name: "lucky draw",
  async run(page, base) {
    const record = await demoLogin(base);
    // The record must be in place before the goto, because an init script runs ahead of the page's
    // own scripts and the app can then find the login at start-up. It is stored wrapped as { v:
    // record }.
    await page.addInitScript((saved) => localStorage.setItem("userInfo", JSON.stringify({ v: saved })), record);
    await page.goto(`${base}/?platform=android#/pages/clothes/index`, { waitUntil: "networkidle" });
    const painted = await pushToWheel(page);
    // Needs the wheel page on top with its disc loaded, which is the state pushToWheel leaves
    // behind.
    const spin = await spinFrames(page);
    return [
      ["lucky draw: push to wheel painted (ms)", painted.toFixed(0)],
      ["lucky draw: tap to spin start (ms)", spin.answer.toFixed(0)],
      ["lucky draw: spin frame rate (fps)", spin.fps.toFixed(1)],
      ["lucky draw: spin frame p95 / worst (ms)", `${spin.p95.toFixed(1)} / ${spin.worst.toFixed(1)}`],
    ];
  },
};
