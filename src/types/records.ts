// Backend records, with the backend's own field names.

export interface Envelope<T = any> {
  /**
   * Can be a number or text, so compare it after String(), as isOk does.
   */
  code?: number | string;
  msg?: string;
  /**
   * Separate from msg: the expired-login marker noAuth is looked for here.
   */
  message?: string;
  data?: T;
}

export interface UserInfo {
  /**
   * The named fields are optional because a logged-out session holds an empty object.
   */
  userId?: string | number;
  token?: string;
  userType?: string | number;
  /**
   * Other fields of a login answer stay on the record, which is saved whole.
   */
  [key: string]: unknown;
}

export interface ServeLine {
  goodsImg: string;
  goodsName: string;
  serveMsg: string;
  /**
   * Convert before adding, since as text "30" + 1 gives "301".
   */
  servePrice: number | string;
  buyNum: number;
  [key: string]: unknown;
}

/** The priced laundry basket on its way to the confirmation page. */
export interface PayInfo {
  serveInfo: ServeLine[];
  total: number | string;
  buyNumTotal: number;
  hintFlag: number | boolean;
  originalPrice: number | string;
  minus: number | string;
  equityExplain: string;
  [key: string]: unknown;
}

export interface LaundryAddress {
  id: number | string;
  userName: string;
  userPhone: string;
  userAddress: string;
  userDetailAddress: string;
  cityId: string | number;
  isDefault: number;
}

export interface Coupon {
  holdCouponId: number | string;
  faceValue: number | string;
  title: string;
  remark: string;
  beginTime: string;
  endTime: string;
  useTime?: string;
  couponStatus: number;
  expirationTimeStamp?: number;
  [key: string]: unknown;
}
