/*
 * Checks that opening a database brings it to the current schema once, whatever state it was left
 * in. Most tests reduce a whole database to a plain object and compare it with the result of one
 * undisturbed upgrade, so lost rows, doubled rows and schema differences all show up.
 * Interruptions are produced by throwing from the statement hook or by killing a child process.
 * The last group tests the statement splitter by itself.
 */
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { type DB, openDatabase, schemaFiles, splitStatements } from ".";
import { databaseFrom, removeScratch, scratchDir } from "./fixtures/load";

// Two earlier releases: one from before the cash-back ledger, with applications under review,
// and one whose files ran at every start.
const FIXTURES = ["pre-ledger", "ledger"] as const;
afterAll(removeScratch);

/**
 * Builds a list of column positions for ORDER BY: a table with three columns gives "1, 2, 3".
 * Sorting by all of them makes the row order independent of the order of insertion.
 */
function columnsOf(db: DB, table: string): string {
  const n = db.prepare(`SELECT COUNT(*) FROM pragma_table_info('${table}')`).pluck().get() as number;
  return Array.from({ length: n }, (_, i) => i + 1).join(", ");
}

/** Every row of every table, in a fixed order; the migrations by name only. */
function contents(db: DB): Record<string, unknown[]> {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as Array<{ name: string }>;
  const out: Record<string, unknown[]> = {};
  for (const { name } of tables) {
    out[name] =
      name === "migrations"
        ? db.prepare("SELECT name FROM migrations ORDER BY name").pluck().all()
        : db
            .prepare(`SELECT * FROM "${name}" ORDER BY ${columnsOf(db, name)}`)
            .raw()
            .all();
  }
  // The stored SQL of tables, indexes and triggers is compared too, so an upgrade that keeps the
  // rows but loses an index still fails. The key "schema" would overwrite a table of that name.
  out.schema = db.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY type, name").raw().all();
  return out;
}

/**
 * Opens the file, which upgrades it, and returns its contents. The file stays on disk, so a second
 * call with the same path acts as a restart.
 */
function upgraded(file: string, options: Parameters<typeof openDatabase>[1] = {}): Record<string, unknown[]> {
  const db = openDatabase(file, options);
  try {
    return contents(db);
  } finally {
    db.close();
  }
}

/**
 * Counts how often the hook is called during one full upgrade, which gives the number of points at
 * which a start can be stopped.
 */
function statementsRun(file: string): number {
  let n = 0;
  openDatabase(file, { afterStatement: () => void n++ }).close();
  return n;
}

describe.each(FIXTURES)("a database from an earlier release (%s)", (fixture) => {
  // Worked out while the tests are being collected, and shared as the expected state by the tests
  // of this group that compare contents.
  const clean = upgraded(databaseFrom(fixture));

  it("is upgraded once: a second start changes nothing", () => {
    const file = databaseFrom(fixture);
    upgraded(file);
    expect(upgraded(file)).toEqual(clean);
    expect(clean.migrations).toEqual(schemaFiles());
  });

  it("counts each user's laundry orders and mall lines as its rows stand", () => {
    const db = openDatabase(databaseFrom(fixture));
    try {
      const kept = db.prepare("SELECT user_id, status, n FROM laundry_order_counts ORDER BY 1, 2").all();
      // Without this check, two empty lists would be equal and the comparison below would prove
      // nothing.
      expect(kept.length).toBeGreaterThan(0);
      expect(kept).toEqual(
        db.prepare("SELECT user_id, status, COUNT(*) AS n FROM laundry_orders GROUP BY 1, 2 ORDER BY 1, 2").all(),
      );
      // The counts table holds -1 where a line has no refund status, so the query maps NULL to -1
      // before grouping. A leftover count row with n = 0 would fail here, because GROUP BY yields
      // no empty groups.
      expect(db.prepare("SELECT user_id, status, reviewed, refund, n FROM mall_line_counts ORDER BY 1, 2, 3, 4").all()).toEqual(
        db
          .prepare(
            `SELECT user_id, status, reviewed, COALESCE(refund_status, -1) AS refund, COUNT(*) AS n FROM mall_order_lines
             GROUP BY 1, 2, 3, 4 ORDER BY 1, 2, 3, 4`,
          )
          .all(),
      );
    } finally {
      db.close();
    }
  });

  it("ends as one clean upgrade when a start dies after any statement", () => {
    const total = statementsRun(databaseFrom(fixture));
    // Guards the loop below: if the hook were hardly called, few or no stopping points would be
    // tried and the test would still pass.
    expect(total).toBeGreaterThan(20);
    for (let stop = 0; stop < total; stop++) {
      const file = databaseFrom(fixture);
      let n = 0;
      expect(() =>
        openDatabase(file, {
          afterStatement: () => {
            // The count is compared before it is raised, so stop = 0 throws after the first
            // statement and stop = 2 after the third.
            if (n++ === stop) throw new Error("killed");
          },
        }),
      ).toThrow("killed");
      // The same file is opened again without the hook, and must end up equal to an upgrade that
      // was not interrupted.
      expect(upgraded(file), `stopped after statement ${stop}`).toEqual(clean);
    }
  }, 120_000);
});

