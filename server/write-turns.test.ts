import type { Worker } from "node:cluster";
import { EventEmitter } from "node:events";
import { describe, expect, it } from "vitest";
import { WriteTurns } from "./cluster";

/** A worker as the primary sees it: it sends asks, and receives what the primary sends. */
function fakeWorker(name: string, granted: string[]) {
  const worker = new EventEmitter() as EventEmitter & { connected: boolean };
  worker.connected = true;
  // Read at call time, so a test can cut a worker off later by setting the flag.
  Object.assign(worker, {
    isConnected: () => worker.connected,
    // Worker a granted turn 1 is logged as "a1".
    send: (msg: { kvTurn: number }) => granted.push(`${name}${msg.kvTurn}`),
  });
  const ask = (kvTurn: number, op: "take" | "give") => worker.emit("message", { kvTurn, op });
  return { worker: worker as unknown as Worker, ask, end: () => worker.emit("exit", 0), emitter: worker };
}

describe("the primary's write turns", () => {
  it("hands one turn at a time, in the order asked, and takes it back only from its holder", () => {
    const granted: string[] = [];
    const turns = new WriteTurns();
    const [a, b, c] = ["a", "b", "c"].map((n) => fakeWorker(n, granted));
    for (const w of [a, b, c]) turns.keep(w.worker);
    a.ask(1, "take");
    b.ask(1, "take");
    c.ask(1, "take");
    // Asked while a still holds turn 1, so it queues behind b and c and comes out last, as "a2".
    a.ask(2, "take");
    expect(granted).toEqual(["a1"]);
    // Neither a waiting worker nor an old turn of the holder gives it back.
    b.ask(1, "give");
    // Both early gives leave the queue intact: b1 and a2 are still granted below.
    a.ask(2, "give");
    expect(granted).toEqual(["a1"]);
    a.ask(1, "give");
    expect(granted).toEqual(["a1", "b1"]);
    b.ask(1, "give");
    c.ask(1, "give");
    expect(granted).toEqual(["a1", "b1", "c1", "a2"]);
  });

  it("passes the turn on when its holder ends, and drops the places of a worker that ended", () => {
    const granted: string[] = [];
    const turns = new WriteTurns();
    const [a, b, c] = ["a", "b", "c"].map((n) => fakeWorker(n, granted));
    for (const w of [a, b, c]) turns.keep(w.worker);
    a.ask(1, "take");
    b.ask(1, "take");
    c.ask(1, "take");
    b.emitter.connected = false;
    b.end();
    // The holder exits without a give; the turn skips b and reaches c.
    a.end();
    expect(granted).toEqual(["a1", "c1"]);
    c.ask(1, "give");
    expect(granted).toEqual(["a1", "c1"]);
  });
});
