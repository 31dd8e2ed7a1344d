import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type DB = Database.Database;

const here = dirname(fileURLToPath(import.meta.url));

/** Opens (or creates) the database and applies every schema file in name order. */
export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  keepStatements(db);
  const schemaDir = join(here, "schema");
  for (const name of readdirSync(schemaDir)
    .filter((n) => n.endsWith(".sql"))
    .sort()) {
    db.exec(readFileSync(join(schemaDir, name), "utf8"));
  }
  return db;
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
