// The map service's mini-program client, as the location page uses it: reverse geocoding of where the phone is.
import { getPlatform } from "@/platform";

/**
 * `regeocoding` fills each part that the platform leaves out with "", so readers can join them
 * without checking for undefined.
 */
export interface AddressComponent {
  province: string;
  city: string;
  district: string;
  street: string;
  street_number: string;
}

export interface RegeocodingResult {
  /**
   * Holds exactly one marker on success, placed at the phone's position. Its address joins the
   * five parts without separators: "浙江省", "杭州市" and "上城区" with no street give "浙江省杭州市上城区".
   */
  wxMarkerData: Array<{ latitude: number; longitude: number; address: string; iconPath: string; iconTapPath: string }>;
  /**
   * `status` is 0 whenever `success` is called; failures go to `fail` instead of showing up as
   * another status.
   */
  originalData: { status: number; result: { location: { lat: number; lng: number }; addressComponent: AddressComponent } };
}

export interface RegeocodingParam {
  location?: string;
  address?: string;
  /**
   * Copied unchanged into the marker, or "" when omitted.
   */
  iconPath?: string;
  iconTapPath?: string;
  success?: (data: RegeocodingResult) => void;
  fail?: (error: unknown) => void;
}

export class BMapWX {
  readonly ak: string;

  constructor(options: { ak: string }) {
    this.ak = options.ak;
  }

  /** Locates the phone and names the place; `success` or `fail` is called once. */
  regeocoding(param: RegeocodingParam): void {
    // A failure in either step, locating or naming, skips to the last `then`, which calls `fail`.
    // Both callbacks sit in that one `then`, so an error thrown inside `success` does not trigger
    // `fail` as well.
    const location = getPlatform().location;
    location
      .position()
      .then((pos) =>
        location.reverseGeocode(pos).then((c) => {
          const addressComponent: AddressComponent = {
            province: c.province ?? "",
            city: c.city ?? "",
            district: c.district ?? "",
            street: c.street ?? "",
            street_number: c.street_number ?? "",
          };
          return {
            wxMarkerData: [
              {
                latitude: pos.latitude,
                longitude: pos.longitude,
                address: `${addressComponent.province}${addressComponent.city}${addressComponent.district}${addressComponent.street}${addressComponent.street_number}`,
                iconPath: param.iconPath ?? "",
                iconTapPath: param.iconTapPath ?? "",
              },
            ],
            originalData: { status: 0, result: { location: { lat: pos.latitude, lng: pos.longitude }, addressComponent } },
          };
        }),
      )
      .then(
        (data) => param.success?.(data),
        (e) => param.fail?.(e),
      );
  }
}
