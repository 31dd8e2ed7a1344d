import "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Caps, DEFAULT_CAPS } from "./caps";
import { refuse } from "./envelope";

/** How many of a kind of request one key may make in a window. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Code requests for one number. */
  smsPerNumber: Limit;
  /** Code requests from one client address. */
  smsPerAddress: Limit;
  /** Login attempts from one client address (both login routes). */
  loginPerAddress: Limit;
  /** Wrong codes one client types for one number: a stranger is stopped, the owner's code lives on. */
  wrongCodesPerClient: Limit;
  /** Wrong codes typed for one number from anywhere: bounds guessing from many addresses. */
  wrongCodesPerNumber: Limit;
  /** Accounts created from one client address. */
  newAccountsPerAddress: Limit;
  /** Simulated WeChat login codes handed to one client address. */
  wxCodesPerAddress: Limit;
  /** Uploads from one client address. */
  uploadsPerAddress: Limit;
  /** What each data route takes from one user and one address, by the budget's name (`routeBudget`). */
  budgets: Record<BudgetName, Budget>;
  /** Writes without a login, per route: from one client address, and naming one phone number. */
  anonymousWritesPerAddress: Limit;
  anonymousWritesPerPhone: Limit;
  /** Share-code pictures asked for from one client address. */
  shareCodePicturesPerAddress: Limit;
  /** What each served route outside the data families (`SERVED_ROUTES`) takes from one client address. */
  servedPerAddress: Limit;
  /** How many rows of each kind one user may keep. */
  caps: Caps;
}

/** A route's budget: counted per route, for the logged-in caller and for the client address. */
export interface Budget {
  perUser: Limit;
  perAddress: Limit;
}

/** "write" is every route's unless it is named below; "own" is for routes that keep counters of their own. */
export type BudgetName = "write" | "read" | "own";

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  smsPerNumber: { max: 5, windowMs: 60 * MINUTE },
  smsPerAddress: { max: 20, windowMs: 60 * MINUTE },
  loginPerAddress: { max: 30, windowMs: 10 * MINUTE },
  wrongCodesPerClient: { max: 5, windowMs: 10 * MINUTE },
  wrongCodesPerNumber: { max: 30, windowMs: 10 * MINUTE },
  newAccountsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  wxCodesPerAddress: { max: 60, windowMs: 10 * MINUTE },
  uploadsPerAddress: { max: 60, windowMs: 10 * MINUTE },
  budgets: {
    write: { perUser: { max: 30, windowMs: 10 * MINUTE }, perAddress: { max: 120, windowMs: 10 * MINUTE } },
    read: { perUser: { max: 600, windowMs: 10 * MINUTE }, perAddress: { max: 3000, windowMs: 10 * MINUTE } },
    // Logins and uploads keep counters of their own, tighter than this; it only bounds what gets past them.
    own: { perUser: { max: 30, windowMs: 10 * MINUTE }, perAddress: { max: 300, windowMs: 10 * MINUTE } },
  },
  anonymousWritesPerAddress: { max: 10, windowMs: 60 * MINUTE },
  anonymousWritesPerPhone: { max: 5, windowMs: 60 * MINUTE },
  shareCodePicturesPerAddress: { max: 120, windowMs: 10 * MINUTE },
  servedPerAddress: { max: 300, windowMs: 10 * MINUTE },
  caps: DEFAULT_CAPS,
};

/**
 * The wider budgets, by route. Reads a page repeats on every show or tap (lists, details, prices,
 * the cart's counts) take "read"; every route not named here takes "write".
 */
