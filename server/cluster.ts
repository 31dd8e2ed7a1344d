// Several processes serving over the one database: the limits' counters live in the primary process,
// so a budget is one budget whichever process a request reaches.
import cluster, { type Worker } from "node:cluster";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);

type Op = "incr" | "read" | "decr";
interface Ask {
  kvCounter: number;
  op: Op;
  key: string;
  timeWindow: number;
  max: number;
}
interface Answer {
  kvCounter: number;
  current: number;
  ttl: number;
}
type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;

interface RateStore {
  incr(key: string, cb: Done, timeWindow: number, max: number): void;
  read(key: string, cb: Done, timeWindow: number, max: number): void;
  decr(key: string, cb: Done, timeWindow: number, max: number): void;
  child(routeOptions: never): RateStore;
}

// The plugin's own in-memory store, kept whole in the primary.
const LocalStore = require("@fastify/rate-limit/store/LocalStore") as new (
  continueExceeding?: boolean,
  exponentialBackoff?: boolean,
  cache?: number,
) => RateStore;

const pending = new Map<number, Done>();
let asked = 0;

function listen(): void {
  process.on("message", (msg: Answer) => {
    if (!msg || typeof msg.kvCounter !== "number") return;
    const done = pending.get(msg.kvCounter);
    pending.delete(msg.kvCounter);
    done?.(null, { current: msg.current, ttl: msg.ttl });
  });
}

function ask(op: Op, key: string, cb: Done, timeWindow: number, max: number): void {
  if (!process.send) {
    cb(new Error("no primary process to keep the counters"));
    return;
  }
  if (asked === 0) listen();
  const id = ++asked;
  pending.set(id, cb);
  process.send({ kvCounter: id, op, key, timeWindow, max } satisfies Ask);
}

/** The rate-limit store of a worker: each count is the primary's. */
export class WorkerStore implements RateStore {
  incr(key: string, cb: Done, timeWindow: number, max: number): void {
    ask("incr", key, cb, timeWindow, max);
  }
  read(key: string, cb: Done, timeWindow: number, max: number): void {
    ask("read", key, cb, timeWindow, max);
  }
  decr(key: string, cb: Done, timeWindow: number, max: number): void {
    ask("decr", key, cb, timeWindow, max);
  }
  // Every counter's key names its limit already, so one store serves them all.
  child(): RateStore {
    return this;
  }
}

/** In the primary: answers a worker's counts from one store for all workers. */
export function keepCounters(worker: Worker, store: RateStore): void {
  worker.on("message", (msg: Ask) => {
    if (!msg || typeof msg.kvCounter !== "number" || !["incr", "read", "decr"].includes(msg.op)) return;
    store[msg.op](
      String(msg.key),
      (_error, result) => {
        if (worker.isConnected())
          worker.send({ kvCounter: msg.kvCounter, current: result?.current ?? 0, ttl: result?.ttl ?? 0 } satisfies Answer);
      },
      Number(msg.timeWindow),
      Number(msg.max),
    );
  });
}

/** The store the primary keeps for every worker (as many keys as one process would keep). */
export function primaryStore(): RateStore {
  return new LocalStore(false, false, 100_000);
}

/**
 * Forks `count` workers that run `start` and keeps their counters; a worker that ends is replaced.
 * The primary itself serves nothing.
 */
export function forkWorkers(count: number, env: Record<string, string>): void {
  const store = primaryStore();
  let stopping = false;
  const fork = () => keepCounters(cluster.fork(env), store);
  for (let i = 0; i < count; i++) fork();
  cluster.on("exit", (worker, code) => {
    if (stopping) return;
    console.warn(`stand-in worker ${worker.process.pid} ended (${code}); starting another`);
    fork();
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
