import type { Component } from "vue";
import { loadOnce, retryingImport } from "./lazyPart";
import { prefetchModules } from "./prefetch";

export interface PageDef {
  path: string;
  /** The page itself does not scroll; its content scrolls in its own areas. */
  noScroll: boolean;
  /** Going back from a root page leaves the app. */
  root: boolean;
  /** A page of the mall's (hidden) tab bar. */
  tab: boolean;
  load: () => Promise<Component>;
}

export const ENTRY_PAGE = "pages/clothes/index";

const WASH = "pages/pages_proFir/wash_clothes/";

export const PAGE_PATHS: readonly string[] = [
  ENTRY_PAGE,
  `${WASH}affirm`,
  `${WASH}checkout`,
  `${WASH}edit`,
  `${WASH}order_new`,
  `${WASH}order`,
  `${WASH}detail`,
  "pages/pages_proFir/login",
  "pages/pages_proFir/agreement/index",
  "pages/pages_proFir/agreement/services",
  `${WASH}AgreementAndPolicy`,
  "pages/pages_pordect/receipt/userInfor",
  "pages/pages_pordect/receipt/edit_name",
  `${WASH}vip`,
  `${WASH}submit_order`,
  `${WASH}moveAbout`,
  `${WASH}clothes`,
  `${WASH}coupon`,
  `${WASH}banlance`,
  `${WASH}banlancedetail`,
  `${WASH}yhcard`,
  `${WASH}cardinfo`,
  `${WASH}card`,
  `${WASH}usercard`,
  "pages/pages_pordect/member/index",
  "pages/pages_pordect/member/details",
  "pages/pages_pordect/member/gold_pay",
  "pages/pages_pordect/member/cooperation_pay",
  `${WASH}luckytwo`,
  "pages/pages_proFir/promoter/index",
  "pages/pages_proFir/user/invitation",
  "pages/pages_proFir/user/accumulated",
  "pages/pages_proFir/user/reflect",
  "pages/pages_proFir/pasture/index",
  "pages/pages_proFir/garden/index",
  `${WASH}storeDetail`,
  `${WASH}photoAlbum`,
  `${WASH}photoDetail`,
  `${WASH}writeComment`,
  `${WASH}service`,
  `${WASH}refund`,
  `${WASH}evaluate`,
  `${WASH}Groupbuying`,
  `${WASH}storeEnter`,
  `${WASH}insurance`,
  "pages/index/index",
  "pages/classification/index",
  "pages/pages_pordect/search/index",
  "pages/pages_pordect/search/result",
  "pages/pages_pordect/store/index",
  "pages/shoppingCart/index",
  "pages/pages_pordect/shopDetails/index",
  "pages/pages_pordect/confirm_order/index",
  "pages/pages_pordect/confirm_order/edit_address",
  "pages/pages_pordect/addRess/index",
  "pages/pages_pordect/addRess/address",
  "pages/pages_pordect/addRess/location",
  "pages/order/index",
  "pages/pages_pordect/receipt/index",
  "pages/pages_pordect/receipt/confirm",
  "pages/pages_pordect/receipt/orderDetail",
  "pages/pages_pordect/evaluation/index",
  "pages/pages_pordect/evaluation/details",
  "pages/pages_pordect/evaluation/evaluated",
  "pages/pages_proFir/refund/index",
  "pages/pages_proFir/refund/sales",
  "pages/pages_proFir/refund/detail",
  "pages/pages_proFir/promoter/speed",
];

const NO_SCROLL = new Set<string>([
  ENTRY_PAGE,
  "pages/pages_proFir/pasture/index",
  ...[
    "detail",
    "service",
    "refund",
    "evaluate",
    "vip",
    "banlance",
    "card",
    "banlancedetail",
    "usercard",
    "yhcard",
    "cardinfo",
    "Groupbuying",
    "coupon",
    "submit_order",
    "luckytwo",
  ].map((name) => WASH + name),
]);

export interface TabItem {
  pagePath: string;
  text: string;
}

/** The mall's tab bar: configured with height "0", so it never shows. */
export const TAB_BAR = {
  height: "0",
  color: "#7B7B7B",
  selectedColor: "#E20606",
  backgroundColor: "#ffffff",
  list: [
    { pagePath: "pages/index/index", text: "首页" },
    { pagePath: "pages/classification/index", text: "集市" },
    { pagePath: "pages/shoppingCart/index", text: "行囊" },
    { pagePath: "pages/order/index", text: "朕的" },
  ] as TabItem[],
};

const TAB_PATHS = new Set(TAB_BAR.list.map((t) => t.pagePath));

// The entry page is part of the entry chunk: every launch opens it, and a lazy load would cost round trips.
import EntryPage from "../pages/clothes/index.vue";

/** The table of page files, fetched once (again after a failed download). */
export const pageFiles = loadOnce(retryingImport(() => import("./pageFiles")));

const unavailable = () => import("./PageUnavailable.vue").then((m) => m.default);

function loaderFor(path: string): () => Promise<Component> {
  if (path === ENTRY_PAGE) return () => Promise.resolve(EntryPage);
  let file: (() => Promise<{ default: Component }>) | undefined;
  return () =>
    pageFiles().then((table) => {
      const load = table.pageFile(path);
      if (!load) return unavailable();
      file ??= retryingImport(load);
      return file().then((m) => m.default);
    });
}

export const registry: ReadonlyMap<string, PageDef> = new Map(
  PAGE_PATHS.map((path) => [
    path,
    {
      path,
      noScroll: NO_SCROLL.has(path),
      root: path === ENTRY_PAGE || TAB_PATHS.has(path),
      tab: TAB_PATHS.has(path),
      load: loaderFor(path),
    },
  ]),
);

/** Whether a page's file exists yet (pages still to come open a plain placeholder). */
export async function isBuilt(path: string): Promise<boolean> {
  return path === ENTRY_PAGE || (await pageFiles()).pageFile(path) !== undefined;
}

/** Loads pages ahead of need, so the first tap on them is quick. */
export function prefetchPages(paths: readonly string[]): Promise<void> {
  return prefetchModules(paths.map((path) => [path, () => registry.get(path)?.load() ?? Promise.resolve()]));
}
