/** The main frame's hidden tabs and sheets, fetched ahead first (as `src/<key>.vue`). */
export const FRAME_PARTS = {
  real: "pages/clothes/components/Real/index",
  user: "pages/clothes/components/user/index",
  goods: "pages/clothes/components/Goods/index",
  agreement: "components/v-agreement/index",
  premiumProps: "pages/clothes/components/premium/props",
  premiumPay: "pages/clothes/components/premium/pay",
} as const;

/** The pages most journeys reach next from the main frame: fetched ahead once the home is in. */
export const PREFETCHED_PAGES: readonly string[] = [
  "pages/pages_proFir/login",
  "pages/pages_proFir/wash_clothes/affirm",
  "pages/pages_proFir/wash_clothes/order_new",
  "pages/pages_proFir/wash_clothes/edit",
];
