import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerContext } from "./context";
import { tx } from "./db";
import { type Envelope, Refusal } from "./envelope";

export type Fields = Record<string, unknown>;

/** The request's fields: the JSON body of a POST, the query of a GET. */
export function fieldsOf(req: FastifyRequest): Fields {
  const source = req.method === "GET" ? req.query : req.body;
  return source && typeof source === "object" && !Array.isArray(source) ? (source as Fields) : {};
}

/**
 * Wraps a handler: it runs in one transaction, and a thrown Refusal answers its envelope
 * with nothing written.
 */
export function action(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => Envelope) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<Envelope> => {
    try {
      return tx(ctx.db, () => work(req, fieldsOf(req)));
    } catch (e) {
      if (e instanceof Refusal) return e.envelope;
      throw e;
    }
  };
}

/** For the simulated WeChat services: plain records, and a refusal as HTTP 409 with `errMsg`. */
export function simAction(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => Record<string, unknown>) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Record<string, unknown>> => {
    try {
      return tx(ctx.db, () => work(req, fieldsOf(req)));
    } catch (e) {
      if (e instanceof Refusal) {
        reply.code(409);
        return { errMsg: e.envelope.msg };
      }
      throw e;
    }
  };
}
