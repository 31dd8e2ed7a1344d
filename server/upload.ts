import { randomBytes } from "node:crypto";
import { createReadStream, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import multipart from "@fastify/multipart";
import type { FastifyInstance } from "fastify";
import { userForToken } from "./auth";
import type { ServerContext } from "./context";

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

const NAME_RULE = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/;

/** The one-file image upload: answers the stored picture's URL as plain text. */
export async function registerUploads(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  mkdirSync(ctx.uploadsDir, { recursive: true });
  await app.register(multipart, { limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10 } });

  app.post("/api/img/userImg", async (req, reply) => {
    reply.type("text/plain; charset=utf-8");
    const token = String(req.headers.token ?? "").trim();
    const user = token ? userForToken(ctx.db, token, ctx.now()) : null;
    let file: Awaited<ReturnType<typeof req.file>>;
    try {
      file = await req.file();
    } catch {
      reply.code(400);
      return "上传失败：请求格式不正确";
    }
    if (file?.fieldname !== "file") {
      reply.code(400);
      return "上传失败：缺少图片";
    }
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch {
      reply.code(413);
      return "上传失败：图片过大";
    }
    const kind = sniffImage(bytes);
    if (!kind) {
      reply.code(415);
      return "上传失败：只能上传图片";
    }
    const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
    writeFileSync(join(ctx.uploadsDir, name), bytes);
    ctx.db
      .prepare("INSERT INTO uploads (name, user_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(name, user?.id ?? null, kind.mime, bytes.length, ctx.now());
    const origin = `${req.protocol}://${req.headers.host ?? "127.0.0.1"}`;
    return `${origin}/uploads/${name}`;
  });

  app.get("/uploads/:name", async (req, reply) => {
    const { name } = req.params as { name: string };
    const file = join(ctx.uploadsDir, name);
    if (!NAME_RULE.test(name) || !existsSync(file)) {
      reply.code(404);
      return "not found";
    }
    const row = ctx.db.prepare("SELECT mime FROM uploads WHERE name = ?").get(name) as { mime: string } | undefined;
    reply.type(row?.mime ?? "application/octet-stream");
    reply.header("cache-control", "public, max-age=31536000, immutable");
    return reply.send(createReadStream(file));
  });
}
