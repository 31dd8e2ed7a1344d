export interface SlotNode {
  text: string;
  value: string | number;
  children?: SlotNode[];
}

function pad(n: number): string {
  return String(n).padStart(2, "0");
}

/** A day node's value (a date text or epoch ms) as "YYYY-MM-DD"; "" when it does not read as a date. */
export function dayText(value: unknown): string {
  if (typeof value === "string") {
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(value.trim());
    if (m) return `${m[1]}-${pad(+m[2])}-${pad(+m[3])}`;
    if (!/^\d+$/.test(value.trim())) return "";
  }
  const ms = Number(value);
  if (value === "" || value === null || !Number.isFinite(ms)) return "";
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The chosen slot as the order shows it: "2026-12-23 09:00-11:00". */
export function slotTimeText(day: SlotNode, slot: SlotNode): string {
  return `${dayText(day.value)} ${slot.text}`;
}

/** Finds the day and slot of a picked slot value in the tree. */
export function findSlot(tree: SlotNode[], slotValue: unknown): { day: SlotNode; slot: SlotNode } | null {
  for (const day of tree) {
    const slot = day.children?.find((s) => String(s.value) === String(slotValue));
    if (slot) return { day, slot };
  }
  return null;
}
