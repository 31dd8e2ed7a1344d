import { post } from "@/request";
import { editIsPay, state } from "@/store";

export interface PremiumLine {
  orderId: string;
  payId: number | string;
  appointmentTime: string;
  goodsImg: string;
  goodsTitle: string;
  serveMsg: string;
  total: number | string;
  buyNum: number | string;
  waitPayMoney: number | string;
}

export interface PremiumData {
  userCoverDiffList: PremiumLine[];
  waitPayTotal: number | string;
}

const NEVER = new Promise<never>(() => {});

/** Asks for the user's open price differences and mirrors "any open" into the session's `isPay`. */
export function pay_premium(): Promise<PremiumData> {
  return post("/laundryOrder/userCoverDiffMoney", { userId: state.userInfo.userId }).then(
    (res) => {
      const data = res?.data as PremiumData | undefined;
      const list = data?.userCoverDiffList;
      editIsPay(Array.isArray(list) && list.length > 0);
      return data as PremiumData;
    },
    // A failed check changes nothing and never resolves.
    () => NEVER,
  );
}
