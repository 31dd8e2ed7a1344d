import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import type { DB } from "../db";

/**
 * The keys numbers are hashed with. They never live in the database file: a copied file alone must
 * not let anyone test a guessed card, ID or phone number against its hash.
 */
export interface HashKeys {
  /** Card and ID numbers. */
  card: string;
  /** Phone numbers remembered as people. */
  phone: string;
}

/** The settings (and the key file's fields) the keys are read from. */
export const KEY_SETTINGS = { card: "CARD_HASH_KEY", phone: "PHONE_HASH_KEY" } as const;

const keysOf = new WeakMap<DB, HashKeys>();

function keyOf(db: DB, name: keyof HashKeys): string {
  const keys = keysOf.get(db);
  if (!keys) throw new Error("hash keys not set for this database");
  return keys[name];
}

/** Fresh random keys (tests, and the first start of a development database). */
export function randomKeys(): HashKeys {
  return { card: randomBytes(32).toString("hex"), phone: randomBytes(32).toString("hex") };
}

export class KeySetupError extends Error {}

/**
 * Where the keys come from at start: the settings, else the key file `KEY_FILE` names. Outside
 * development both keys must be given so, and a key file may not sit inside the data directory (a copy
 * of that directory would carry its keys). In development a missing key file is made, by default beside
 * the data directory (`<DATA_DIR>-keys.json`), never inside it.
 */
export function loadKeys(o: { env: NodeJS.ProcessEnv; dataDir: string; dev: boolean }): HashKeys {
  const fromEnv = { card: o.env[KEY_SETTINGS.card], phone: o.env[KEY_SETTINGS.phone] };
  if (fromEnv.card && fromEnv.phone) return { card: fromEnv.card, phone: fromEnv.phone };
  const named = o.env.KEY_FILE;
  if (!named && !o.dev) {
    throw new KeySetupError(
      `${KEY_SETTINGS.card} and ${KEY_SETTINGS.phone} (or KEY_FILE, a file holding both) must be set outside development mode`,
    );
  }
  const file = resolve(named || `${resolve(o.dataDir)}-keys.json`);
  const inside = relative(resolve(o.dataDir), file);
  if (!inside.startsWith("..") && !inside.startsWith("/")) {
    throw new KeySetupError(`KEY_FILE must lie outside DATA_DIR (${o.dataDir}): a copy of the data would carry its keys`);
  }
  if (!existsSync(file)) {
    if (!o.dev) throw new KeySetupError(`KEY_FILE ${file} does not exist`);
    mkdirSync(dirname(file), { recursive: true });
    const made = randomKeys();
    writeFileSync(file, `${JSON.stringify({ [KEY_SETTINGS.card]: made.card, [KEY_SETTINGS.phone]: made.phone }, null, 2)}\n`, {
      mode: 0o600,
      flag: "wx",
    });
  }
  let stored: Record<string, unknown>;
  try {
    stored = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    throw new KeySetupError(`KEY_FILE ${file} is not a JSON object of keys`);
  }
  const card = fromEnv.card || stored[KEY_SETTINGS.card];
  const phone = fromEnv.phone || stored[KEY_SETTINGS.phone];
  if (typeof card !== "string" || !card || typeof phone !== "string" || !phone) {
    throw new KeySetupError(`KEY_FILE ${file} must hold ${KEY_SETTINGS.card} and ${KEY_SETTINGS.phone}`);
  }
  return { card, phone };
}

const sealKey = (db: DB) => createHmac("sha256", keyOf(db, "card")).update("seal").digest();

