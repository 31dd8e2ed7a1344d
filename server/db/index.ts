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
  const schemaDir = join(here, "schema");
  for (const name of readdirSync(schemaDir)
    .filter((n) => n.endsWith(".sql"))
    .sort()) {
    db.exec(readFileSync(join(schemaDir, name), "utf8"));
  }
  return db;
}

/** Runs `work` in one transaction: all of it is written, or none. */
export function tx<T>(db: DB, work: () => T): T {
  return db.transaction(work)();
}
