import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import rateLimit, { type FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import Fastify, { type FastifyInstance, type FastifyReply } from "fastify";
import { drawingVersion, svgFor } from "./art";
import { isCurrentVersion, VERSION_KEY, withPictureVersions } from "./art/address";
import { tokenOf, userForToken } from "./auth";
import type { ServerContext, SmsDelivery } from "./context";
import { type ContractOnly, registerContractOnly } from "./contract";
import { type DB, openDatabase, tx } from "./db";
import { seeds } from "./db/seed";
import { registerDevRoutes } from "./dev";
import { noAuth, refusal, refuse } from "./envelope";
import { contentSecurityPolicy, IMMUTABLE, registerServing, SHORT_LIVED, serveBuild } from "./headers";
import { DEFAULT_LIMITS, developmentLimits, type Limits, registerBudgets } from "./limits";
import { type LogStream, loggerOptions } from "./logger";
import { smsTextDelivery } from "./orders/newsDelivery";
import { MERCHANT_APP_ID, registerPayGateway } from "./pay";
import { fieldsOf } from "./route";
import { domains } from "./routes";
import { registerUploads } from "./upload";
import { sealPlainContacts } from "./users/contactSeal";
import { rememberEarlierNumbers } from "./users/people";
import { sealPhone, sealPlainPhones } from "./users/phoneNumber";
import { badTextIn, brokenQueryEscape } from "./validate";
import { type HashKeys, randomKeys, takeKeysOutOfFile, useKeys } from "./wallet/keyed";
import { registerWebPages } from "./web/pages";
import { registerGeocoder, registerWechatSimulator } from "./wxsim";

export interface AppOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbFile: string;
  dev: boolean;
  staticToken: string;
  uploadsDir: string;
  /** The built app to serve at "/", when there is one. */
  distDir?: string;
  now?: () => number;
  maxUploadBytes?: number;
  /** What one user may upload in a day, in bytes. */
  uploadQuotaBytes?: number;
  /** The origin stored picture addresses start with; none: addresses relative to the site. */
  publicBaseUrl?: string;
  /** The origin the app is served at, which a share code opens (never the request's Host header). */
  siteUrl?: string;
  /** Turns the simulated WeChat services and cashier on outside development mode (a demo). */
  simulate?: boolean;
  /** The mini program's AppID, which a phone grant's watermark names; none: the stand-in's own. */
  miniProgramAppId?: string;
  /** Where SMS codes go outside development mode: a web hook that gets `{ phone, code }`. */
  smsHook?: string;
  /** Overrides the request limits (tests). */
  limits?: Limits;
  /** A log level ("info", "warn"); none: no log (tests). */
  logLevel?: string;
  /** Where the log goes instead of standard output. */
  logStream?: LogStream;
  /** Take the client address from X-Forwarded-For (only behind a proxy of our own). */
  trustProxy?: boolean;
  /** The keys numbers are hashed with, from outside the data (`loadKeys`); none: fresh ones (tests). */
  keys?: HashKeys;
  /** Serve only the operator's calls and fields; every other API path answers as an unknown route in this form. */
  contractOnly?: ContractOnly;
  /** Where the limits' counters live (a process of a cluster counts in the primary); in memory when absent. */
  rateLimitStore?: FastifyRateLimitStoreCtor;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route registered, so tests can put each one through the same attacks. */
  routes: Array<{ method: string; url: string }>;
}

/**
 * What start-up must say outside development mode: the demo switch is on (nothing is really paid,
 * anyone can reach the simulated services), or no SMS code can reach anyone.
 */
export function startupWarnings(o: { dev: boolean; simulate: boolean; smsHook?: string }): string[] {
  if (o.dev) return [];
  const line = "!".repeat(78);
  const warnings: string[] = [];
  if (o.simulate) {
    warnings.push(
      `${line}\n!! DEMO: SIMULATE_WECHAT=1 — the simulated WeChat login, phone grant and cashier are ON.\n` +
        `!! Payments are not real. A phone grant needs the SMS code sent to that number.\n${line}`,
    );
  }
  if (!o.smsHook) {
    warnings.push(
      `${line}\n!! SMS_DELIVERY_HOOK is not set: no SMS code reaches anyone, so phone login cannot work` +
        `${o.simulate ? " (nor the phone grant)" : ""}.\n${line}`,
    );
  }
  return warnings;
}

