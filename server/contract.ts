// The operator's backend as the app must expect it: only the calls and answer fields the app was
// promised. Under this mode every other path of the two API families answers as an unknown route of
// a Java backend does, in one of its two usual forms.
import type { FastifyInstance } from "fastify";

/** "404": HTTP 404 with `{ code: 404, msg: "Not Found" }`; "500": HTTP 200 with `{ code: 500, msg: "请求地址不存在" }`. */
export type ContractOnly = "404" | "500";

/**
 * Unset and empty both mean the mode is off. Any other value but the two forms throws, so a
 * mistyped setting cannot pass for "off".
 */
export function contractOnlyOf(setting: string | undefined): ContractOnly | undefined {
  if (setting === undefined || setting === "") return undefined;
  if (setting === "404" || setting === "500") return setting;
  // JSON.stringify puts quotes around the value, so a stray space, as in "404 ", shows in the
  // message.
  throw new Error(`CONTRACT_ONLY must be 404 or 500, not ${JSON.stringify(setting)}`);
}

/** Every call of the operator's backend, as "METHOD /family/path". */
export const CONTRACT_CALLS: ReadonlySet<string> = new Set([
  "POST /api/cart/add",
  "POST /api/cart/delete",
  "POST /api/cart/list",
  "POST /api/cart/updateNum",
  "POST /api/coupon/getSystemGiveCoupon",
  "POST /api/coupon/shareCoupon",
  "POST /api/game/getPetsCategory",
  "POST /api/game/getSignBonusList",
  "POST /api/game/signIn",
  "POST /api/gameFarm/getPetsCategory",
  "POST /api/gameFarm/getSignBonusList",
  "POST /api/gameFarm/signIn",
  "POST /api/gameFarmPetAdoption/addPet",
  "POST /api/gameFarmPetAdoption/findByUserPets",
  "POST /api/gameFarmPetAdoption/petsExp",
  "POST /api/gameFarmPetFeeding/feeding",
  "POST /api/gamePetAdoption/addPet",
  "POST /api/gamePetAdoption/findByUserPets",
  "POST /api/gamePetAdoption/petsExp",
  "POST /api/gamePetFeeding/feeding",
  "POST /api/goods/detail",
  "POST /api/goods/findGoodsByCategoryId",
  "POST /api/goods/list",
  "POST /api/goods/search",
  "POST /api/img/userImg",
  "POST /api/laundry/findCategory2",
  "POST /api/laundry/findClothesByCateId",
  "POST /api/laundry/findServeByGoodsId",
  "POST /api/laundryActivity/activityDetail",
  "POST /api/laundryActivity/activityToConfirmOrderPage",
  "POST /api/laundryOrder/userBuyInfo",
  "POST /api/laundryOrder/userCoverDiffMoney",
  "POST /api/laundryPay/userDiffPaying",
  "POST /api/laundryServeCenter/commonProblem",
  "POST /api/laundryServeCenter/complaint",
  "POST /api/laundryServeCenter/complaintPage",
  "POST /api/laundryServeCenter/serviceComment",
  "POST /api/mini/payFlg",
  "POST /api/myInfo/detail/vipInfo",
  "POST /api/order/KVTRefund",
  "POST /api/order/delRefundOrder",
  "POST /api/order/diffOrderStatusNum",
  "POST /api/order/findAll",
  "POST /api/order/orderDetail",
  "POST /api/order/refundList",
  "POST /api/order/toConfirmOrderPage",
  "POST /api/order/updateConfirmAcceptStatus",
  "POST /api/order/updateOrderAddress",
  "POST /api/order/waitAcceptGoods",
  "POST /api/order/waitDeliverGoods",
  "POST /api/order/waitPay",
  "POST /api/promotion/findByUserIdInfo",
  "POST /api/shops/goodsCategory",
  "POST /api/shops/goodsCategory/list",
  "POST /api/shops/market/goodsCategory",
  "POST /api/shops/market/goodsCategory2",
  "POST /api/system/pay/paying",
  "POST /api/system/pay/payingSVip",
  "POST /api/system/pay/payingVip",
  "POST /api/userAddress/addUserAddress",
  "POST /api/userAddress/delUserAddress",
  "POST /api/userAddress/getList",
  "POST /api/userAddress/getUpdUserAddress",
  "POST /api/userAddress/updUserAddress",
  "POST /api/userAmountRecord/addApplyWithdrawal",
  "POST /api/userAmountRecord/findByWithdrawalStatus",
  "POST /userApi/order/coupon/collectPingAnVoucher",
  "POST /userApi/order/coupon/getAvailableCoupon",
  "POST /userApi/order/coupon/getCouponListByUserId",
  "POST /userApi/order/coupon/getUserBalanceAndCoupon",
  "POST /userApi/order/coupon/getUserCouponBuyEffective",
  "POST /userApi/order/coupon/monthCardList",
  "POST /userApi/order/coupon/vipCenterPage",
  "POST /userApi/order/coupon/vipDataSave",
  "POST /userApi/order/laundryActivity/getSchoolCardListByUserId",
  "POST /userApi/order/laundryActivity/monthCardDataSave",
  "POST /userApi/order/laundryActivity/schoolDataSave",
  "POST /userApi/order/laundryActivity/useSchoolCard",
  "POST /userApi/order/userOrder/addWorkOrder",
  "POST /userApi/order/userOrder/getOrderListByUserId",
  "POST /userApi/order/userOrder/getTime",
  "POST /userApi/order/userOrder/orderDataSave",
  "POST /userApi/order/userOrder/orderDetail",
  "POST /userApi/order/userOrder/toConfirmOrderPage",
  "POST /userApi/order/userOrder/userBuyInfo",
  "POST /userApi/order/userPay/pay",
  "POST /userApi/product/userProduct/findAllCateAndGoods",
  "POST /userApi/product/userProduct/findServeByGoodsId",
  "POST /userApi/product/userProduct/rotationChart",
  "POST /userApi/product/userProduct/searchByClothesTitle",
  "POST /userApi/user/app/login",
  "POST /userApi/user/app/userCode",
  "POST /userApi/user/app/verCode",
  "POST /userApi/user/img/getSunImg",
  "POST /userApi/user/laundryV1/getIndexDataV1",
  "POST /userApi/user/laundryV1/promotion/count",
  "POST /userApi/user/laundryV2/storeSettlement",
  "GET /userApi/user/mini/login",
  "POST /userApi/user/userInfo/accountBalancePage",
  "POST /userApi/user/userInfo/addBankCard",
  "POST /userApi/user/userInfo/addUserStreamRecord",
  "POST /userApi/user/userInfo/detail/update",
  "POST /userApi/user/userInfo/findAddressByUserId",
  "POST /userApi/user/userInfo/findBankInfoByUserId",
  "POST /userApi/user/userInfo/getList",
  "POST /userApi/user/userInfo/idInfos",
  "POST /userApi/user/userInfo/saveAddress",
  "POST /userApi/user/userInfo/updAddress",
  "POST /userApi/user/userInfo/userWithdrawal",
  "POST /userApi/user/userLottery/capitalAccountLogList",
  "POST /userApi/user/userLottery/list",
  "POST /userApi/user/userLottery/numBerLotteryDraws",
  "POST /userApi/user/userLottery/rule",
  "POST /userApi/user/userLottery/startDraw",
  "POST /userApi/user/userLottery/userLotterySharingMoments",
  "POST /userApi/user/userLottery/userLuckyDrawAwardCount",
  "POST /userApi/user/userLottery/userLuckyDrawAwardList",
  // Named for the discover tab, which shows nothing of them; the app does not ask.
  "POST /api/laundryTopic/findAllCategory",
  "POST /api/laundryTopic/findTopicById",
]);

