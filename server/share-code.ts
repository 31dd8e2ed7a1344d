import { createHash } from "node:crypto";
import QRCode from "qrcode";
import type { ServerContext } from "./context";

export interface SharePicture {
  png: Buffer;
  etag: string;
}

interface CodeRow {
  user_id: number;
  user_type: string;
  page: string;
}

/** Where a scanned code lands: the app's page with the inviting user in its scene, as the main frame reads it. */
export function codeTarget(origin: string, row: CodeRow): string {
  const scene = encodeURIComponent(`appUserId=${row.user_id}&userType=${row.user_type}`);
  return `${origin}/?platform=weixin#/${row.page}?scene=${scene}`;
}

const drawing = new WeakMap<ServerContext, Map<string, Promise<SharePicture>>>();

/**
 * The picture of a share code, drawn once and kept beside it (drawing costs about 14 ms of CPU).
 * It opens the site's own address, never one a request names; a burst of first requests draws once.
 */
export async function shareCodePicture(ctx: ServerContext, name: string): Promise<SharePicture | null> {
  const row = ctx.db.prepare("SELECT user_id, user_type, page FROM share_codes WHERE name = ?").get(name) as CodeRow | undefined;
  if (!row) return null;
  const target = codeTarget(ctx.siteUrl, row);
  const kept = ctx.db.prepare("SELECT png, etag FROM share_code_pictures WHERE name = ? AND target = ?").get(name, target) as
    | SharePicture
    | undefined;
  if (kept) return kept;
  const pending = drawing.get(ctx) ?? new Map<string, Promise<SharePicture>>();
  drawing.set(ctx, pending);
  const running = pending.get(name);
  if (running) return running;
  const work = QRCode.toBuffer(target, { type: "png", errorCorrectionLevel: "M", margin: 2, width: 480 })
    .then((png) => {
      const etag = `"${createHash("sha256").update(png).digest("base64url").slice(0, 27)}"`;
      ctx.db
        .prepare(
          `INSERT INTO share_code_pictures (name, target, png, etag) VALUES (?, ?, ?, ?)
           ON CONFLICT(name) DO UPDATE SET target = excluded.target, png = excluded.png, etag = excluded.etag`,
        )
        .run(name, target, png, etag);
      return { png, etag };
    })
    .finally(() => pending.delete(name));
  pending.set(name, work);
  return work;
}