const WIDER: Record<string, BudgetName> = Object.fromEntries([
  ...["/userApi/user/app/verCode", "/userApi/user/app/login", "/userApi/user/mini/login", "/api/img/userImg"].map((u) => [
    u,
    "own",
  ]),
  ...[
    "/userApi/user/userInfo/getList",
    "/userApi/user/app/userCode",
    "/userApi/user/laundryV1/promotion/count",
    "/userApi/user/userInfo/findAddressByUserId",
    "/userApi/user/laundryV1/getIndexDataV1",
    "/userApi/product/userProduct/rotationChart",
    "/api/mini/payFlg",
    "/userApi/order/userOrder/userBuyInfo",
    "/api/laundryOrder/userBuyInfo",
    "/userApi/user/userLottery/numBerLotteryDraws",
    "/api/laundryOrder/userCoverDiffMoney",
    "/userApi/product/userProduct/findAllCateAndGoods",
    "/userApi/product/userProduct/searchByClothesTitle",
    "/userApi/product/userProduct/findServeByGoodsId",
    "/userApi/order/userOrder/toConfirmOrderPage",
    "/api/laundry/findCategory2",
    "/api/laundry/findClothesByCateId",
    "/api/laundry/findServeByGoodsId",
    "/userApi/order/coupon/getCouponListByUserId",
    "/userApi/order/coupon/getAvailableCoupon",
    "/userApi/order/coupon/getUserBalanceAndCoupon",
    "/userApi/order/userOrder/getTime",
    "/userApi/order/userOrder/getOrderListByUserId",
    "/userApi/order/userOrder/orderDetail",
    "/userApi/order/coupon/vipCenterPage",
    "/userApi/order/coupon/getUserCouponBuyEffective",
    "/api/laundryActivity/activityDetail",
    "/api/laundryActivity/activityToConfirmOrderPage",
    "/userApi/order/coupon/monthCardList",
    "/userApi/order/laundryActivity/getSchoolCardListByUserId",
    "/userApi/order/laundryActivity/useSchoolCard",
    "/api/laundryServeCenter/complaintPage",
    "/api/laundryServeCenter/commonProblem",
    "/api/goods/list",
    "/api/goods/detail",
    "/api/shops/market/goodsCategory",
    "/api/shops/market/goodsCategory2",
    "/api/goods/findGoodsByCategoryId",
    "/api/shops/goodsCategory",
    "/api/shops/goodsCategory/list",
    "/api/goods/search",
    "/api/order/toConfirmOrderPage",
    "/api/cart/list",
    // A shopper adds and removes many lines in a row; the lines themselves are capped.
    "/api/cart/add",
    "/api/cart/updateNum",
    "/api/cart/delete",
    "/api/userAddress/getList",
    "/api/userAddress/getUpdUserAddress",
    "/api/order/findAll",
    "/api/order/waitPay",
    "/api/order/waitDeliverGoods",
    "/api/order/waitAcceptGoods",
    "/api/order/orderDetail",
    "/api/order/diffOrderStatusNum",
    "/api/order/refundList",
    "/api/order/evaluationList",
    "/api/promotion/findByUserIdInfo",
    "/api/userAmountRecord/findByWithdrawalStatus",
    "/api/game/getPetsCategory",
    "/api/game/getSignBonusList",
    "/api/gamePetAdoption/findByUserPets",
    "/api/gamePetAdoption/petsExp",
    "/api/gameFarm/getPetsCategory",
    "/api/gameFarm/getSignBonusList",
    "/api/gameFarmPetAdoption/findByUserPets",
    "/api/gameFarmPetAdoption/petsExp",
    "/userApi/user/userLottery/list",
    "/userApi/user/userLottery/rule",
    "/userApi/user/userLottery/userLuckyDrawAwardCount",
    "/userApi/user/userLottery/userLuckyDrawAwardList",
    "/userApi/user/userInfo/findBankInfoByUserId",
    "/userApi/user/userInfo/accountBalancePage",
    "/userApi/user/userLottery/capitalAccountLogList",
    "/api/myInfo/detail/vipInfo",
  ].map((u) => [u, "read"]),
]);

/** The budget a data route takes. */
export function routeBudget(url: string): BudgetName {
  return WIDER[url] ?? "write";
}

/** The routes given a wider budget (tests check each is still registered). */
export const widerBudgetRoutes = Object.keys(WIDER);

/** Development mode: the browser journeys all come from one address, so per-address limits are wide. */
export function developmentLimits(): Limits {
  const wide = (l: Limit): Limit => ({ ...l, max: l.max * 200 });
  const budgets = Object.fromEntries(
    Object.entries(DEFAULT_LIMITS.budgets).map(([name, b]) => [name, { ...b, perAddress: wide(b.perAddress) }]),
  ) as Limits["budgets"];
  return {
    ...DEFAULT_LIMITS,
    budgets,
    anonymousWritesPerAddress: wide(DEFAULT_LIMITS.anonymousWritesPerAddress),
    shareCodePicturesPerAddress: wide(DEFAULT_LIMITS.shareCodePicturesPerAddress),
    servedPerAddress: wide(DEFAULT_LIMITS.servedPerAddress),
    smsPerAddress: wide(DEFAULT_LIMITS.smsPerAddress),
    loginPerAddress: wide(DEFAULT_LIMITS.loginPerAddress),
    newAccountsPerAddress: wide(DEFAULT_LIMITS.newAccountsPerAddress),
    wxCodesPerAddress: wide(DEFAULT_LIMITS.wxCodesPerAddress),
    uploadsPerAddress: wide(DEFAULT_LIMITS.uploadsPerAddress),
  };
}

export const TOO_MANY = "操作过于频繁，请稍后再试";
export const WRONG_TOO_OFTEN = "验证码错误次数过多，请稍后再试";

/** A counter of one limit kept by the rate-limit plugin. */
export interface Counter {
  /** Counts this request; true when it is over the limit. */
  hit(req: FastifyRequest): Promise<boolean>;
  /** True when the key is at its limit already, without counting. */
  full(req: FastifyRequest): Promise<boolean>;
}

const shared = new WeakMap<FastifyInstance, Map<string, Counter>>();

/**
 * A counter keyed by `key(req)` (null: not counted). The store is the plugin's, so the limits live
 * in memory and reset with the process. Counters of one name are one counter, whichever route asks.
 */
