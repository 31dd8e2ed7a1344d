import type { Page } from "playwright-core";

export interface Scenario {
  name: string;
  /** Runs on a fresh throttled page (4x CPU, mobile network); answers table rows [figure, value]. */
  run(page: Page, base: string): Promise<Array<[string, string]>>;
}
