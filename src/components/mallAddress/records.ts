// The mall's own delivery address record, as "/userAddress/getList" answers it.
import { getPlatform } from "@/platform";

export type Id = string | number;

export interface MallAddress {
  id: Id;
  userName: string;
  userPhone: string;
  city: string;
  town: string;
  region: string;
  userAddress: string;
  addressDefault: number | string;
}

/** What "address_info" holds: a mall address, or in order mode the order whose address is changed. */
export type AddressInfo = Partial<MallAddress> & { orderId?: Id; addressId?: Id };

export const ADDRESS_KEY = "address_info";

export function isDefaultAddress(a: { addressDefault?: unknown }): boolean {
  return Number(a.addressDefault) === 1;
}

/** The region levels and the street joined without separators. */
export function fullAddress(a: Partial<MallAddress>): string {
  return `${a.city ?? ""}${a.town ?? ""}${a.region ?? ""}${a.userAddress ?? ""}`;
}

export function hasId(value: unknown): value is Id {
  return (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value !== "");
}

/** The stored hand-over record, or null when the key is absent or holds no record. */
export function readAddressInfo(): Promise<AddressInfo | null> {
  return getPlatform()
    .storage.get(ADDRESS_KEY)
    .then(
      (v) => (v && typeof v === "object" && !Array.isArray(v) ? (v as AddressInfo) : null),
      () => null,
    );
}
