/*
 * Builds the app for tests and wraps it with helpers that send requests through Fastify's
 * `inject`, so no port is opened. The server reads its time from a clock object shared with the
 * test, and tokens are issued by that same clock. Users are written straight into the database
 * instead of going through a login.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type AppOptions, buildStandIn, type StandIn } from "../app";
import { issueToken } from "../auth";
import { sealPhone, userIdByPhone } from "../users/phoneNumber";

/**
 * Given to the app at build time and sent by `post`, so the two always agree.
 */
export const STATIC_TOKEN = "Kv7t2Q";

/**
 * The request helpers answer the parsed body alone, without the HTTP status, and a refusal
 * resolves like a success; tests have to look at the body.
 */
export interface TestStandIn extends StandIn {
  /**
   * Set `now` on this object to move time; the server keeps reading this same object.
   */
  clock: { now: number };
  /** Creates (or finds) a user by phone and answers a valid token for it. */
  userToken(phone: string): { userId: number; token: string };
  /** POST to the /userApi family as the holder of `token`. */
  post2(path: string, body?: unknown, token?: string): Promise<any>;
  get2(path: string, query?: Record<string, string | number>, token?: string): Promise<any>;
  /** POST to the /api family with the static token (and the user token, when given). */
  post(path: string, body?: unknown, token?: string): Promise<any>;
  operator(action: string, body: unknown): Promise<any>;
}

/** A stand-in on an in-memory database with a clock the test moves. */
export async function testStandIn(
  options: { dev?: boolean; seed?: boolean; app?: Partial<AppOptions> } = {},
): Promise<TestStandIn> {
  const clock = { now: Date.UTC(2026, 11, 23, 2, 0, 0) };
  // `options.app` is spread last, so a test can override any of these settings. Uploads go to a
  // new temporary directory on each call.
  const standIn = await buildStandIn({
    dbFile: ":memory:",
    dev: options.dev ?? true,
    staticToken: STATIC_TOKEN,
    uploadsDir: mkdtempSync(join(tmpdir(), "kv-uploads-")),
    now: () => clock.now,
    ...options.app,
  });
  const { app, ctx } = standIn;
  // Some routes answer plain text, which is not JSON and comes back as the raw string.
  const json = async (res: { body: string }) => {
    try {
      return JSON.parse(res.body);
    } catch {
      return res.body;
    }
  };
  return {
    ...standIn,
    clock,
    userToken(phone) {
      const known = userIdByPhone(ctx.db, phone);
      let row = known === null ? undefined : { id: known };
      if (!row) {
        // A number freed by a deregistered account gets a new account, with a code of its own.
        const taken = ctx.db.prepare("SELECT COUNT(*) AS n FROM users WHERE invite_code LIKE ?").get(`T${phone}%`) as {
          n: number;
        };
        // Reached only when no account holds the phone now. Codes from earlier accounts are
        // counted to keep the new one distinct: first `T13700003001`, then `T13700003001-1`.
        const sealed = sealPhone(ctx.db, phone);
        const id = ctx.db
          .prepare("INSERT INTO users (phone_hash, phone_sealed, user_name, invite_code, created_at) VALUES (?, ?, ?, ?, ?)")
          .run(
            sealed.phone_hash,
            sealed.phone_sealed,
            `用户${phone.slice(-4)}`,
            taken.n === 0 ? `T${phone}` : `T${phone}-${taken.n}`,
            clock.now,
          ).lastInsertRowid;
        // The driver types the row id as number or bigint, and `JSON.stringify` throws on a
        // bigint.
        row = { id: Number(id) };
      }
      return { userId: row.id, token: issueToken(ctx.db, row.id, clock.now) };
    },
    // The user token goes in both headers; leaving it out sends them empty, as a caller who is not
    // logged in.
    post2: (path, body, token = "") =>
      app
        .inject({
          method: "POST",
          url: `/userApi${path}`,
          headers: { "content-type": "application/json", token, authorization: token },
          payload: body === undefined ? "" : JSON.stringify(body),
        })
        .then(json),
    get2: (path, query = {}, token = "") =>
      app
        .inject({
          method: "GET",
          url: `/userApi${path}`,
          query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
          headers: { token, authorization: token },
        })
        .then(json),
    // Here `token` carries the static token, and the user's own goes only in `authorization`.
    post: (path, body, token = "") =>
      app
        .inject({
          method: "POST",
          url: `/api${path}`,
          headers: { "content-type": "application/json", token: STATIC_TOKEN, authorization: token },
          payload: body === undefined ? "" : JSON.stringify(body),
        })
        .then(json),
    // Sends no token. The wallet's actions answer here only in dev mode, which is the default
    // above.
    operator: (action, body) =>
      app
        .inject({
          method: "POST",
          url: `/dev/operator/${action}`,
          headers: { "content-type": "application/json" },
          payload: JSON.stringify(body),
        })
        .then(json),
  };
}