/** Whether a conditional request names the tag (weak comparison, as for a GET). */
function ifNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = tag.replace(/^W\//, "");
  return header.split(",").some((t) => {
    const given = t.trim();
    return given === "*" || given.replace(/^W\//, "") === bare;
  });
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

function seedOnce(ctx: ServerContext): void {
  const done = ctx.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  tx(ctx.db, () => {
    for (const seed of seeds) seed(ctx);
    ctx.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(ctx.now()));
  });
}

/**
 * Development mode keeps codes for the outbox; otherwise they go to the delivery hook. Without one a
 * code request is refused (phone login cannot work, which start-up says). The code itself is never logged.
 */
function smsDelivery(ctx: ServerContext, app: FastifyInstance, hook: string | undefined): SmsDelivery {
  if (ctx.dev) {
    return (phone, code) => {
      const sealed = sealPhone(ctx.db, phone);
      ctx.db
        .prepare(
          "INSERT INTO sms_outbox (phone_hash, phone_sealed, code, sent_at) VALUES (?, ?, ?, ?) ON CONFLICT(phone_hash) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at",
        )
        .run(sealed.phone_hash, sealed.phone_sealed, code, ctx.now());
    };
  }
  // Answering "sent" for a code nobody can receive would be a failure shown as success.
  if (!hook) {
    return () => {
      throw refusal("短信服务暂不可用，请稍后再试", 503);
    };
  }
  return (phone, code) => {
    fetch(hook, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone, code }),
      signal: AbortSignal.timeout(10_000),
    })
      .then((res) => {
        if (!res.ok) app.log.error({ status: res.status }, "SMS delivery hook refused a code");
      })
      .catch((e: Error) => app.log.error({ err: e.message }, "SMS delivery hook unreachable"));
  };
}

