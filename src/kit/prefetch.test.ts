import { afterEach, describe, expect, it, vi } from "vitest";
import { picturesIn, prefetchInTurn } from "./prefetch";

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
    await new Promise((r) => setTimeout(r, 800));
    expect(settled).toBe(false);
    loaded = true;
    await waiting;
    expect(settled).toBe(true);
  });
});
