/*
 * Exercises the prefetch queue, the picture wait, the limited parallel loader and the file warmer,
 * using hand-released loads, probe images and a stubbed fetch. The queue, the parsed file plan and
 * the set of warmed keys live in the modules and carry over from test to test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { picturesIn, prefetchInTurn, warmFiles } from "./prefetch";
import { fewAtOnce } from "./warm";

afterEach(() => {
  for (const img of document.querySelectorAll("img.probe")) img.remove();
});

describe("prefetching", () => {
  it("runs the loads one at a time in their order, each after the one before has settled, past a failure", async () => {
    const log: string[] = [];
    const release: Array<() => void> = [];
    const load =
      (name: string, fail = false) =>
      () => {
        log.push(`start ${name}`);
        // Each load stays pending until the test calls its release, so a second start in the log
        // can't come from the first having settled by itself.
        return new Promise<void>((resolve, reject) => release.push(() => (fail ? reject(new Error(name)) : resolve())));
      };
    const done = prefetchInTurn([load("a", true), load("b")]);
    await vi.waitFor(() => expect(log).toEqual(["start a"]));
    release.shift()?.();
    await vi.waitFor(() => expect(log).toEqual(["start a", "start b"]));
    release.shift()?.();
    await expect(done).resolves.toBeUndefined();
  });

  it("waits for the pictures that load at once, not for the lazy ones", async () => {
    const eager = Object.assign(document.createElement("img"), { className: "probe" });
    const lazy = Object.assign(document.createElement("img"), { className: "probe", loading: "lazy" });
    let loaded = false;
    Object.defineProperty(eager, "complete", { get: () => loaded });
    Object.defineProperty(lazy, "complete", { get: () => false });
    document.body.append(eager, lazy);
    let settled = false;
    const waiting = picturesIn(20000).then(() => (settled = true));
    // Checks run about every 250 ms and two quiet ones end the wait, so 800 ms would be enough to
    // resolve if the eager image were ignored.
    await new Promise((r) => setTimeout(r, 800));
    expect(settled).toBe(false);
    loaded = true;
    await waiting;
    expect(settled).toBe(true);
  });
});

describe("fewAtOnce", () => {
  it.each([
    [0, 4, 0],
    [3, 4, 3],
    [10, 4, 4],
    [5, 1, 1],
  ])("loads %i items with at most %i under way (%i at the most)", async (count, atOnce, most) => {
    let running = 0;
    let peak = 0;
    const done: number[] = [];
    const load = async (n: number) => {
      running++;
      peak = Math.max(peak, running);
      // Delays of 0, 1 and 2 ms let items finish out of order, hence the sort before comparing.
      await new Promise((r) => setTimeout(r, n % 3));
      running--;
      // Recorded before the throw, so item 2 still counts as attempted and its lane must carry on.
      done.push(n);
      if (n === 2) throw new Error("a failed file is skipped");
    };
    await fewAtOnce([...Array(count).keys()], atOnce, load);
    expect(peak).toBe(most);
    expect(done.sort((a, b) => a - b)).toEqual([...Array(count).keys()]);
  });
});

describe("warmFiles", () => {
  it("fetches the files the build listed for a module, keeps to its own assets, and does it once", async () => {
    const plan = Object.assign(document.createElement("script"), {
      type: "application/json",
      id: "kv-warm",
      textContent: JSON.stringify({ "pages/a": ["/assets/a.js", "/assets/a.css", "https://elsewhere.example/x.js", 7] }),
    });
    // The plan is parsed on the first warm call and then cached, so the script has to be in the
    // document before that.
    document.head.append(plan);
    const fetched: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response("x");
      }),
    );
    try {
      await warmFiles("pages/a")();
      await warmFiles("pages/a")();
      await warmFiles("pages/none")();
      // The second call finds the key already warmed, the unlisted key has no files, and the
      // foreign address and the number 7 are filtered out.
      expect(fetched).toEqual(["/assets/a.js", "/assets/a.css"]);
    } finally {
      vi.unstubAllGlobals();
      plan.remove();
    }
  });
});
