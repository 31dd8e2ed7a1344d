import { ref } from "vue";
import { useCareReturn } from "@/care/useCareReturn";
import { isOk, refusalMsg } from "@/envelope";
import { goback, toast } from "@/helpers/ui";
import type { Envelope } from "@/types/records";

/**
 * The 提交 of a form: one post at a time. Accepted: `accepted` as a toast, and `then` (back one page)
 * `after` ms later. Refused: its words (or a general line) and the input stays. Lost: the network line.
 */
export function useFormPost(accepted: string | (() => string), after = 1500, then: () => unknown = goback) {
  const sending = ref(false);
  const leaving = useCareReturn();

  function send(request: () => Promise<Envelope>): void {
    if (sending.value) return;
    sending.value = true;
    request().then(
      (res) => {
        if (isOk(res)) {
          const words = typeof accepted === "string" ? accepted : accepted();
          toast(words);
          leaving.after(after, then, words);
          return;
        }
        sending.value = false;
        toast(refusalMsg(res) || "提交失败，请稍后再试");
      },
      () => {
        sending.value = false;
        toast("网络异常，请稍后再试");
      },
    );
  }

  return { sending, send };
}
