// Tells the backend how the customer of a laundry order hears of its steps. A backend without the
// route, or a lost answer, leaves things as they were: nothing waits on it, and once the backend is
// known to lack it nothing is sent.
import { callExtension } from "@/extensions";
import { acceptedTemplates } from "@/logic/orderNews";
import { post2 } from "@/request";
import { settings } from "@/settings";
import { state } from "@/store";

/** `subscription`: the mini program's answer to the template request; absent in the phone apps. */
export function tellOrderNotice(orderId: unknown, form: string, subscription?: unknown): void {
  if (orderId === undefined || orderId === null || orderId === "") return;
  const body =
    form === "weixin"
      ? { channel: "subscription", templateIds: acceptedTemplates(settings.subscriptionTemplateIds, subscription) }
      : { channel: "sms" };
  callExtension("orderNotice", () =>
    post2("/order/userOrder/orderNotice", { userId: state.userInfo.userId, orderId, ...body }),
  ).catch(() => undefined);
}
