import { areaList } from "@vant/area-data";
import type { DB } from "../db";

export interface MallAddressRow {
  id: number;
  user_id: number;
  user_name: string;
  user_phone: string;
  city: string;
  town: string;
  region: string;
  user_address: string;
  address_default: number;
}

export function mallAddressRecord(row: MallAddressRow) {
  return {
    id: row.id,
    userName: row.user_name,
    userPhone: row.user_phone,
    city: row.city,
    town: row.town,
    region: row.region,
    userAddress: row.user_address,
    addressDefault: row.address_default,
  };
}

/** A live mall address of this user; someone else's is as good as absent. */
export function ownMallAddress(db: DB, userId: number, id: number): MallAddressRow | undefined {
  return db
    .prepare("SELECT *, open_text(user_phone) AS user_phone FROM mall_addresses WHERE id = ? AND user_id = ? AND deleted = 0")
    .get(id, userId) as MallAddressRow | undefined;
}

/** True when the three names form a path of the region tree (province, city, county). */
export function isRegionPath(city: string, town: string, region: string): boolean {
  const province = Object.entries(areaList.province_list).find(([, name]) => name === city)?.[0];
  if (!province) return false;
  const cityCode = Object.entries(areaList.city_list).find(
    ([code, name]) => code.slice(0, 2) === province.slice(0, 2) && name === town,
  )?.[0];
  if (!cityCode) return false;
  return Object.entries(areaList.county_list).some(
    ([code, name]) => code.slice(0, 4) === cityCode.slice(0, 4) && name === region,
  );
}