/** A value encrypted (AES-256-GCM) under a key from outside the file. */
function seal(db: DB, value: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", sealKey(db), iv);
  const body = Buffer.concat([cipher.update(value, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

function unseal(db: DB, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, "base64");
    const decipher = createDecipheriv("aes-256-gcm", sealKey(db), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

const hmac = (key: string, text: string) => createHmac("sha256", key).update(text).digest("hex");

/** Card and ID numbers, to find one bound twice. */
export function keyedHash(db: DB, purpose: string, value: string): string {
  return hmac(keyOf(db, "card"), `${purpose}:${value}`);
}

/**
 * Every hash a card or ID number may be stored under: its own, and for rows hashed before the keys left
 * the file, the old hash re-hashed under the new key (the old key is kept only sealed under the new one).
 */
export function keyedHashes(db: DB, purpose: string, value: string): string[] {
  const sealed = db.prepare("SELECT value FROM meta WHERE key = 'sealed_card_hash_key'").get() as { value: string } | undefined;
  const old = sealed ? unseal(db, sealed.value) : null;
  const own = keyedHash(db, purpose, value);
  return old ? [own, rehashed(db, hmac(old, `${purpose}:${value}`))] : [own];
}

const rehashed = (db: DB, oldHash: string) => hmac(keyOf(db, "card"), `rekeyed:${oldHash}`);

const phoneSealKey = new WeakMap<DB, Buffer>();

/** An account's own number, encrypted (AES-256-GCM) under a key drawn from the phone key. */
export function sealPhoneNumber(db: DB, phone: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", phoneKeyOf(db), iv);
  const body = Buffer.concat([cipher.update(phone, "utf8"), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

export function openPhoneNumber(db: DB, sealed: string): string | null {
  try {
    const bytes = Buffer.from(sealed, "base64");
    const decipher = createDecipheriv("aes-256-gcm", phoneKeyOf(db), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}

function phoneKeyOf(db: DB): Buffer {
  let key = phoneSealKey.get(db);
  if (!key) {
    key = Buffer.from(hkdfSync("sha256", keyOf(db, "phone"), "", "kovantu account phone seal", 32));
    phoneSealKey.set(db, key);
  }
  return key;
}

const contactSealKey = new WeakMap<DB, Buffer>();

function contactKeyOf(db: DB): Buffer {
  let key = contactSealKey.get(db);
  if (!key) {
    key = Buffer.from(hkdfSync("sha256", keyOf(db, "phone"), "", "kovantu contact seal", 32));
    contactSealKey.set(db, key);
  }
  return key;
}

// Sealed contact texts carry this mark, so the one-time sealing of an older file never seals one twice.
const SEALED = "sealed:";

/**
 * A contact number or name a customer typed, encrypted (AES-256-GCM) under a key drawn from the phone key.
 * An empty text stays empty: it gives nothing away.
 */
export function sealText(db: DB, text: string): string {
  if (text === "" || text.startsWith(SEALED)) return text;
  const iv = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", contactKeyOf(db), iv);
  const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
  return SEALED + Buffer.concat([iv, cipher.getAuthTag(), body]).toString("base64");
}

/** The text `sealText` sealed; a text stored before sealing comes back as it is, one that does not open as "". */
export function openText(db: DB, stored: string): string;
export function openText(db: DB, stored: string | null | undefined): string | null;
export function openText(db: DB, stored: string | null | undefined): string | null {
  if (typeof stored !== "string") return stored ?? null;
  if (!stored.startsWith(SEALED)) return stored;
  try {
    const bytes = Buffer.from(stored.slice(SEALED.length), "base64");
    const decipher = createDecipheriv("aes-256-gcm", contactKeyOf(db), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
  } catch {
    return "";
  }
}

/** What a contact number is looked up or counted by: a keyed hash, apart from the account's own. */
export function contactHash(db: DB, phone: string): string {
  return hmac(keyOf(db, "phone"), `contact:${phone}`);
}

/** What an account is found by from its number: a keyed hash, apart from the one people are remembered by. */
export function phoneLookupHash(db: DB, phone: string): string {
  return hmac(keyOf(db, "phone"), `account:${phone}`);
}

/** A phone number as the person it stands for, remembered after its account is gone. */
export function phoneHash(db: DB, phone: string): string {
  return hmac(keyOf(db, "phone"), `phone:${phone}`);
}

// A deregistered account's row kept its number behind this prefix in earlier releases.
const DEREGISTERED = /^deregistered:(\d+):(.*)$/;

/**
 * Sets the keys for this database. A database remembers a check value of the keys it was first used with
 * (it tells nothing of any number): other keys would silently stop finding a card bound twice or a number
 * that had an account, so they are refused.
 */
export function useKeys(db: DB, keys: HashKeys): void {
  const check = `${hmac(keys.card, "key-check")}:${hmac(keys.phone, "key-check")}`;
  const known = db.prepare("SELECT value FROM meta WHERE key = 'hash_key_check'").get() as { value: string } | undefined;
  if (known && known.value !== check) {
    throw new KeySetupError(`${KEY_SETTINGS.card} and ${KEY_SETTINGS.phone} are not the keys this database was made with`);
  }
  if (!known) db.prepare("INSERT INTO meta (key, value) VALUES ('hash_key_check', ?)").run(check);
  keysOf.set(db, keys);
  phoneSealKey.delete(db);
  contactSealKey.delete(db);
  // SQL reads an account's number as user_phone(phone_sealed, phone_hash): opened in memory, and for a
  // deregistered account its marker, as before.
  db.function("user_phone", { deterministic: true }, (sealed: unknown, marker: unknown) =>
    typeof sealed === "string" ? openPhoneNumber(db, sealed) : marker,
  );
  // Contact texts typed on addresses, orders and forms: sealed on the way in, opened on the way out.
  db.function("seal_text", (text: unknown) => (typeof text === "string" ? sealText(db, text) : text));
  db.function("open_text", { deterministic: true }, (stored: unknown) =>
    typeof stored === "string" ? openText(db, stored) : stored,
  );
}

/**
 * Once: takes the keys earlier releases kept in the database's own `meta` table out of it. Phone hashes
 * are made again from the numbers, card and ID hashes (whose numbers are not kept) are re-hashed under the
 * new key, and deregistered accounts stop keeping their numbers. One transaction; deleted bytes are
 * overwritten and the write-ahead log folded in, so the file keeps no copy of them.
 */
export function takeKeysOutOfFile(db: DB): void {
  const old = Object.fromEntries(
    (
      db.prepare("SELECT key, value FROM meta WHERE key IN ('card_hash_key', 'phone_hash_key')").all() as Array<{
        key: string;
        value: string;
      }>
    ).map((r) => [r.key, r.value]),
  ) as { card_hash_key?: string; phone_hash_key?: string };
  const deregistered = db.prepare("SELECT 1 FROM users WHERE phone_hash LIKE 'deregistered:%:%'").get();
  if (!old.card_hash_key && !old.phone_hash_key && !deregistered) return;
  db.transaction(() => {
    const users = db.prepare("SELECT id, user_phone(phone_sealed, phone_hash) AS phone FROM users").all() as Array<{
      id: number;
      phone: string;
    }>;
    if (old.phone_hash_key) {
      const key = old.phone_hash_key;
      const move = [
        db.prepare("UPDATE people SET person = ? WHERE person = ?"),
        db.prepare("UPDATE person_coupon_claims SET person = ? WHERE person = ?"),
      ];
      for (const u of users) {
        const number = DEREGISTERED.exec(u.phone)?.[2] ?? u.phone;
        for (const m of move) m.run(phoneHash(db, number), hmac(key, `phone:${number}`));
      }
    }
    if (old.card_hash_key) {
      const rows = db.prepare("SELECT id, card_hash, id_hash FROM bank_cards").all() as Array<{
        id: number;
        card_hash: string;
        id_hash: string;
      }>;
      const update = db.prepare("UPDATE bank_cards SET card_hash = ?, id_hash = ? WHERE id = ?");
      for (const r of rows) update.run(rehashed(db, r.card_hash), rehashed(db, r.id_hash), r.id);
      db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('sealed_card_hash_key', ?)").run(seal(db, old.card_hash_key));
    }
    const strip = db.prepare("UPDATE users SET phone_hash = ? WHERE id = ?");
    for (const u of users) {
      const id = DEREGISTERED.exec(u.phone)?.[1];
      if (id) strip.run(`deregistered:${id}`, u.id);
    }
    db.prepare("DELETE FROM meta WHERE key IN ('card_hash_key', 'phone_hash_key')").run();
  })();
  if (db.pragma("journal_mode", { simple: true }) === "wal") db.pragma("wal_checkpoint(TRUNCATE)");
}
