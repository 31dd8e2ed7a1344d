// Several processes serving over the one database: the limits' counters live in the primary process,
// so a budget is one budget whichever process a request reaches, and it hands out the turns to write.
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
/** Write turns asked for and not yet given, by their number. */
const turnsAsked = new Map<number, () => void>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  process.on("message", (msg: Answer & { kvTurn?: number }) => {
    if (msg && typeof msg.kvTurn === "number") {
      const granted = turnsAsked.get(msg.kvTurn);
      turnsAsked.delete(msg.kvTurn);
      granted?.();
      return;
    }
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
  listen();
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

interface TurnAsk {
  kvTurn: number;
  op: "take" | "give";
}
let turns = 0;
const noTurn = () => {};
/** Writers of this process waiting for a turn; one turn from the primary serves several of them. */
const localWaiting: Array<(give: () => void) => void> = [];
/** The primary's turn this process holds or has asked for, and how many writers it served so far. */
let turn: { id: number; held: boolean; served: number } | undefined;
/** Writers one turn serves before the next process's turn, so no process waits long behind another. */
const WRITERS_PER_TURN = 16;

function askTurn(send: (msg: TurnAsk) => void): void {
  const id = ++turns;
  turn = { id, held: false, served: 0 };
  turnsAsked.set(id, () => {
    if (!turn || turn.id !== id) return;
    turn.held = true;
    passTurn(send);
  });
  send({ kvTurn: id, op: "take" });
}

/** Hands the held turn to the next writer of this process, or back to the primary. */
function passTurn(send: (msg: TurnAsk) => void): void {
  const held = turn as { id: number; held: boolean; served: number };
  const next = held.served < WRITERS_PER_TURN ? localWaiting.shift() : undefined;
  if (!next) {
    turn = undefined;
    send({ kvTurn: held.id, op: "give" });
    if (localWaiting.length) askTurn(send);
    return;
  }
  held.served++;
  let given = false;
  next(() => {
    if (given) return;
    given = true;
    passTurn(send);
  });
}

/**
 * Waits for this process's turn to write: in a worker, the primary hands turns out one at a time in the
 * order asked, so writers wait without holding up their event loop (SQLite's own wait for its write
 * lock sleeps the whole process) and none is passed over; the writers of one process waiting meanwhile
 * write in the same turn. Answers the function that gives the turn back. A process serving alone
 * writes at once.
 */
export function writeTurn(): Promise<() => void> {
  const send = process.send?.bind(process);
  if (!cluster.isWorker || !send) return Promise.resolve(noTurn);
  listen();
  return new Promise((resolve) => {
    localWaiting.push(resolve);
    if (!turn) askTurn(send);
  });
}

/** In the primary: one write turn for all workers, handed out in the order asked. */
export class WriteTurns {
  private readonly waiting: Array<{ worker: Worker; id: number }> = [];
  private holder: { worker: Worker; id: number } | undefined;

  /** Answers the worker's asks; a worker that ends gives back its turn and its place. */
  keep(worker: Worker): void {
    worker.on("message", (msg: TurnAsk) => {
      if (!msg || typeof msg.kvTurn !== "number") return;
      if (msg.op === "take") {
        this.waiting.push({ worker, id: msg.kvTurn });
        this.next();
      } else if (msg.op === "give" && this.holder?.worker === worker && this.holder.id === msg.kvTurn) {
        this.holder = undefined;
        this.next();
      }
    });
    worker.on("exit", () => {
      for (let i = this.waiting.length - 1; i >= 0; i--) if (this.waiting[i].worker === worker) this.waiting.splice(i, 1);
      if (this.holder?.worker === worker) {
        this.holder = undefined;
        this.next();
      }
    });
  }

  private next(): void {
    while (!this.holder && this.waiting.length) {
      const turn = this.waiting.shift() as { worker: Worker; id: number };
      if (!turn.worker.isConnected()) continue;
      this.holder = turn;
      turn.worker.send({ kvTurn: turn.id });
    }
  }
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
  const writes = new WriteTurns();
  let stopping = false;
  const fork = () => {
    const worker = cluster.fork(env);
    keepCounters(worker, store);
    writes.keep(worker);
  };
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
