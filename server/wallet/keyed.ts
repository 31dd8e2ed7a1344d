import { createHmac, randomBytes } from "node:crypto";
import type { DB } from "../db";

const keys = new WeakMap<DB, string>();

/**
 * The key card and ID numbers are hashed with: CARD_HASH_KEY when set; otherwise one made for
 * this database on first use, so a duplicate card is still found after a restart.
 */
function keyOf(db: DB): string {
  const env = process.env.CARD_HASH_KEY;
  if (env) return env;
  let key = keys.get(db);
  if (key) return key;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'card_hash_key'").get() as { value: string } | undefined;
  key = row?.value ?? randomBytes(32).toString("hex");
  if (!row) db.prepare("INSERT INTO meta (key, value) VALUES ('card_hash_key', ?)").run(key);
  keys.set(db, key);
  return key;
}

export function keyedHash(db: DB, purpose: string, value: string): string {
  return createHmac("sha256", keyOf(db)).update(`${purpose}:${value}`).digest("hex");
}
