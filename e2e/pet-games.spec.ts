// The pasture: a new player adopts an animal, signs in for grain and feeds it; the garden waters a plant.
import { expect, test } from "./fixtures";

for (const form of ["android", "weixin"] as const) {
  // The grain is followed through the whole test: 200g given, 10g from signing in, 180g for one
  // feed, 30g left. Changing any of these amounts shifts the texts expected later on.
  test(`a new player adopts, signs in and feeds in the pasture in the ${form} form`, async ({ page, kit }) => {
    const phone = await kit.logIn(form);
    // The stock is set before the page opens, so the first figures it loads already include the
    // 200g.
    await kit.operator("game-stock", { phone, game: "pasture", amount: 200 });
    const pasture = await kit.openPage("pages/pages_proFir/pasture/index");
    // The page counts as ready once its loading layer carries is-done; the figures and buttons are
    // used after that.
    await expect(pasture.locator(".game-loading")).toHaveClass(/is-done/);
    await expect(pasture.getByTestId("stock")).toHaveText("粮食需满180g可进食/粮食总剩余:200g");

    await pasture.locator(".pasture__side").getByRole("button", { name: "领养" }).click();
    const adoption = pasture.getByRole("dialog", { name: "领养" });
    await expect(adoption.getByTestId("adopt-type").first()).toBeVisible();
    await adoption.getByRole("button", { name: "确定" }).click();
    await expect(adoption).toBeHidden();
    // Feeding needs an animal, so the adoption has to show in the pasture, with growth at 0%,
    // before the other steps.
    await expect(pasture.getByTestId("pet")).toBeVisible();
    await expect(pasture.getByTestId("growth")).toHaveText("0%");
    await kit.expectAccessible("pages/pages_proFir/pasture/index");

    await pasture.locator(".pasture__side").getByRole("button", { name: "签到" }).click();
    const signIn = pasture.getByRole("dialog", { name: "签到" });
    await expect(signIn.getByTestId("sign-day")).toHaveText("已连续签到0天");
    await signIn.getByTestId("sign-tile").first().getByRole("button", { name: "领取" }).click();
    await expect(signIn.getByTestId("sign-day")).toHaveText("已连续签到1天");
    // The first day's sign-in adds 10g: 200 + 10 = 210.
    await expect(signIn.getByText("共210g")).toBeVisible();
    await kit.expectAccessible("pages/pages_proFir/pasture/index");
    await signIn.getByRole("button", { name: "关闭" }).click();
    await expect(signIn).toBeHidden();

    await pasture.getByRole("button", { name: "喂食" }).click();
    // One feed takes 180g and adds 10% growth, so the stock goes from 210g to 30g.
    await expect(pasture.getByTestId("growth")).toHaveText("10%");
    await expect(pasture.getByTestId("eatsing")).toBeVisible();
    await expect(pasture.getByTestId("stock")).toContainText("粮食总剩余:30g");

    // Not enough grain left for a second feed: the stand-in refuses and says why.
    await pasture.getByRole("button", { name: "喂食" }).click();
    await expect(page.locator(".van-toast:visible")).toHaveText("粮食不足，需满180g才可进食");
    // The refused feed must change nothing. With 30g against the 180g needed, growth stays where
    // the first feed left it.
    await expect(pasture.getByTestId("growth")).toHaveText("10%");
  });
}

test("the herb garden waters an adopted plant", async ({ kit }) => {
  const phone = await kit.logIn("android");
  // 100 is exactly what one watering needs. This tests the boundary: an equal amount is enough,
  // and the stock ends at 0ML.
  await kit.operator("game-stock", { phone, game: "garden", amount: 100 });
  const garden = await kit.openPage("pages/pages_proFir/garden/index");
  await expect(garden.locator(".game-loading")).toHaveClass(/is-done/);
  await expect(garden.getByTestId("stock")).toHaveText("水源需满100ML可施肥/水源总剩余:100ML");
  await garden.locator(".garden__side").getByRole("button", { name: "领养" }).click();
  const adoption = garden.getByRole("dialog", { name: "领养" });
  await adoption.getByRole("button", { name: "确定" }).click();
  await expect(adoption).toBeHidden();
  await garden.getByRole("button", { name: "浇水" }).click();
  await expect(garden.getByTestId("growth")).toHaveText("10%");
  await expect(garden.getByTestId("stock")).toContainText("水源总剩余:0ML");
});
