// The public Vue + Vant starter the home is measured beside (`bench/starter/`, see bench/README.md):
// built on its own, its files compressed as the app's build compresses its own, and served from a second
// port with the stand-in's headers and on-the-fly compression. Whatever is not one of its files (the
// data calls, the pictures) is answered by the stand-in itself, in the same process.
import { execSync } from "node:child_process";
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { registerServing, serveBuild } from "../server/headers";

const SOURCE = join(import.meta.dirname, "starter");

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Builds the starter into `outDir`, each text file also as .br and .gz beside it, as the app's build ships. */
export function buildStarter(outDir: string): void {
  execSync(`npx vite build ${JSON.stringify(SOURCE)} --logLevel warn --outDir ${JSON.stringify(outDir)} --emptyOutDir`, {
    stdio: "inherit",
  });
  for (const file of filesUnder(outDir).filter((f) => /\.(js|css|html|svg|json)$/.test(f))) {
    const bytes = readFileSync(file);
    if (bytes.length < 1024) continue;
    const br = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: br }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

// Request headers that describe the connection or the encoding, not the request: the starter's own
// server compresses the answer as the stand-in would.
const HOP = new Set(["host", "connection", "keep-alive", "content-length", "accept-encoding", "transfer-encoding"]);
const KEPT = ["content-type", "cache-control", "etag", "last-modified", "location"];

/** Serves the built starter on a free loopback port; every other request goes to `standIn`. */
export async function serveStarter(
  dist: string,
  standIn: FastifyInstance,
): Promise<{ base: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await registerServing(app, readFileSync(join(dist, "index.html"), "utf8"));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
  await serveBuild(app, dist);
  // A route rather than the not-found handler: compression is set up per route.
  app.all("/*", async (req, reply) => {
    const headers = Object.fromEntries(Object.entries(req.headers).filter(([name]) => !HOP.has(name))) as Record<string, string>;
    const answer = await standIn.inject({
      method: req.method as "GET",
      url: req.url,
      headers,
      ...(Buffer.isBuffer(req.body) ? { payload: req.body } : {}),
    });
    reply.code(answer.statusCode);
    for (const name of KEPT) {
      const value = answer.headers[name];
      if (value !== undefined) reply.header(name, value);
    }
    return reply.send(answer.rawPayload);
  });
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  return { base, close: () => app.close() };
}
