import type { AreaList, RegionNode } from "./region";

/** One level of the region tree: a node's children, by the shared leading digits of their codes. */
function level(table: Record<string, string>, prefix: string): RegionNode[] {
  return Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .map(([value, text]) => ({ value, text }));
}

export function provincesOf(list: AreaList): RegionNode[] {
  return level(list.province_list, "");
}

export function citiesOf(list: AreaList, province: string): RegionNode[] {
  return /^\d{6}$/.test(province) ? level(list.city_list, province.slice(0, 2)) : [];
}

export function countiesOf(list: AreaList, city: string): RegionNode[] {
  return /^\d{6}$/.test(city) ? level(list.county_list, city.slice(0, 4)) : [];
}
