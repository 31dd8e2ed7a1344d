// What the benchmark measures beyond start-up: each domain adds its pages and scenarios here.
import type { Page } from "playwright-core";
import { luckyDraw } from "./lucky";
import { mallHome } from "./mall";

/** Pages pushed from the home tab and timed from the push to their first paint. */
export const tapPages: string[] = [
  "pages/pages_proFir/login",
  "pages/pages_proFir/wash_clothes/affirm",
  "pages/pages_proFir/wash_clothes/order_new?id=0",
  "pages/pages_proFir/wash_clothes/card",
  "pages/pages_proFir/wash_clothes/submit_order?id=133",
  // Last: logged out, the VIP centre opens the login over itself.
  "pages/pages_proFir/wash_clothes/vip",
];

export interface Scenario {
  name: string;
  /** Runs on a fresh throttled page (4x CPU, mobile network); answers table rows [figure, value]. */
  run(page: Page, base: string): Promise<Array<[string, string]>>;
}

export const scenarios: Scenario[] = [mallHome, luckyDraw];