/**
 * The match is exact once the method is upper-cased and the query dropped: "post" with
 * "/api/cart/list?page=2" becomes "POST /api/cart/list" and is found, while GET on that path, or a
 * trailing slash, is not.
 */
export function isContractCall(method: string, url: string): boolean {
  return CONTRACT_CALLS.has(`${method.toUpperCase()} ${url.split("?")[0]}`);
}

/**
 * In the "500" form the failure shows only in the body's `code`; a caller that looks at the HTTP
 * status alone sees a success.
 */
export function unknownRoute(form: ContractOnly): { status: number; body: { code: number; msg: string } } {
  return form === "404"
    ? { status: 404, body: { code: 404, msg: "Not Found" } }
    : { status: 200, body: { code: 500, msg: "请求地址不存在" } };
}

/**
 * Copies only the named fields into a new object and leaves the input unchanged. `true` takes a
 * value whole; a nested map cuts the value by the same rule, entry by entry if it is an array.
 * With fields { b: { c: true } }, { a: 1, b: { c: 2, d: 3 } } becomes { b: { c: 2 } }.
 */
function pick(record: unknown, fields: Record<string, true | Record<string, true>>): unknown {
  // Null, plain values and arrays come back as they are, so a nested null stays null. An array
  // passed in directly is not cut either: callers map over its entries themselves.
  if (!record || typeof record !== "object" || Array.isArray(record)) return record;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(fields)) {
    // A promised field the answer lacks stays absent instead of appearing as undefined; one that
    // is present but null is kept.
    if (!(key in record)) continue;
    const value = (record as Record<string, unknown>)[key];
    // The value is taken over by reference and uncut, so a field holding objects needs a nested
    // map here if their inner fields are to be limited.
    if (inner === true) out[key] = value;
    else if (Array.isArray(value)) out[key] = value.map((v) => pick(v, inner));
    else out[key] = pick(value, inner);
  }
  return out;
}

