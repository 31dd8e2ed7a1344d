/*
 * Opens the bank card page with a given list of cards and checks how the numbers are displayed and
 * where the add button leads. The cards come from a fake platform answer registered before the app
 * starts, for the user id kept in photo_info.
 */
import { describe, expect, it } from "vitest";
import { byText, texts, until } from "@/components/orders/testing";
import { stack } from "@/kit/navigator";
import { setPlatform } from "@/platform";
import { FakePlatform } from "@/platform/fake";
import { startApp } from "@/test/app";

async function open(cards: unknown) {
  const platform = new FakePlatform();
  setPlatform(platform);
  platform.store.set("photo_info", { userId: 5 });
  platform.on("/user/userInfo/findBankInfoByUserId", { code: 200, data: cards });
  const app = await startApp({ url: "/pages/pages_proFir/wash_clothes/yhcard", platform });
  // The add button is present with an empty list too, so it serves as the sign that the page is
  // ready in both tests.
  await until(app.settle, () => byText(app.top(), "button", "+添加银行卡"));
  return app;
}

describe("bank card list", () => {
  it("lists the cards masked, whatever form the number comes in", async () => {
    const app = await open([
      { id: 1, bankName: "中国银行", bankCardId: "6222 **** **** 0123" },
      { id: 2, bankName: "建设银行", bankCardId: "6217000010001234567" },
      { id: 3, bankName: "工商银行", bankCardId: "**** 0789" },
    ]);
    expect(app.platform.requests("/findBankInfoByUserId")[0].data).toEqual({ userId: 5 });
    expect(texts(app.top(), '[data-testid="bank-card"]')).toEqual([
      "中国银行 6222 **** **** 0123",
      "建设银行 6217 **** **** 4567",
      "工商银行 **** **** **** 0789",
    ]);
    // Checks the whole page text, so that the full number does not slip out somewhere beside the
    // card row.
    expect(app.top().textContent).not.toContain("6217000010001234567");
  });

  it("opens the binding form", async () => {
    const app = await open([]);
    expect(app.top().textContent).toContain("我的卡");
    byText(app.top(), "button", "+添加银行卡").click();
    await app.pageLoaded();
    expect(stack.at(-1)!.def.path).toBe("pages/pages_proFir/wash_clothes/cardinfo");
  });
});
