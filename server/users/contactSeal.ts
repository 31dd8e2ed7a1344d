import type { DB } from "../db";
import { contactHash, sealText } from "../wallet/keyed";

/**
 * The columns holding what customers type about themselves or others: contact numbers and a card holder's
 * name. They are written as `seal_text(?)` and read as `open_text(column)` (both registered by `useKeys`),
 * so a copied database file gives none of them away.
 */
export const SEALED_CONTACTS: ReadonlyArray<readonly [table: string, column: string]> = [
  ["addresses", "user_phone"],
  ["laundry_orders", "contact_phone"],
  ["mall_addresses", "user_phone"],
  ["mall_order_lines", "user_phone"],
  ["complaints", "phone"],
  ["store_applications", "shops_phone"],
  ["work_orders", "phone"],
  ["bank_cards", "real_name"],
];

/**
 * Once, for a database whose contact texts were kept in the clear: each is sealed where it stands, and a
 * shop application gets the keyed hash it is counted by. One transaction, read inside the write lock (another
 * process on the same file may have sealed them already); the old bytes are overwritten (`secure_delete`) and
 * the write-ahead log folded in.
 */
export function sealPlainContacts(db: DB): void {
  const sealed = db
    .transaction(() => {
      let n = 0;
      for (const [table, column] of SEALED_CONTACTS) {
        const plain = db
          .prepare(
            `SELECT rowid AS id, "${column}" AS value FROM "${table}" WHERE "${column}" <> '' AND "${column}" NOT LIKE 'sealed:%'`,
          )
          .all() as Array<{ id: number; value: string }>;
        const update = db.prepare(`UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`);
        for (const r of plain) update.run(sealText(db, r.value), r.id);
        n += plain.length;
      }
      const unhashed = db
        .prepare("SELECT id, open_text(shops_phone) AS phone FROM store_applications WHERE shops_phone_hash IS NULL")
        .all() as Array<{ id: number; phone: string }>;
      const hash = db.prepare("UPDATE store_applications SET shops_phone_hash = ? WHERE id = ?");
      for (const r of unhashed) hash.run(contactHash(db, r.phone), r.id);
      return n + unhashed.length;
    })
    .immediate();
  if (sealed > 0 && db.pragma("journal_mode", { simple: true }) === "wal") db.pragma("wal_checkpoint(TRUNCATE)");
}
