// The phone-number grant: only the grant button itself can ask WeChat for the number.
import { bridgePage, failed, ok } from "../../../bridge";

const DENIED = "getPhoneNumber:fail user deny";

export const phonePage = bridgePage({
  kind: "phone",
  wentBack: () => failed(DENIED),
  methods: {
    onPhone(e: { detail: { errMsg?: string; code?: string; encryptedData?: string; iv?: string } }) {
      const d = e.detail;
      if (d.errMsg === "getPhoneNumber:ok" && d.code) {
        this.finish(ok({ code: d.code, encryptedData: d.encryptedData ?? "", iv: d.iv ?? "" }));
      } else this.finish(failed(d.errMsg || DENIED));
    },
    refuse() {
      this.finish(failed(DENIED));
    },
  },
});
