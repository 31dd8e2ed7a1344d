import type { LaundryAddress } from "@/types/records";

/** The address the home tab shows: the first default one, else the first; none gives an empty list. */
export function chooseAddress(list: unknown): LaundryAddress | [] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const records = list.filter((a): a is LaundryAddress => !!a && typeof a === "object");
  return records.find((a) => Number(a.isDefault) === 1) ?? records[0] ?? [];
}
