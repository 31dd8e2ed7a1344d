/*
 * Checks how the steps of a detail answer become timeline rows. The raw steps are filtered first,
 * then the last one kept becomes the current row, and the usual steps after it are added as still
 * to come unless the order was closed or is being refunded.
 */
import { describe, expect, it } from "vitest";
import { reachedSteps, timelineOf } from "./orderSteps";

const at = (h: string) => `2026-12-23 ${h}`;

describe("order timeline", () => {
  it("shows a fresh order as placed, with the rest of the way to come", () => {
    expect(timelineOf("0", [{ step: "ordered", time: at("10:00:00") }])).toEqual([
      { step: "ordered", name: "已下单", time: at("10:00:00"), state: "current" },
      { step: "paid", name: "已支付", time: "", state: "todo" },
      { step: "rider", name: "骑手已接单", time: "", state: "todo" },
      { step: "pickedUp", name: "已取件", time: "", state: "todo" },
      { step: "washing", name: "清洗中", time: "", state: "todo" },
      { step: "delivering", name: "配送中", time: "", state: "todo" },
      { step: "done", name: "已完成", time: "", state: "todo" },
    ]);
  });

  // The row states follow from the steps, not from the status, which matters only for a refund.
  // With "washing" last, at index 4, the two steps from index 5 on are added; with "done" last
  // nothing is left to add.
  it.each([
    [
      "a",
      [
        { step: "ordered", time: at("10:00:00") },
        { step: "paid", time: at("10:02:00") },
        { step: "rider", time: at("10:05:00") },
        { step: "pickedUp", time: "" },
        { step: "washing", time: at("11:35:00") },
      ],
      "done done done done current todo todo",
      "已下单 已支付 骑手已接单 已取件 清洗中 配送中 已完成",
    ],
    [
      "e",
      ["ordered", "paid", "rider", "pickedUp", "washing", "delivering", "done"].map((step) => ({ step, time: at("12:00:00") })),
      "done done done done done done current",
      "已下单 已支付 骑手已接单 已取件 清洗中 配送中 已完成",
    ],
    // Closed: the way ends there, nothing is still to come.
    [
      "3",
      [
        { step: "ordered", time: at("10:00:00") },
        { step: "closed", time: at("10:15:00") },
      ],
      "done current",
      "已下单 已关闭",
    ],
    // A refund under way: what happened so far, and no promise of the rest.
    [
      "4",
      [
        { step: "ordered", time: at("10:00:00") },
        { step: "paid", time: at("10:02:00") },
      ],
      "done current",
      "已下单 已支付",
    ],
  ])("status %s", (status, steps, states, names) => {
    const rows = timelineOf(status, steps);
    expect(rows.map((r) => r.state).join(" ")).toBe(states);
    expect(rows.map((r) => r.name).join(" ")).toBe(names);
    // A step reached at an unknown time, such as "pickedUp" with "", still counts as passed, so
    // its empty time must appear among the reached rows.
    expect(rows.filter((r) => r.state !== "todo").map((r) => r.time)).toEqual(steps.map((s) => s.time));
  });

  // Each row is spread into arguments, so the empty array needs its own outer brackets to arrive
  // as the raw value.
  it.each([[undefined], [null], ["ordered"], [{}], [[]]])("an answer without steps (%j) has no timeline", (raw) => {
    expect(timelineOf("1", raw)).toEqual([]);
  });

  it("keeps only known steps, once each, and a time only when it is a text", () => {
    // The first "ordered" wins and keeps its time, and a numeric time becomes "" without losing
    // the step. "toString" is refused because the known steps are a set of own keys; a plain
    // lookup on the names object would find the inherited method.
    expect(
      reachedSteps([
        { step: "ordered", time: at("10:00:00") },
        { step: "teleported", time: at("10:01:00") },
        null,
        { step: "paid", time: 1234 },
        { step: "ordered", time: at("11:00:00") },
        { step: "toString", time: "" },
      ]),
    ).toEqual([
      { step: "ordered", time: at("10:00:00") },
      { step: "paid", time: "" },
    ]);
  });
});
