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
 * Runs `work` in one transaction. When several processes share the database, another one may
 * write between this transaction's first read and its first write: SQLite then refuses the write
 * (busy) and rolls it all back. The work then runs again holding the write lock from its start
 * (waiting its turn for it), so it cannot be refused again.
 */
export function retryingTx<T>(ctx: ServerContext, work: () => T): T {
  try {
    return tx(ctx.db, work);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (typeof code !== "string" || !code.startsWith("SQLITE_BUSY")) throw e;
    return ctx.db.transaction(work).immediate();
  }
}

/**
 * Wraps a handler: it runs in one transaction, and a thrown Refusal answers its envelope
 * with nothing written.
 */
export function action(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => Envelope) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<Envelope> => {
    try {
      return retryingTx(ctx, () => work(req, fieldsOf(req)));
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
      return retryingTx(ctx, () => work(req, fieldsOf(req)));
    } catch (e) {
      if (e instanceof Refusal) {
        reply.code(409);
        return { errMsg: e.envelope.msg };
      }
      throw e;
    }
  };
}
