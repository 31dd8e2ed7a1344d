import type { FastifyReply, FastifyRequest } from "fastify";
import { writeTurn } from "./cluster";
import type { ServerContext } from "./context";
import { tx } from "./db";
import { type Envelope, Refusal } from "./envelope";
import { routeBudget } from "./limits";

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

const isBusy = (e: unknown) => {
  const code = (e as { code?: unknown }).code;
  return typeof code === "string" && code.startsWith("SQLITE_BUSY");
};

/**
 * Runs `work` in one transaction, as `retryingTx` does, for a route that may write: it first waits for
 * its turn to write (`writeTurn`: with several processes, one at a time, in the order they asked, and
 * without blocking this process meanwhile), then holds the write lock from its start. A route that
 * mostly reads runs without a turn, and takes one only when a write of its own was refused as busy.
 */
export async function turnTx<T>(ctx: ServerContext, writes: boolean, work: () => T): Promise<T> {
  if (!writes) {
    try {
      return tx(ctx.db, work);
    } catch (e) {
      if (!isBusy(e)) throw e;
    }
  }
  const give = await writeTurn();
  try {
    return ctx.db.transaction(work).immediate();
  } finally {
    give();
  }
}

/** Whether a route may write: every one outside the read budget's list. */
const mayWrite = (req: FastifyRequest) => routeBudget(req.routeOptions?.url ?? req.url) !== "read";

/**
 * Wraps a handler: it runs in one transaction, and a thrown Refusal answers its envelope
 * with nothing written.
 */
export function action(ctx: ServerContext, work: (req: FastifyRequest, fields: Fields) => Envelope) {
  return async (req: FastifyRequest, _reply: FastifyReply): Promise<Envelope> => {
    try {
      return await turnTx(ctx, mayWrite(req), () => work(req, fieldsOf(req)));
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
      return await turnTx(ctx, true, () => work(req, fieldsOf(req)));
    } catch (e) {
      if (e instanceof Refusal) {
        reply.code(409);
        return { errMsg: e.envelope.msg };
      }
      throw e;
    }
  };
}
