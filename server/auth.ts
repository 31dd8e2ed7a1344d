import { createHash, randomBytes } from "node:crypto";
import type { FastifyRequest } from "fastify";
import type { DB } from "./db";
import { refusal } from "./envelope";

export interface SessionUser {
  id: number;
  phone: string;
  user_type: number;
}

const TOKEN_LIFE_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export { hashSmsCode } from "./users/sms";

export function issueToken(db: DB, userId: number, now: number): string {
  const token = randomBytes(24).toString("hex");
  db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)").run(
    hashToken(token),
    userId,
    now + TOKEN_LIFE_MS,
  );
  return token;
}

/** The user a token belongs to; null for an unknown, revoked or expired token. */
export function userForToken(db: DB, token: string, now: number): SessionUser | null {
  const row = db
    .prepare(
      `SELECT u.id, user_phone(u.phone_sealed, u.phone_hash) AS phone, u.user_type FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked = 0 AND t.expires_at > ? AND u.status = 'active'`,
    )
    .get(hashToken(token), now) as SessionUser | undefined;
  return row ?? null;
}

export function revokeTokensOf(db: DB, userId: number): void {
  db.prepare("UPDATE tokens SET revoked = 1 WHERE user_id = ?").run(userId);
}

declare module "fastify" {
  interface FastifyRequest {
    /** The caller, from its user token; null while nobody is logged in. */
    user: SessionUser | null;
  }
}

/** The logged-in caller, or a refusal ("请先登录") when the request carries no user token. */
export function requireUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw refusal("请先登录", 401);
  return req.user;
}

/** The text of the token a request carries for its family. */
export function tokenOf(req: FastifyRequest): string {
  const header = req.url.startsWith("/api/") ? req.headers.authorization : req.headers.token;
  const text = Array.isArray(header) ? header[0] : header;
  return (text ?? "").trim();
}
