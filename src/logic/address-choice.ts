import type { LaundryAddress } from "@/types/records";

/** The address the home tab shows: the first default one, else the first; none gives an empty list. */
export function chooseAddress(list: unknown): LaundryAddress | [] {
  if (!Array.isArray(list) || list.length === 0) return [];
  const records = list.filter((a): a is LaundryAddress => !!a && typeof a === "object");
  return records.find((a) => Number(a.isDefault) === 1) ?? records[0] ?? [];
}

/**
 * The laundry address book in an answer: its list, or an empty one when a success carries no
 * `data` at all. A refusal, a null or a `data` of another shape is a failed load (undefined): an
 * empty book there would tell a customer with addresses that they have none.
 */
export function addressList(res: unknown): LaundryAddress[] | undefined {
  if (!res || typeof res !== "object" || Array.isArray(res)) return undefined;
  const { code, data } = res as { code?: unknown; data?: unknown };
  if (Number(code) !== 200) return undefined;
  if (!("data" in res)) return [];
  return Array.isArray(data) ? (data as LaundryAddress[]) : undefined;
}
