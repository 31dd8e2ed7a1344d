import type { DB } from "../db";
import { openPhoneNumber, phoneLookupHash, sealPhoneNumber } from "../wallet/keyed";

/**
 * An account's own number is kept sealed, and found by its keyed hash: a copied database file gives
 * no number away. Every read and write of it goes through here (SQL reads it as
 * `user_phone(phone_sealed, phone_hash)`, which `useKeys` registers).
 */

/** The columns a new or renumbered account stores. */
export function sealPhone(db: DB, phone: string): { phone_hash: string; phone_sealed: string } {
  return { phone_hash: phoneLookupHash(db, phone), phone_sealed: sealPhoneNumber(db, phone) };
}

/** The SQL expression for the number of the `users` row aliased `alias`. */
export const userPhoneSql = (alias = "users") => `user_phone(${alias}.phone_sealed, ${alias}.phone_hash)`;

/** A user's number; a deregistered account answers its marker, as it always did. */
export function phoneOf(db: DB, userId: number): string | null {
  const row = db.prepare("SELECT phone_sealed, phone_hash FROM users WHERE id = ?").get(userId) as
    | { phone_sealed: string | null; phone_hash: string }
    | undefined;
  if (!row) return null;
  return row.phone_sealed === null ? row.phone_hash : openPhoneNumber(db, row.phone_sealed);
}

/** The account a number belongs to (only a live account holds a number). */
export function userIdByPhone(db: DB, phone: string): number | null {
  const row = db.prepare("SELECT id FROM users WHERE phone_hash = ?").get(phoneLookupHash(db, phone)) as
    | { id: number }
    | undefined;
  return row?.id ?? null;
}

/**
 * Once, for a database whose numbers were kept in the clear: every live account's number is sealed, and
 * the codes kept for a number are found by its hash. One transaction; the old bytes are overwritten
 * (`secure_delete`) and the write-ahead log folded in, so the file keeps no copy of them.
 */
export function sealPlainPhones(db: DB): void {
  // Read inside the write lock: another process starting on the same file may have sealed them already,
  // and a hash sealed as if it were a number would lose the account's number.
  const sealed = db
    .transaction(() => {
      const plain = db
        .prepare("SELECT id, phone_hash AS phone FROM users WHERE phone_sealed IS NULL AND phone_hash NOT LIKE 'deregistered:%'")
        .all() as Array<{ id: number; phone: string }>;
      const codes = db
        .prepare("SELECT DISTINCT phone_hash AS phone FROM sms_codes WHERE length(phone_hash) <> 64")
        .pluck()
        .all() as string[];
      const update = db.prepare("UPDATE users SET phone_hash = @phone_hash, phone_sealed = @phone_sealed WHERE id = @id");
      for (const u of plain) update.run({ id: u.id, ...sealPhone(db, u.phone) });
      const rekey = db.prepare("UPDATE sms_codes SET phone_hash = ? WHERE phone_hash = ?");
      for (const phone of codes) rekey.run(phoneLookupHash(db, phone), phone);
      return plain.length + codes.length;
    })
    .immediate();
  if (sealed > 0 && db.pragma("journal_mode", { simple: true }) === "wal") db.pragma("wal_checkpoint(TRUNCATE)");
}