/**
 * A field added to the detail answer is dropped in contract-only mode until it is named here. `as
 * const` keeps each `true` a literal type; widened to boolean, the map would not fit `pick`.
 */
const LAUNDRY_DETAIL = {
  orderId: true,
  orderStatus: true,
  orderInfoList: { serveId: true, goodsImg: true, goodsName: true, serveMsg: true, servePrice: true, buyNum: true },
  actualPay: true,
  appointmentTimeStr: true,
  payTime: true,
  riderInfo: { riderPhone: true },
  userInfo: { userName: true, userPhone: true, userDetailAddress: true },
} as const;

/**
 * Applies to one entry of the list, not to the object around it.
 */
const LAUNDRY_LIST_ENTRY = {
  orderId: true,
  orderStatus: true,
  ordersImg: true,
  ordersName: true,
  subOrderNumber: true,
  total: true,
  payTimeout: true,
} as const;

/** Answers whose `data` the stand-in fills beyond what the operator's backend sends, cut to the promised fields. */
const TRIMS: Record<string, (data: unknown) => unknown> = {
  "POST /userApi/order/userOrder/orderDetail": (data) => pick(data, LAUNDRY_DETAIL),
  "POST /userApi/order/userOrder/getOrderListByUserId": (data) => {
    // Data without a `list` array has nothing to cut and goes out unchanged.
    if (!data || typeof data !== "object" || !Array.isArray((data as { list?: unknown }).list)) return data;
    // The spread keeps what stands beside the list. In { list: [{ orderId: "L1", total: "1.00",
    // orderInfoList: [] }], total: 1 } the outer total of 1 survives, and the entry loses only
    // `orderInfoList`.
    return { ...data, list: (data as { list: unknown[] }).list.map((e) => pick(e, LAUNDRY_LIST_ENTRY)) };
  },
  // The prize's own picture is ours; the operator's list names only the prize.
  "POST /userApi/user/userLottery/list": (data) =>
    Array.isArray(data) ? data.map((e) => pick(e, { id: true, prizeName: true, prizeDescription: true })) : data,
};

/** The answer as the operator's backend would send it. */
export function trimAnswer(method: string, url: string, payload: unknown): unknown {
  // The key is built as in `isContractCall`, so entries in TRIMS must be written with an
  // upper-case method and no query.
  const trim = TRIMS[`${method.toUpperCase()} ${url.split("?")[0]}`];
  // A refusal such as { code: 500, msg: "无" } has no `data` and passes untouched. The object check
  // has to come before `in`, which throws on a string or number.
  if (!trim || !payload || typeof payload !== "object" || !("data" in payload)) return payload;
  // `code`, `msg` and other outer fields are carried over into a new object; the handler's own
  // payload is not modified.
  return { ...payload, data: trim((payload as { data: unknown }).data) };
}

/**
 * The slash in each prefix keeps a path like "/apiary" out of the family; the two equality tests
 * add the bare family names.
 */
function isApiPath(url: string): boolean {
  return url.startsWith("/api/") || url.startsWith("/userApi/") || url === "/api" || url === "/userApi";
}

/** Puts the stand-in in contract-only mode; the development routes, the simulated WeChat and the cashier stay. */
export function registerContractOnly(app: FastifyInstance, form: ContractOnly): void {
  const unknown = unknownRoute(form);
  // onRequest runs before the body is parsed and before the handler, so a refused extension has no
  // effect on the data.
  app.addHook("onRequest", async (req, reply) => {
    if (!isApiPath(req.url)) return;
    // `routeOptions.url` is the pattern of the matched route, and undefined when none matched.
    // Both conditions are needed: a listed call with no route behind it, or asked with the wrong
    // method, must also answer as unknown.
    if (req.routeOptions.url && isContractCall(req.method, req.routeOptions.url)) return;
    // Returning the reply tells Fastify that the request is answered, so the handler does not run.
    return reply.code(unknown.status).send(unknown.body);
  });
  // preSerialization sees the payload while it is still an object, and what it returns is sent
  // instead. It runs for routes outside the API families too; with no entry in TRIMS their
  // payloads pass through.
  app.addHook("preSerialization", async (req, _reply, payload) =>
    req.routeOptions.url ? trimAnswer(req.method, req.routeOptions.url, payload) : payload,
  );
}
