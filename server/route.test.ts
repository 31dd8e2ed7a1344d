import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { ServerContext } from "./context";
import { openDatabase } from "./db";
import { retryingTx } from "./route";

describe("a transaction beside another process's writes", () => {
  it("runs again on the new state when another connection wrote between its read and its write", () => {
    const file = join(mkdtempSync(join(tmpdir(), "kv-busy-")), "busy.sqlite");
    const mine = openDatabase(file);
    const other = new Database(file);
    const count = () => (mine.prepare("SELECT COUNT(*) AS n FROM meta WHERE key LIKE 'busy-%'").get() as { n: number }).n;
    let runs = 0;
    const seen = retryingTx({ db: mine } as ServerContext, () => {
      runs++;
      const before = count();
      // The other process writes once this transaction has read.
      if (runs === 1) other.prepare("INSERT INTO meta (key, value) VALUES ('busy-other', '1')").run();
      mine.prepare("INSERT INTO meta (key, value) VALUES ('busy-mine', ?)").run(String(before));
      return before;
    });
    expect(runs).toBe(2);
    expect(seen).toBe(1);
    expect(mine.prepare("SELECT key, value FROM meta WHERE key LIKE 'busy-%' ORDER BY key").all()).toEqual([
      { key: "busy-mine", value: "1" },
      { key: "busy-other", value: "1" },
    ]);
    other.close();
    mine.close();
  });
});
