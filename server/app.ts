import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { svgFor } from "./art";
import { tokenOf, userForToken } from "./auth";
import type { ServerContext } from "./context";
import { type DB, openDatabase, tx } from "./db";
import { seeds } from "./db/seed";
import { registerDevRoutes } from "./dev";
import { noAuth, refuse } from "./envelope";
import { registerPayGateway } from "./pay";
import { fieldsOf } from "./route";
import { domains } from "./routes";
import { registerUploads } from "./upload";
import { registerWebPages } from "./web/pages";
import { registerWechatSimulator } from "./wxsim";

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
  logger?: boolean;
}

export interface StandIn {
  app: FastifyInstance;
  ctx: ServerContext;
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

export async function buildStandIn(options: AppOptions): Promise<StandIn> {
  const db: DB = openDatabase(options.dbFile);
  const ctx: ServerContext = {
    db,
    dev: options.dev,
    now: options.now ?? Date.now,
    staticToken: options.staticToken,
    uploadsDir: options.uploadsDir,
    maxUploadBytes: options.maxUploadBytes ?? 5 * 1024 * 1024,
    operator: new Map(),
    payKinds: new Map(),
    paidListeners: [],
  };
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.addHook("onClose", async () => db.close());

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

  app.get("/assets/*", async (req, reply) => {
    const path = `/${(req.params as { "*": string })["*"]}`;
    reply.type("image/svg+xml; charset=utf-8");
    reply.header("cache-control", "public, max-age=3600");
    return svgFor(path);
  });

  await registerUploads(app, ctx);
  registerPayGateway(app, ctx);
  registerWechatSimulator(app, ctx);
  registerWebPages(app);
  for (const register of domains) register(app, ctx);
  if (ctx.dev) registerDevRoutes(app, ctx);

  const dist = options.distDir ? resolve(options.distDir) : "";
  if (dist && existsSync(join(dist, "index.html"))) {
    await app.register(fastifyStatic, { root: dist, prefix: "/", index: ["index.html"], wildcard: false });
  }

  seedOnce(ctx);
  return { app, ctx };
}
