import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply } from "fastify";
import { userForToken } from "./auth";
import type { ServerContext } from "./context";
import { refusal } from "./envelope";
import { addressOf, counter, type Limits } from "./limits";

const KINDS: Array<{ ext: string; mime: string; magic: number[] }> = [
  { ext: "png", mime: "image/png", magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: "jpg", mime: "image/jpeg", magic: [0xff, 0xd8, 0xff] },
  { ext: "gif", mime: "image/gif", magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: "webp", mime: "image/webp", magic: [0x52, 0x49, 0x46, 0x46] },
];

/** What kind of image the bytes are, by content; null when they are not an image we take. */
export function sniffImage(bytes: Buffer): (typeof KINDS)[number] | null {
  const kind = KINDS.find((k) => k.magic.every((b, i) => bytes[i] === b));
  if (kind?.ext === "webp" && bytes.subarray(8, 12).toString("latin1") !== "WEBP") return null;
  return kind ?? null;
}

// 128 random bits in hex: nobody finds another user's picture by guessing.
const NAME_BYTES = 16;
const NAME_RULE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;
export const UPLOAD_PATH = "/uploads/";
/** What one user may upload in a day. */
export const DAILY_UPLOADS = 50;
const DAY_MS = 24 * 3600 * 1000;

/** The stored picture's address: under the configured origin, or relative to the site. */
export function uploadAddress(ctx: ServerContext, name: string): string {
  return `${ctx.publicBaseUrl}${UPLOAD_PATH}${name}`;
}

// An upload's address as any page may hold it: relative, or under whatever origin it was shown from.
const UPLOAD_ADDRESS = /^(?:https?:\/\/[^/?#\s]+)?\/uploads\/([^/?#\s]+)$/;
/** The most pictures one form takes. */
export const MAX_PICTURES = 6;

/**
 * The name of the caller's own upload an address points at; null otherwise. The stored name alone
 * decides: the origin in front of it is not trusted and not kept (see `ownPicture`).
 */
export function ownUpload(ctx: ServerContext, userId: number, address: string): string | null {
  const name = address.length <= 300 ? (UPLOAD_ADDRESS.exec(address)?.[1] ?? "") : "";
  if (!NAME_RULE.test(name)) return null;
  const row = ctx.db.prepare("SELECT 1 FROM uploads WHERE name = ? AND user_id = ?").get(name, userId);
  return row ? name : null;
}

/** The address to store for a picture field: the caller's own upload, as `uploadAddress` makes it; null otherwise. */
export function ownPicture(ctx: ServerContext, userId: number, address: string): string | null {
  const name = ownUpload(ctx, userId, address);
  return name ? uploadAddress(ctx, name) : null;
}

/**
 * The pictures of a form (a list, or addresses joined with ","), each the caller's own upload, at most
 * `MAX_PICTURES`; answers the addresses to store, in their order.
 */
export function ownPictures(ctx: ServerContext, userId: number, value: unknown): string[] {
  if (value === undefined || value === null || value === "") return [];
  const list = typeof value === "string" ? value.split(",") : value;
  if (!Array.isArray(list)) throw refusal("图片格式不正确", 400);
  if (list.length > MAX_PICTURES) throw refusal(`最多上传${MAX_PICTURES}张图片`, 400);
  return list.map((item) => {
    const stored = typeof item === "string" ? ownPicture(ctx, userId, item.trim()) : null;
    if (!stored) throw refusal("图片无效，请重新上传", 400);
    return stored;
  });
}

function fail(reply: FastifyReply, status: number, why: string): string {
  reply.code(status);
  return `上传失败：${why}`;
}

/** The one-file image upload for a logged-in user: answers the stored picture's address as plain text. */
export async function registerUploads(app: FastifyInstance, ctx: ServerContext, limits: Limits): Promise<void> {
  mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(multipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: true,
  });
  const perAddress = counter(app, "upload", limits.uploadsPerAddress, addressOf);

  app.post("/api/img/userImg", async (req, reply) => {
    reply.type("text/plain; charset=utf-8");
    const token = String(req.headers.token ?? "").trim();
    const user = token ? userForToken(ctx.db, token, ctx.now()) : null;
    if (!user) return fail(reply, 401, "请先登录");
    if (await perAddress.hit(req)) return fail(reply, 429, "上传过于频繁，请稍后再试");
    const since = ctx.now() - DAY_MS;
    const used = ctx.db
      .prepare("SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at > ?")
      .get(user.id, since) as { n: number; bytes: number };
    if (used.n >= DAILY_UPLOADS || used.bytes >= ctx.uploadQuotaBytes) return fail(reply, 429, "今日上传已达上限");
    if (!req.isMultipart()) return fail(reply, 400, "请求格式不正确");
    let bytes: Buffer;
    try {
      const file = await req.file();
      if (file?.fieldname !== "file") return fail(reply, 400, "缺少图片");
      bytes = await file.toBuffer();
      // Never keep a cut-off picture.
      if (file.file.truncated) return fail(reply, 413, "图片过大");
    } catch (e) {
      const code = (e as { code?: string }).code;
      if (code === "FST_REQ_FILE_TOO_LARGE" || code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT") {
        return fail(reply, 413, code === "FST_REQ_FILE_TOO_LARGE" ? "图片过大" : "只能上传一张图片");
      }
      return fail(reply, 400, "请求格式不正确");
    }
    if (used.bytes + bytes.length > ctx.uploadQuotaBytes) return fail(reply, 429, "今日上传已达上限");
    const kind = sniffImage(bytes);
    if (!kind) return fail(reply, 415, "只能上传图片");
    const name = `${randomBytes(NAME_BYTES).toString("hex")}.${kind.ext}`;
    writeFileSync(join(ctx.uploadsDir, name), bytes, { flag: "wx" });
    ctx.db
      .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(name, user.id, kind.mime, bytes.length, ctx.now());
    return uploadAddress(ctx, name);
  });

  // One stored picture by its unguessable name; there is no listing.
  app.get("/uploads/:name", async (req, reply) => {
    const { name } = req.params as { name: string };
    const row = NAME_RULE.test(name)
      ? (ctx.db.prepare("SELECT mime FROM uploads WHERE name = ?").get(name) as { mime: string } | undefined)
      : undefined;
    const file = join(ctx.uploadsDir, name);
    if (!row || !existsSync(file)) {
      reply.code(404).type("text/plain; charset=utf-8");
      return "not found";
    }
    reply.type(row.mime);
    reply.header("cache-control", "private, no-store");
    return reply.send(createReadStream(file));
  });
}