export async function buildStandIn(options: AppOptions): Promise<StandIn> {
  const db: DB = openDatabase(options.dbFile);
  const limits = options.limits ?? (options.dev ? developmentLimits() : DEFAULT_LIMITS);
  const ctx: ServerContext = {
    db,
    dev: options.dev,
    simulate: options.dev || options.simulate === true,
    miniProgramAppId: options.miniProgramAppId || MERCHANT_APP_ID,
    now: options.now ?? Date.now,
    staticToken: options.staticToken,
    uploadsDir: options.uploadsDir,
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    uploadQuotaBytes: options.uploadQuotaBytes ?? 100 * 1024 * 1024,
    publicBaseUrl: (options.publicBaseUrl ?? "").replace(/\/+$/, ""),
    siteUrl: (options.siteUrl || "http://127.0.0.1:8080").replace(/\/+$/, ""),
    deliverSms: () => undefined,
    deliverSmsText: () => undefined,
    limits,
    operator: new Map(),
    payKinds: new Map(),
    paidListeners: [],
  };
  const app = Fastify({
    logger: options.logLevel ? loggerOptions(options.logLevel, options.logStream) : false,
    bodyLimit: 1024 * 1024,
    trustProxy: options.trustProxy ?? false,
    // What the router refuses before any hook runs (a broken percent-escape): a plain 400.
    frameworkErrors: (_error, _req, res) => {
      const reply = res as unknown as FastifyReply;
      // No hook has run for it, so the security headers are set here.
      reply
        .code(400)
        .header("x-content-type-options", "nosniff")
        .header("x-frame-options", "DENY")
        .header("referrer-policy", "strict-origin-when-cross-origin")
        .header("content-security-policy", contentSecurityPolicy())
        .header("cache-control", "no-store")
        .type("text/plain; charset=utf-8")
        .send("bad request");
    },
  });
  app.addHook("onClose", async () => db.close());
  const routes: StandIn["routes"] = [];
  app.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  if (options.contractOnly) registerContractOnly(app, options.contractOnly);
  ctx.deliverSms = smsDelivery(ctx, app, options.smsHook);
  ctx.deliverSmsText = smsTextDelivery(ctx, app, options.smsHook);
  // The counters behind `limits.ts`; each route that needs one declares it.
  // Room for many keys, so a flood of new ones does not push out the counts that matter.
  await app.register(rateLimit, {
    global: false,
    cache: 100_000,
    ...(options.rateLimitStore ? { store: options.rateLimitStore } : {}),
  });
  // Every data route registered from here on gets its budget.
  registerBudgets(app, limits);

  // The app sends "content-type: application/json" with an empty body when a call has no fields.
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === "") return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error("bad json"), { statusCode: 400 }), undefined);
    }
  });

  app.decorateRequest("user", null);

  const dist = options.distDir ? resolve(options.distDir) : "";
  const indexFile = dist ? join(dist, "index.html") : "";
  const indexHtml = indexFile && existsSync(indexFile) ? readFileSync(indexFile, "utf8") : null;
  await registerServing(app, indexHtml);
  // Every picture address an answer names carries the hash of its drawing, whichever route built it.
  app.addHook("preSerialization", async (_req, _reply, payload) => withPictureVersions(payload));

  // No text with control characters or broken UTF-16 gets past here, into any route.
  app.addHook("preValidation", async (req, reply) => {
    const bad = (brokenQueryEscape(req.url) ? "格式不正确" : null) ?? badTextIn(req.body) ?? badTextIn(req.query);
    if (!bad) return;
    if (req.url.startsWith("/api/") || req.url.startsWith("/userApi/")) return reply.send(refuse(`内容${bad}`, 400));
    return reply.code(400).send({ errMsg: `内容${bad}` });
  });

  app.addHook("preHandler", async (req, reply) => {
    const isApi = req.url.startsWith("/api/");
    if (!isApi && !req.url.startsWith("/userApi/")) return;
    if (isApi && !req.url.startsWith("/api/img/userImg") && req.headers.token !== ctx.staticToken) {
      return reply.send(refuse("非法请求", 403));
    }
    if (req.url.startsWith("/api/img/userImg")) return;
    const token = tokenOf(req);
    if (token) {
      req.user = userForToken(ctx.db, token, ctx.now());
      if (!req.user) return reply.send(noAuth());
    }
    // A userId in the request must be the caller's own.
    const claimed = fieldsOf(req).userId;
    if (!isBlank(claimed) && (!req.user || String(req.user.id) !== String(claimed))) {
      return reply.send(req.user ? refuse("无权访问其他用户的数据", 403) : refuse("请先登录", 401));
    }
  });

  app.setErrorHandler((error, req, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 500) req.log.error(error);
    if (req.url.startsWith("/api/") || req.url.startsWith("/userApi/")) {
      if (status === 413) return reply.code(200).send(refuse("请求内容过大", 413));
      reply.code(200).send(refuse(status >= 500 ? "服务器繁忙，请稍后再试" : "请求格式不正确", status >= 500 ? 500 : 400));
      return;
    }
    reply.code(status).send({ errMsg: status >= 500 ? "server error" : String((error as Error).message) });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith("/api/") || req.url.startsWith("/userApi/")) {
      reply.send(refuse("接口不存在", 404));
      return;
    }
    reply.code(404).type("text/plain; charset=utf-8").send("not found");
  });

  // Kept for good under the hash of its drawing; an address without it, or with an earlier drawing's,
  // gets today's drawing for an hour only.
  app.get("/assets/*", async (req, reply) => {
    const path = `/${(req.params as { "*": string })["*"]}`;
    const version = (req.query as Record<string, unknown>)[VERSION_KEY];
    reply.header("cache-control", isCurrentVersion(path, version) ? IMMUTABLE : SHORT_LIVED);
    // Once the hour is over, a browser asks again and a drawing it has costs no more than this answer.
    const tag = `W/"${drawingVersion(path)}"`;
    reply.header("etag", tag);
    if (ifNoneMatch(req.headers["if-none-match"], tag)) return reply.code(304).send();
    reply.type("image/svg+xml; charset=utf-8");
    return svgFor(path);
  });

  await registerUploads(app, ctx, limits);
  if (ctx.simulate) {
    registerPayGateway(app, ctx);
    registerWechatSimulator(app, ctx, limits);
  }
  registerGeocoder(app, ctx);
  registerWebPages(app);
  for (const register of domains) register(app, ctx);
  if (ctx.dev) registerDevRoutes(app, ctx);

  if (indexHtml) await serveBuild(app, dist);

  useKeys(ctx.db, options.keys ?? randomKeys());
  sealPlainPhones(ctx.db);
  sealPlainContacts(ctx.db);
  seedOnce(ctx);
  rememberEarlierNumbers(ctx);
  takeKeysOutOfFile(ctx.db);
  return { app, ctx, routes };
}
