import "@fastify/rate-limit";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { refuse } from "./envelope";

/** How many of a kind of request one key may make in a window. */
export interface Limit {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Code requests for one number. */
  smsPerNumber: Limit;
  /** Code requests from one client address. */
  smsPerAddress: Limit;
  /** Login attempts from one client address (both login routes). */
  loginPerAddress: Limit;
  /** Wrong codes one client types for one number: a stranger is stopped, the owner's code lives on. */
  wrongCodesPerClient: Limit;
  /** Wrong codes typed for one number from anywhere: bounds guessing from many addresses. */
  wrongCodesPerNumber: Limit;
  /** Accounts created from one client address. */
  newAccountsPerAddress: Limit;
  /** Simulated WeChat login codes handed to one client address. */
  wxCodesPerAddress: Limit;
  /** Uploads from one client address. */
  uploadsPerAddress: Limit;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  smsPerNumber: { max: 5, windowMs: 60 * MINUTE },
  smsPerAddress: { max: 20, windowMs: 60 * MINUTE },
  loginPerAddress: { max: 30, windowMs: 10 * MINUTE },
  wrongCodesPerClient: { max: 5, windowMs: 10 * MINUTE },
  wrongCodesPerNumber: { max: 30, windowMs: 10 * MINUTE },
  newAccountsPerAddress: { max: 10, windowMs: 60 * MINUTE },
  wxCodesPerAddress: { max: 60, windowMs: 10 * MINUTE },
  uploadsPerAddress: { max: 60, windowMs: 10 * MINUTE },
};

/** Development mode: the browser journeys all come from one address, so per-address limits are wide. */
export function developmentLimits(): Limits {
  const wide = (l: Limit): Limit => ({ ...l, max: l.max * 200 });
  return {
    ...DEFAULT_LIMITS,
    smsPerAddress: wide(DEFAULT_LIMITS.smsPerAddress),
    loginPerAddress: wide(DEFAULT_LIMITS.loginPerAddress),
    newAccountsPerAddress: wide(DEFAULT_LIMITS.newAccountsPerAddress),
    wxCodesPerAddress: wide(DEFAULT_LIMITS.wxCodesPerAddress),
    uploadsPerAddress: wide(DEFAULT_LIMITS.uploadsPerAddress),
  };
}

export const TOO_MANY = "操作过于频繁，请稍后再试";
export const WRONG_TOO_OFTEN = "验证码错误次数过多，请稍后再试";

/** A counter of one limit kept by the rate-limit plugin. */
export interface Counter {
  /** Counts this request; true when it is over the limit. */
  hit(req: FastifyRequest): Promise<boolean>;
  /** True when the key is at its limit already, without counting. */
  full(req: FastifyRequest): Promise<boolean>;
}

const shared = new WeakMap<FastifyInstance, Map<string, Counter>>();

/**
 * A counter keyed by `key(req)` (null: not counted). The store is the plugin's, so the limits live
 * in memory and reset with the process. Counters of one name are one counter, whichever route asks.
 */
export function counter(app: FastifyInstance, name: string, limit: Limit, key: (req: FastifyRequest) => string | null): Counter {
  const known = shared.get(app) ?? new Map<string, Counter>();
  shared.set(app, known);
  const existing = known.get(name);
  if (existing) return existing;
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (req) => `${name}:${key(req) ?? ""}`,
  });
  const made: Counter = {
    async hit(req) {
      if (key(req) === null) return false;
      const r = await check(req);
      return !r.isAllowed && r.isExceeded;
    },
    async full(req) {
      if (key(req) === null) return false;
      const r = await check(req, { increment: false });
      return !r.isAllowed && r.isExceeded;
    },
  };
  known.set(name, made);
  return made;
}

/** The number a login or code request names, when it is one. */
export function phoneOf(req: FastifyRequest): string | null {
  const source = req.method === "GET" ? req.query : req.body;
  const v = source && typeof source === "object" ? (source as Record<string, unknown>).phone : undefined;
  return typeof v === "string" && /^1[3-9]\d{9}$/.test(v) ? v : null;
}

/** The counters of wrong SMS codes, shared by every route that takes one. */
export function wrongCodeCounters(app: FastifyInstance, limits: Limits): { perClient: Counter; perNumber: Counter } {
  return {
    perClient: counter(app, "wrong-code-client", limits.wrongCodesPerClient, (req) => {
      const number = phoneOf(req);
      return number ? `${addressOf(req)}|${number}` : null;
    }),
    perNumber: counter(app, "wrong-code-number", limits.wrongCodesPerNumber, phoneOf),
  };
}

/** A preHandler that refuses with an envelope once the counter is over its limit. */
export function limitHook(c: Counter, code = 429, msg = TOO_MANY) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (await c.hit(req)) return reply.send(refuse(msg, code));
  };
}

/** The client's address (the socket's, unless a trusted proxy is configured). */
export function addressOf(req: FastifyRequest): string {
  return req.ip;
}
