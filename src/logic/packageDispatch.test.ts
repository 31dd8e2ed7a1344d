/*
 * Pins down how a checkout choice turns into a pay mode or a refusal. Each row lays a few fields
 * over an empty choice and compares the whole result, so both the mode and the exact refusal text
 * are fixed. The full and the short dispatch get separate tables because they apply their rules in
 * a different order and can answer the same choice differently. The last two tables cover the
 * coupon row and the benefits link, which depend on ids and cards but not on slot or address.
 */
import { describe, expect, it } from "vitest";
import { type CheckoutChoice, dispatch, shortDispatch, showsBenefits, showsCouponRow } from "./packageDispatch";

/**
 * Only goodsServeDesc decides whether this counts as the school card; the rows "of another kind"
 * replace just that field and fall through to shopPay.
 */
const SCHOOL = { holdSchoolCardId: "SC1", goodsServeDesc: "校服包月", enableTime: "2026.12.23" };
/**
 * Nothing is chosen here: 0, "" and false all read as not set. Rows are spread after it, so a row
 * needs to name only the fields it is about.
 */
const base: CheckoutChoice = {
  activityId: false,
  monthCardId: 0,
  serveId: 0,
  schoolitem: "",
  single: "",
  come_id: "",
  go_id: "",
};
/**
 * A slot with both addresses passes the pickup checks, so rows using it reach the rules behind
 * them.
 */
const picked = { single: "2026-12-24 09:00:00", come_id: 7, go_id: 7 };

describe("the package checkout's dispatch", () => {
  // Order matters: MC1 together with month-1-298 is refused for lack of a slot, because a held
  // card is tested before a card purchase. The same activity without MC1 goes straight to
  // activePay. Slot 0 passes since only "", null and undefined mean no slot.
  it.each<[string, Partial<CheckoutChoice>, ReturnType<typeof dispatch>]>([
    ["month card without a slot", { monthCardId: "MC1", activityId: "month-1-298" }, { refuse: "请选择预约时间！" }],
    ["month card without an address", { monthCardId: "MC1", single: "s" }, { refuse: "请选择邮寄地址！" }],
    ["month card with slot and address", { monthCardId: "MC1", ...picked }, { mode: "couponPay" }],
    ["month card with only the return address", { monthCardId: "MC1", single: "s", go_id: 3 }, { mode: "couponPay" }],
    ["buying month card 1 without time or address", { activityId: "month-1-298" }, { mode: "activePay" }],
    ["buying month card 2", { activityId: "month-2-398", ...picked }, { mode: "activePay" }],
    ["activity without a slot but with addresses", { activityId: "131", come_id: 7, go_id: 7 }, { refuse: "请选择预约时间！" }],
    ["activity without an address", { activityId: 131, single: "s" }, { refuse: "请选择邮寄地址！" }],
    ["school service by serve 383", { activityId: "142", serveId: "383", ...picked }, { mode: "servePay" }],
    ["school service by serve 383 as a number", { activityId: "142", serveId: 383, ...picked }, { mode: "servePay" }],
    ["school card", { schoolitem: SCHOOL, ...picked }, { mode: "schoolPay" }],
    ["school card of another kind", { schoolitem: { ...SCHOOL, goodsServeDesc: "其他" }, ...picked }, { mode: "shopPay" }],
    ["school card without a slot", { schoolitem: SCHOOL }, { refuse: "请选择预约时间！" }],
    ["plain activity", { activityId: "133", serveId: 373, ...picked }, { mode: "shopPay" }],
    ["slot and only the come address", { activityId: "133", single: "s", come_id: 1 }, { mode: "shopPay" }],
    ["slot value 0 counts as chosen", { activityId: "133", single: 0, go_id: 1 }, { mode: "shopPay" }],
  ])("%s", (_name, choice, expected) => {
    expect(dispatch({ ...base, ...choice })).toEqual(expected);
  });

  // The pickup checks come first here, so month-1-298 without a slot is refused although the full
  // dispatch lets it pay. Serve 383 has no rule of its own: with activity 142 it ends in
  // activePay, not servePay.
  it.each<[string, Partial<CheckoutChoice>, ReturnType<typeof dispatch>]>([
    ["no slot", { activityId: "month-1-298" }, { refuse: "请选择预约时间！" }],
    ["no address", { activityId: "133", single: "s" }, { refuse: "请选择邮寄地址！" }],
    ["an activity", { activityId: "133", ...picked }, { mode: "activePay" }],
    ["a month card's activity", { activityId: "month-2-398", ...picked }, { mode: "activePay" }],
    ["no activity", { serveId: 373, ...picked }, { mode: "shopPay" }],
    ["the school-uniform service (a purchase)", { activityId: "142", serveId: "383", ...picked }, { mode: "activePay" }],
    ["a month card being used", { monthCardId: "MC1", activityId: "month-1-298", ...picked }, { mode: "couponPay" }],
    ["a month card being used without a slot", { monthCardId: "MC1", go_id: 3 }, { refuse: "请选择预约时间！" }],
    ["a month card being used without an address", { monthCardId: "MC1", single: "s" }, { refuse: "请选择邮寄地址！" }],
    ["a school card being used", { schoolitem: SCHOOL, ...picked }, { mode: "schoolPay" }],
    ["a school card being used without a slot", { schoolitem: SCHOOL, come_id: 7 }, { refuse: "请选择预约时间！" }],
    ["a school card of another kind", { schoolitem: { ...SCHOOL, goodsServeDesc: "其他" }, ...picked }, { mode: "shopPay" }],
  ])("short dispatch: %s", (_name, choice, expected) => {
    expect(shortDispatch({ ...base, ...choice })).toEqual(expected);
  });

  // Ids are compared as text, so the number 132 hides the row just as "132" would. A held month
  // card or school card hides it whatever the activity.
  it.each<[Partial<CheckoutChoice>, boolean]>([
    [{ activityId: "131" }, false],
    [{ activityId: 132 }, false],
    [{ activityId: "kvt-01" }, false],
    [{ activityId: "133" }, true],
    [{ activityId: "month-1-298" }, true],
    [{ activityId: "133", monthCardId: "MC4" }, false],
    [{ schoolitem: SCHOOL }, false],
    [{}, true],
  ])("coupon row for %j: %s", (choice, shown) => {
    expect(showsCouponRow({ ...base, ...choice })).toBe(shown);
  });

  it.each([
    ["kvt-01", true],
    ["month-1-298", true],
    ["month-2-398", true],
    ["131", false],
    [false, false],
  ])("benefits link for %s: %s", (id, shown) => {
    expect(showsBenefits(id)).toBe(shown);
  });
});
