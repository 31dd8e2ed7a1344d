import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type DB = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));
const SCHEMA_DIR = join(here, "schema");

export interface OpenOptions {
  /** Where the schema files are (tests add one). */
  schemaDir?: string;
  /** Called after each statement of a migration, inside its transaction (tests stop an upgrade there). */
  afterStatement?: (file: string, index: number) => void;
}

/** Opens (or creates) the database and applies the schema files it has not had yet, in name order. */
export function openDatabase(file: string, options: OpenOptions = {}): DB {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  // In WAL a commit at NORMAL is not synced until the next checkpoint: a power cut may lose the last
  // commits but never corrupts the file, and a save does not wait for the disk.
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  // What is deleted or overwritten is zeroed in the file, not left in its free pages.
  db.pragma("secure_delete = ON");
  migrate(db, options);
  keepStatements(db);
  return db;
}

/** The schema files in the order they apply. */
export function schemaFiles(dir = SCHEMA_DIR): string[] {
  return readdirSync(dir)
    .filter((n) => n.endsWith(".sql"))
    .sort();
}

/**
 * Databases from before the migrations table ran every file at every start, so all of those files are
 * safe to run again except the ones that move data. Each of these says whether it already ran there.
 */
const RAN_BEFORE_RECORDS: Record<string, (db: DB) => boolean> = {
  // Its last statement made this index: present, the carry-over was done.
  "215-cashback-ledger.sql": (db) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'wallet_movements_user_time'").get() !== undefined,
};

/**
 * Each file is one migration: its statements and its record are written in one transaction, so a start
 * that stops midway leaves the data as it was and the next start applies the file whole.
 */
function migrate(db: DB, options: OpenOptions): void {
  const has = (table: string) =>
    db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  if (!has("migrations")) {
    // An earlier release's database has its tables but no record: what its data-moving files already did
    // is recorded in the same step that makes the table, so no later start can take it for undone.
    const earlier = has("meta");
    db.transaction(() => {
      db.exec("CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)");
      if (!earlier) return;
      for (const [name, ran] of Object.entries(RAN_BEFORE_RECORDS)) {
        if (ran(db)) db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, ?)").run(name, Date.now());
      }
    })();
  }
  const applied = new Set((db.prepare("SELECT name FROM migrations").all() as Array<{ name: string }>).map((r) => r.name));
  const dir = options.schemaDir ?? SCHEMA_DIR;
  for (const name of schemaFiles(dir)) {
    if (applied.has(name)) continue;
    const statements = splitStatements(readFileSync(join(dir, name), "utf8"));
    db.transaction(() => {
      statements.forEach((sql, i) => {
        db.exec(sql);
        options.afterStatement?.(name, i);
      });
      db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, ?)").run(name, Date.now());
    })();
  }
}

/** A schema file's statements, split at the semicolons outside quotes and comments. */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let start = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'" || c === '"' || c === "`") {
      // A doubled quote inside is part of the text: the scan just goes on past it.
      const end = sql.indexOf(c, i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === ";" && !insideTrigger(sql.slice(start, i))) {
      out.push(sql.slice(start, i + 1));
      start = i + 1;
      i++;
    } else {
      i++;
    }
  }
  out.push(sql.slice(start));
  return out.filter((s) => /\S/.test(withoutComments(s)));
}

const withoutComments = (sql: string) => sql.replace(/--[^\n]*/g, "").replace(/\/\*[\s\S]*?\*\//g, "");

/** Whether a semicolon after `sql` falls inside a trigger's body (one not yet closed by its END). */
function insideTrigger(sql: string): boolean {
  const text = withoutComments(sql).trim();
  return /^CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i.test(text) && !/\bEND$/i.test(text);
}

/**
 * Compiling a statement costs more than running most of ours, and routes prepare theirs on every
 * request: each text is compiled once and its statement reused (none of ours changes a statement's mode).
 */
function keepStatements(db: DB): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      statement = compile(sql);
      // Texts built per request (a list of columns) stay few; past this they are compiled each time.
      if (kept.size < 5000) kept.set(sql, statement);
    }
    return statement;
  }) as DB["prepare"];
}

/** Runs `work` in one transaction: all of it is written, or none. */
export function tx<T>(db: DB, work: () => T): T {
  return db.transaction(work)();
}
