import type { FastifyInstance } from "fastify";
import type { ServerContext, SmsTextDelivery } from "../context";

/**
 * Order news by SMS: the hook that delivers the codes gets `{ phone, text }`. In development the
 * order news table is the outbox; without a hook the message is dropped with a warning, since an
 * operator's move must not fail for a reminder.
 */
export function smsTextDelivery(ctx: ServerContext, app: FastifyInstance, hook: string | undefined): SmsTextDelivery {
  if (ctx.dev) return () => undefined;
  if (!hook) return () => app.log.warn("SMS delivery hook not set: order news not sent");
  return (phone, text) => {
    fetch(hook, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone, text }),
      signal: AbortSignal.timeout(10_000),
    })
      .then((res) => {
        if (!res.ok) app.log.error({ status: res.status }, "SMS delivery hook refused order news");
      })
      .catch((e: Error) => app.log.error({ err: e.message }, "SMS delivery hook unreachable"));
  };
}
