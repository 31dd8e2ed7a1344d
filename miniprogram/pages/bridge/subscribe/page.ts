// The subscription-message request: WeChat asks the user only from a tap.
import { bridgePage, failed, ok } from "../../../bridge";

function ids(args: Record<string, unknown>): string[] {
  return Array.isArray(args.templateIds)
    ? args.templateIds.filter((id): id is string => typeof id === "string" && id !== "")
    : [];
}

const allRejected = (templateIds: string[]) => ok(Object.fromEntries(templateIds.map((id) => [id, "reject"])));

export const subscribePage = bridgePage({
  kind: "subscribe",
  wentBack: (call) => allRejected(ids(call.args)),
  methods: {
    subscribe() {
      const templateIds = ids(this.kv.call?.args ?? {});
      if (!templateIds.length) return this.finish(ok({}));
      wx.requestSubscribeMessage({
        tmplIds: templateIds,
        // "ban" and "filter" send nothing either: only "accept" is a yes.
        success: (r) =>
          this.finish(ok(Object.fromEntries(templateIds.map((id) => [id, r[id] === "accept" ? "accept" : "reject"])))),
        fail: (e) => this.finish(failed(e.errMsg)),
      });
    },
    skip() {
      this.finish(allRejected(ids(this.kv.call?.args ?? {})));
    },
  },
});
