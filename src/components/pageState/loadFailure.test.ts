/*
 * Opens each listed page through the whole app with one prepared answer and reads the text the
 * page ends up showing. The two suites separate the kinds of failure: a code 200 with unusable
 * data must lead to the general retry words, while a refusal must show the backend's own message.
 */
import { describe, expect, it } from "vitest";
import { until } from "@/components/orders/testing";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { login } from "@/store";
import { startApp } from "@/test/app";

// The mall pages that load one record: a failed load never shows the answer's own "操作成功".
const PAGES: Array<[string, string]> = [
  ["the goods detail", "/pages/pages_pordect/shopDetails/index?id=5"],
  ["the store page", "/pages/pages_pordect/store/index?id=2"],
  ["the mall pay page", "/pages/pages_pordect/receipt/confirm?id=9&goods_id=5"],
  ["the mall order detail", "/pages/pages_pordect/receipt/orderDetail?id=9&goods_id=5"],
  ["the review form", "/pages/pages_pordect/evaluation/details?id=9&goods_id=5"],
  ["the refund form", "/pages/pages_proFir/refund/index?id=9&goods_id=5"],
  ["the refund detail", "/pages/pages_proFir/refund/detail?id=9&goods_id=5"],
];

async function open(url: string, answer: unknown) {
  const platform = new FakePlatform("android");
  setPlatform(platform);
  login({ userId: 7, token: "tok-7" });
  platform.on("", answer);
  const app = await startApp({ url, platform });
  // Waits for the error or empty state, as text read earlier could still be that of the loading
  // page. The top page is asked for on every pass, so a page change in between is followed.
  await until(app.settle, () => app.top().querySelector(".page-state--error, .van-empty"));
  return app.top();
}

describe("a failed load of a mall record", () => {
  it.each(PAGES)("%s: a success of the wrong shape shows the retry, not its msg", async (_name, url) => {
    // A string is neither a list nor a record, so listOf and recordOf, for instance, both give
    // undefined for it despite the code 200.
    const page = await open(url, { code: 200, msg: "操作成功", data: "ok" });
    expect(page.textContent).not.toContain("操作成功");
    expect(page.textContent).toContain("网络异常，点击重试");
  });

  it.each(PAGES)("%s: a refusal shows its own words", async (_name, url) => {
    const page = await open(url, { code: 500, msg: "服务繁忙，请稍后再试" });
    expect(page.textContent).toContain("服务繁忙，请稍后再试");
  });
});