export function counter(app: FastifyInstance, name: string, limit: Limit, key: (req: FastifyRequest) => string | null): Counter {
  const known = shared.get(app) ?? new Map<string, Counter>();
  shared.set(app, known);
  const existing = known.get(name);
  if (existing) return existing;
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => `${name}:${key(req) ?? ""}`,
  });
  const made: Counter = {
    async hit(req) {
      if (key(req) === null) return false;
      const r = await check(req);
      return !r.isAllowed && r.isExceeded;
    },
    async full(req) {
      if (key(req) === null) return false;
      const r = await check(req, { increment: false });
      return !r.isAllowed && r.isExceeded;
    },
  };
  known.set(name, made);
  return made;
}

/** The number a login or code request names, when it is one. */
export function phoneOf(req: FastifyRequest): string | null {
  const source = req.method === "GET" ? req.query : req.body;
  const v = source && typeof source === "object" ? (source as Record<string, unknown>).phone : undefined;
  return typeof v === "string" && /^1[3-9]\d{9}$/.test(v) ? v : null;
}

/** The counters of wrong SMS codes, shared by every route that takes one. */
export function wrongCodeCounters(app: FastifyInstance, limits: Limits): { perClient: Counter; perNumber: Counter } {
  return {
    perClient: counter(app, "wrong-code-client", limits.wrongCodesPerClient, (req) => {
      const number = phoneOf(req);
      return number ? `${addressOf(req)}|${number}` : null;
    }),
    perNumber: counter(app, "wrong-code-number", limits.wrongCodesPerNumber, phoneOf),
  };
}

/** A preHandler that refuses with an envelope once the counter is over its limit. */
export function limitHook(c: Counter, code = 429, msg = TOO_MANY) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (await c.hit(req)) return reply.send(refuse(msg, code));
  };
}

/** The client's address (the socket's, unless a trusted proxy is configured). */
export function addressOf(req: FastifyRequest): string {
  return req.ip;
}

/** A phone number the body names in a field called like one (`phone`, `shopsPhone`, ...). */
export function namedPhoneOf(req: FastifyRequest): string | null {
  const source = req.method === "GET" ? req.query : req.body;
  if (!source || typeof source !== "object" || Array.isArray(source)) return null;
  for (const [name, v] of Object.entries(source as Record<string, unknown>)) {
    if (/phone/i.test(name) && typeof v === "string" && /^1[3-9]\d{9}$/.test(v)) return v;
  }
  return null;
}

/** The routes of the data families, which every budget covers. */
/** Routes outside the data families that answer from our own work (the geocoder, the web pages): each gets a budget too. */
export const SERVED_ROUTES = ["/geo/reverse", "/web/:name"];

export function isDataRoute(url: string): boolean {
  return url.startsWith("/api/") || url.startsWith("/userApi/");
}

/**
 * Gives every data route its budget as it is registered, so no route goes without one: per user,
 * per address and, for a caller without a login on a write route, per address and per phone number
 * named in the body. A caller over its own budget is refused before the address's count, so one
 * flooding user does not use up what others at that address may do.
 */
export function registerBudgets(app: FastifyInstance, limits: Limits): void {
  app.addHook("onRoute", (route) => {
    if (SERVED_ROUTES.includes(route.url)) {
      const perAddress = counter(app, `served:${route.url}`, limits.servedPerAddress, addressOf);
      const check = async (req: FastifyRequest, reply: FastifyReply) => {
        if (!(await perAddress.hit(req))) return;
        reply.code(429);
        // A page is read by a person; the geocoder's caller reads `errMsg` as from its other refusals.
        return route.url.startsWith("/web/")
          ? reply.type("text/plain; charset=utf-8").send(TOO_MANY)
          : reply.send({ errMsg: TOO_MANY });
      };
      route.preHandler = [check, ...(route.preHandler ? [route.preHandler].flat() : [])];
      return;
    }
    if (!isDataRoute(route.url)) return;
    const name = routeBudget(route.url);
    const budget = limits.budgets[name];
    const key = `budget:${[route.method].flat().join(",")}:${route.url}`;
    const counters = [
      counter(app, `${key}:user`, budget.perUser, (req) => (req.user ? String(req.user.id) : null)),
      counter(app, `${key}:address`, budget.perAddress, addressOf),
    ];
    if (name === "write") {
      const anonymous = (keyOf: (req: FastifyRequest) => string | null) => (req: FastifyRequest) =>
        req.user ? null : keyOf(req);
      counters.push(
        counter(app, `${key}:anonymous-address`, limits.anonymousWritesPerAddress, anonymous(addressOf)),
        counter(app, `${key}:anonymous-phone`, limits.anonymousWritesPerPhone, anonymous(namedPhoneOf)),
      );
    }
    const check = async (req: FastifyRequest, reply: FastifyReply) => {
      for (const c of counters) if (await c.hit(req)) return reply.send(refuse(TOO_MANY, 429));
    };
    route.preHandler = [check, ...(route.preHandler ? [route.preHandler].flat() : [])];
  });
}