describe("a pre-ledger database whose upgrade process is killed inside the cash-back carry-over", () => {
  it("ends as one clean upgrade when started again", () => {
    const clean = upgraded(databaseFrom("pre-ledger"));
    const carryOver = splitStatements(readFileSync(new URL("./schema/215-cashback-ledger.sql", import.meta.url), "utf8")).length;
    const killer = fileURLToPath(new URL("./fixtures/killed.ts", import.meta.url));
    // Kills after the first, a middle and the last statement of the file; with 9 statements these
    // would be 0, 4 and 8.
    for (const index of [0, Math.floor(carryOver / 2), carryOver - 1]) {
      const file = databaseFrom("pre-ledger");
      // A separate process is needed because SIGKILL cannot be caught: no catch, finally or
      // rollback code runs, unlike with the thrown error above, and it would end the test runner
      // as well.
      const run = spawnSync(process.execPath, ["--import", "tsx", killer, file, "215-cashback-ledger.sql", String(index)], {
        encoding: "utf8",
      });
      // Proves that the child really was killed. If it had finished normally or failed early, the
      // signal would be null and the upgrade below would test nothing; its stderr is shown as the
      // message.
      expect(run.signal, run.stderr).toBe("SIGKILL");
      expect(upgraded(file), `killed after statement ${index}`).toEqual(clean);
    }
  }, 60_000);
});

describe("a database whose files ran at every start", () => {
  it("keeps every balance and ledger row: its cash-back carry-over is not run again", () => {
    const file = databaseFrom("ledger");
    const money = (db: DB) => ({
      balances: db.prepare("SELECT id, balance_fen FROM users ORDER BY id").raw().all(),
      ledger: db.prepare("SELECT * FROM wallet_movements ORDER BY id").raw().all(),
      cashback: db.prepare("SELECT * FROM promotion_cashback ORDER BY id").raw().all(),
    });
    // Opened directly and read-only, so the figures are taken before openDatabase has a chance to
    // change them.
    const raw = new Database(file, { readonly: true });
    const before = money(raw);
    raw.close();
    expect(before.ledger.length).toBeGreaterThan(0);
    const db = openDatabase(file);
    expect(money(db)).toEqual(before);
    db.close();
  });
});

describe("a new database", () => {
  it("gets every file, and a file added later is applied on the next start alone", () => {
    const dir = scratchDir();
    const schema = join(dir, "schema");
    mkdirSync(schema);
    // Works on a copy of the schema folder, so a file can be added without touching the real one.
    for (const name of schemaFiles()) copyFileSync(new URL(`./schema/${name}`, import.meta.url), join(schema, name));
    const file = join(dir, "kovantu.sqlite");
    upgraded(file, { schemaDir: schema });
    writeFileSync(join(schema, "999-later.sql"), "CREATE TABLE later (id INTEGER);\nINSERT INTO later VALUES (1);\n");
    const ran: string[] = [];
    const after = upgraded(file, { schemaDir: schema, afterStatement: (name) => ran.push(name) });
    // The name appears twice because the hook is called per statement and the added file has two.
    // Any other name here would mean that an old file ran again.
    expect(ran).toEqual(["999-later.sql", "999-later.sql"]);
    expect(after.later).toEqual([[1]]);
    // A further start must still find one row; running the file again would fail on CREATE TABLE
    // or add a second row.
    expect(upgraded(file, { schemaDir: schema }).later).toEqual([[1]]);
  });
});

describe("splitStatements", () => {
  // The cases place semicolons where they must not split: in comments, in quoted texts with a
  // doubled quote, in quoted identifiers and in trigger bodies, even after an END inside a
  // comment. A trailing comment does not count as a statement.
  it.each([
    ["CREATE TABLE a (x);\nCREATE TABLE b (y);", 2],
    ["-- a; comment\nINSERT INTO a VALUES ('x;y');", 1],
    ["/* ; */ SELECT 1; -- trailing", 1],
    ["SELECT 'it''s; fine'; SELECT \"a;b\";", 2],
    ["CREATE TRIGGER t AFTER INSERT ON a BEGIN\n  UPDATE b SET n = n + 1; -- ; END\n  DELETE FROM c;\nEND;\nSELECT 1;", 2],
    ["create temp trigger t after delete on a begin delete from b; end; create table z (x);", 2],
  ])("%j has %i statements", (sql, n) => {
    expect(splitStatements(sql)).toHaveLength(n);
  });
});
