import type { AreaList } from "./region";

/**
 * The county code of a region path given by its names (the mall stores names), or "" when the
 * names are no path of the tree. Names repeat across branches, so each level is looked up under its parent.
 */
export function codeOfNames(list: AreaList, province: unknown, city: unknown, county: unknown): string {
  const p = Object.keys(list.province_list).find((code) => list.province_list[code] === province);
  if (!p) return "";
  const c = Object.keys(list.city_list).find((code) => code.startsWith(p.slice(0, 2)) && list.city_list[code] === city);
  if (!c) return "";
  return Object.keys(list.county_list).find((code) => code.startsWith(c.slice(0, 4)) && list.county_list[code] === county) ?? "";
}
