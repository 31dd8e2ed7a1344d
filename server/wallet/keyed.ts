import { createHmac, randomBytes } from "node:crypto";
import type { DB } from "../db";

/** The keys values are hashed with: a setting, or one made for the database on first start. */
const KEYS = {
  card: { setting: "CARD_HASH_KEY", meta: "card_hash_key" },
  phone: { setting: "PHONE_HASH_KEY", meta: "phone_hash_key" },
} as const;
type KeyName = keyof typeof KEYS;

const made = new WeakMap<DB, Partial<Record<KeyName, string>>>();

function keyOf(db: DB, name: KeyName): string {
  const env = process.env[KEYS[name].setting];
  if (env) return env;
  const known = made.get(db) ?? {};
  made.set(db, known);
  if (known[name]) return known[name];
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(KEYS[name].meta) as { value: string } | undefined;
  const key = row?.value ?? randomBytes(32).toString("hex");
  if (!row) db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)").run(KEYS[name].meta, key);
  known[name] = key;
  return key;
}

/**
 * Makes the missing keys at start, outside any request: a key first made inside a refused
 * request's transaction would be rolled back while still in use, and lost at the next start.
 */
export function prepareKeys(db: DB): void {
  for (const name of Object.keys(KEYS) as KeyName[]) keyOf(db, name);
}

/** Card and ID numbers, to find one bound twice. */
export function keyedHash(db: DB, purpose: string, value: string): string {
  return createHmac("sha256", keyOf(db, "card")).update(`${purpose}:${value}`).digest("hex");
}

/** A phone number as the person it stands for, remembered after its account is gone. */
export function phoneHash(db: DB, phone: string): string {
  return createHmac("sha256", keyOf(db, "phone")).update(`phone:${phone}`).digest("hex");
}
