import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import type { Envelope } from "../envelope";
import { action, type Fields, retryingTx } from "../route";
import { closeExpiredOrders } from "./close";

/**
 * An order or coupon action: expired orders are closed first, in a transaction of their own,
 * so a refusal of the action itself cannot roll the closing back.
 */
export function orderAction(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => Envelope) {
  const inner = action(ctx, work);
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    retryingTx(ctx, () => closeExpiredOrders(ctx));
    return inner(req, reply);
  };
}
