import type { ServerContext } from "../context";
import { refusal } from "../envelope";
import type { Fields } from "../route";
import { ownUpload } from "../upload";

export const MAX_PICTURES = 6;

/** The pictures of a refund or review form: addresses of this user's own uploads here, at most six. */
export function pictureList(ctx: ServerContext, userId: number, fields: Fields, name: string): string[] {
  const v = fields[name];
  if (v === undefined || v === null || v === "") return [];
  const list = typeof v === "string" ? v.split(",") : v;
  if (!Array.isArray(list)) throw refusal("图片格式不正确", 400);
  if (list.length > MAX_PICTURES) throw refusal(`最多上传${MAX_PICTURES}张图片`, 400);
  return list.map((item) => {
    const address = typeof item === "string" ? item.trim() : "";
    if (address.length > 300 || !ownUpload(ctx, userId, address)) throw refusal("图片无效，请重新上传", 400);
    return address;
  });
}
