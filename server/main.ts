import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { type AppOptions, buildStandIn, startupWarnings } from "./app";
import { forkWorkers, WorkerStore } from "./cluster";
import { contractOnlyOf } from "./contract";
import { KeySetupError, loadKeys } from "./wallet/keyed";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = resolve(process.env.DATA_DIR ?? "./.data");
/**
 * Anything but the exact value "production" counts as development, an unset NODE_ENV included;
 * simulate can then only be on in production mode.
 */
const dev = process.env.NODE_ENV !== "production";
// A demo outside development mode: the simulated WeChat services and cashier answer, nothing is really paid.
const simulate = !dev && process.env.SIMULATE_WECHAT === "1";
const smsHook = process.env.SMS_DELIVERY_HOOK ?? "";
// Comes before the build because the database file and the uploads folder lie inside it; recursive
// also accepts a folder that already exists.
mkdirSync(dataDir, { recursive: true });

/** Start-up stops with a line of its own when the keys are missing or are not this database's. */
function stopOn(e: unknown): never {
  if (!(e instanceof KeySetupError)) throw e;
  console.error(`Kovantu stand-in not started: ${e.message}`);
  process.exit(1);
}

let keys: ReturnType<typeof loadKeys>;
try {
  keys = loadKeys({ env: process.env, dataDir, dev });
} catch (e) {
  stopOn(e);
}

const options: AppOptions = {
  dbFile: join(dataDir, "kovantu.sqlite"),
  dev,
  simulate,
  miniProgramAppId: process.env.MINI_PROGRAM_APP_ID,
  smsHook: smsHook || undefined,
  publicBaseUrl: process.env.PUBLIC_BASE_URL ?? "",
  siteUrl: process.env.SITE_URL || `http://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`,
  staticToken: process.env.API_STATIC_TOKEN ?? "Kv7t2Q",
  uploadsDir: join(dataDir, "uploads"),
  distDir: process.env.DIST_DIR ?? "dist",
  logLevel: process.env.LOG_LEVEL ?? (dev ? "warn" : "info"),
  trustProxy: process.env.TRUST_PROXY === "1",
  keys,
  contractOnly: contractOnlyOf(process.env.CONTRACT_ONLY),
};

// STANDIN_WORKERS=n serves from n processes over the one database (WAL); the primary keeps the
// limits' counters for all of them. Without it one process serves, as in development and tests.
const workers = Number(process.env.STANDIN_WORKERS ?? 1);
if (cluster.isPrimary && Number.isInteger(workers) && workers > 1) {
  // The schema, seed and keys' check are made once, before any worker opens the database; codes are
  // sealed under one key, whichever process sent them.
  const first = await buildStandIn(options).catch(stopOn);
  await first.app.close();
  first.ctx.db.close();
  forkWorkers(workers, { SMS_CODE_KEY: process.env.SMS_CODE_KEY || randomBytes(32).toString("hex") });
  console.log(`Kovantu stand-in: ${workers} processes on ${host}:${port}`);
} else {
  await serve();
}

async function serve(): Promise<void> {
  const { app } = await buildStandIn({ ...options, rateLimitStore: cluster.isWorker ? WorkerStore : undefined }).catch(stopOn);

  const shutdown = () => void app.close().then(() => process.exit(0));
  process.on("SIGINT", shutdown);
  process.on("SIGTERM", shutdown);

  const address = await app.listen({ port, host });
  console.log(`Kovantu stand-in running at ${address}/  (data: ${dataDir}${dev ? ", development mode" : ", production mode"})`);
  if (cluster.isWorker && cluster.worker?.id !== 1) return;
  for (const warning of startupWarnings({ dev, simulate, smsHook })) console.warn(warning);
}
