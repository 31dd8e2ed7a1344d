/*
 * Drives a page's scroll handler with faked element sizes and counts the reachBottom events
 * emitted on the top page's context.
 */
import { describe, expect, it, vi } from "vitest";
import { topPage } from "@/kit/navigator";
import { startApp } from "@/test/app";

describe("page frame", () => {
  it("reports the bottom once per arrival, and again when the page grew while it stayed there", async () => {
    const app = await startApp({ url: "/pages/pages_proFir/agreement/services" });
    const el = app.top() as HTMLElement;
    const emit = vi.spyOn(topPage()!.ctx, "emit");
    const bottoms = () => emit.mock.calls.filter(([name]) => name === "reachBottom").length;
    let height = 2000;
    Object.defineProperty(el, "clientHeight", { value: 600, configurable: true });
    Object.defineProperty(el, "scrollHeight", { get: () => height, configurable: true });
    const scrollTo = (top: number) => {
      el.scrollTop = top;
      el.dispatchEvent(new Event("scroll"));
    };
    // With 600 px visible and a margin of 50, the bottom zone of a 2000 px page starts at 1350. So
    // 1400 reports, and 1390 is still inside the zone and stays silent.
    scrollTo(1400);
    scrollTo(1390);
    expect(bottoms()).toBe(1);
    // More content arrived while the reader stayed at the bottom; reaching the new bottom counts.
    height = 3000;
    // The new zone starts at 3000 - 600 - 50 = 2350. The previous position was already near the
    // bottom, so it is the growth that triggers this report.
    scrollTo(2400);
    expect(bottoms()).toBe(2);
    scrollTo(0);
    scrollTo(2400);
    expect(bottoms()).toBe(3);
  });
});
