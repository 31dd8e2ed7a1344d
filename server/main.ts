import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { buildStandIn } from "./app";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const dataDir = resolve(process.env.DATA_DIR ?? "./.data");
const dev = process.env.NODE_ENV !== "production";
mkdirSync(dataDir, { recursive: true });

const { app } = await buildStandIn({
  dbFile: join(dataDir, "kovantu.sqlite"),
  dev,
  staticToken: process.env.API_STATIC_TOKEN ?? "Kv7t2Q",
  uploadsDir: join(dataDir, "uploads"),
  distDir: process.env.DIST_DIR ?? "dist",
});

const shutdown = () => void app.close().then(() => process.exit(0));
process.on("SIGINT", shutdown);
process.on("SIGTERM", shutdown);

const address = await app.listen({ port, host });
console.log(`Kovantu stand-in running at ${address}/  (data: ${dataDir}${dev ? ", development mode" : ""})`);
