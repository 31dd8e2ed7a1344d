/** The region table in the shape of `@vant/area-data`'s `areaList`. */
export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionNode {
  text: string;
  value: string;
}

/** The names of a region path joined the way addresses store them: "广东省-深圳市-南山区". */
export function regionText(names: readonly string[]): string {
  return names.join("-");
}

/** A county code is the leaf of the tree: its province and city share its leading digits. */
export function regionNames(list: AreaList, code: unknown): [string, string, string] | null {
  const value = typeof code === "number" ? String(code) : code;
  if (typeof value !== "string" || !/^\d{6}$/.test(value)) return null;
  const county = list.county_list[value];
  const city = list.city_list[`${value.slice(0, 4)}00`];
  const province = list.province_list[`${value.slice(0, 2)}0000`];
  if (!county || !city || !province) return null;
  return [province, city, county];
}

export function isRegionLeaf(list: AreaList, code: unknown): boolean {
  return regionNames(list, code) !== null;
}

/** The stored region text of a leaf code, or "" when the code is no leaf. */
export function regionTextOf(list: AreaList, code: unknown): string {
  const names = regionNames(list, code);
  return names ? regionText(names) : "";
}

/**
 * What a three-level pick becomes in the form: the joined names and the leaf's value.
 * Null while the pick is not complete down to the county.
 */
export function pickedRegion(path: ReadonlyArray<RegionNode | undefined>): { city: string; classes: string } | null {
  const nodes = path.filter((n): n is RegionNode => !!n && n.value !== "" && n.value !== undefined);
  if (nodes.length < 3) return null;
  return { city: regionText(nodes.map((n) => n.text)), classes: String(nodes[nodes.length - 1].value) };
}
