import type { DB } from "../db";
import { refusal } from "../envelope";

export const MAX_PICTURES = 6;

const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32,64}\.(?:png|jpg|gif|webp))$/;

/** The stored upload an address points at, when it is an upload of this site (relative, or of `siteOrigin`). */
function uploadName(address: string, siteOrigin: string): string | null {
  let url: URL;
  try {
    url = new URL(address, siteOrigin);
  } catch {
    return null;
  }
  if (url.origin !== new URL(siteOrigin).origin || url.search || url.hash) return null;
  return UPLOAD_PATH.exec(url.pathname)?.[1] ?? null;
}

/**
 * The picture addresses of a form, joined with "," by the app, each an upload of this user on this site.
 * Answers the addresses in their order; refuses another user's upload or an outside address.
 */
export function ownPictures(db: DB, userId: number, joined: string, siteOrigin: string): string[] {
  const urls = joined === "" ? [] : joined.split(",").map((u) => u.trim());
  if (urls.length > MAX_PICTURES) throw refusal(`最多上传${MAX_PICTURES}张图片`, 400);
  const owned = db.prepare("SELECT 1 FROM uploads WHERE name = ? AND user_id = ?");
  for (const url of urls) {
    const name = uploadName(url, siteOrigin);
    if (!name || !owned.get(name, userId)) throw refusal("图片无效，请重新上传", 400);
  }
  return urls;
}
