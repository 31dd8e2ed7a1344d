import type { ServerContext } from "../context";
import { refusal } from "../envelope";
import type { Fields } from "../route";

export const MAX_PICTURES = 6;
const UPLOAD_ADDRESS = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?\/uploads\/([a-f0-9]{32,64}\.(?:png|jpg|gif|webp))$/;

/**
 * The pictures of a refund or review form: addresses of pictures this user stored through our
 * own upload, at most six.
 */
export function pictureList(ctx: ServerContext, userId: number, fields: Fields, name: string): string[] {
  const v = fields[name];
  if (v === undefined || v === null || v === "") return [];
  const list = typeof v === "string" ? v.split(",") : v;
  if (!Array.isArray(list)) throw refusal("图片格式不正确", 400);
  if (list.length > MAX_PICTURES) throw refusal(`最多上传${MAX_PICTURES}张图片`, 400);
  const known = ctx.db.prepare("SELECT user_id FROM uploads WHERE name = ?");
  return list.map((item) => {
    const address = typeof item === "string" ? item.trim() : "";
    const file = address.length <= 300 ? UPLOAD_ADDRESS.exec(address)?.[1] : undefined;
    const row = file ? (known.get(file) as { user_id: number | null } | undefined) : undefined;
    if (row?.user_id !== userId) throw refusal("图片无效，请重新上传", 400);
    return address;
  });
}
