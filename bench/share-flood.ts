// Another customer's goods list while one address floods the share-code picture route: the median
// and p95 of the goods list alone and under 50 requests at once for one code, with the production
// limits and with the per-address limit lifted (what drawing each code once does by itself).
// Run alone with `node --import tsx bench/share-flood.ts`; `bench/run.ts` runs it too.
import { spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildStandIn } from "../server/app";
import { DEFAULT_LIMITS } from "../server/limits";
import { sealPhone } from "../server/users/phoneNumber";

/**
 * Each of these loops has one request open at a time, so this is also the most flood requests in
 * flight at once.
 */
const FLOOD = 50;
const READS = 300;

/**
 * The one JSON line the child writes to stdout and the parent parses; `code` is the picture's
 * path, ready to append to `base`.
 */
interface Served {
  base: string;
  code: string;
}

/** In the child: a production stand-in with one user's share code; prints where it listens. */
async function serve(unlimited: boolean): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kovantu-flood-"));
  // Lifting the limit replaces only the per-address one for share-code pictures; the other limits
  // stay at their defaults in both runs.
  const standIn = await buildStandIn({
    dbFile: join(work, "flood.sqlite"),
    dev: false,
    staticToken: "Kv7t2Q",
    uploadsDir: join(work, "uploads"),
    limits: unlimited
      ? { ...DEFAULT_LIMITS, shareCodePicturesPerAddress: { max: 1_000_000_000, windowMs: 60_000 } }
      : DEFAULT_LIMITS,
  });
  const { db } = standIn.ctx;
  const now = Date.now();
  const userId = Number(
    db
      .prepare(
        "INSERT INTO users (phone_hash, phone_sealed, user_name, invite_code, created_at) VALUES (@phone_hash, @phone_sealed, '分享者', 'BFLOOD', ?)",
      )
      .run(sealPhone(db, "15599990001"), now).lastInsertRowid,
  );
  const name = randomBytes(12).toString("hex");
  // The row exists before the server listens, so the first flood request already asks for a stored
  // code.
  db.prepare(
    "INSERT INTO share_codes (name, user_id, user_type, page, env_version, created_at) VALUES (?, ?, '1', 'pages/clothes/index', 'release', ?)",
  ).run(name, userId, now);
  const base = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  // The newline marks the end of the message: the parent parses nothing until it arrives.
  process.stdout.write(`${JSON.stringify({ base, code: `/wxacode/${name}.png` } satisfies Served)}\n`);
  process.on("SIGTERM", () => void standIn.app.close().then(() => process.exit(0)));
}

/**
 * Resolves with the status once the whole answer has been read, so a caller's timing covers the
 * body too; a connection error rejects.
 */
function hit(agent: Agent, url: string, init: { method: string; body?: string; localAddress: string }) {
  return new Promise<number>((resolve, reject) => {
    const req = request(url, {
      method: init.method,
      agent,
      localAddress: init.localAddress,
      headers: init.body
        ? { "content-type": "application/json", "content-length": Buffer.byteLength(init.body), token: "Kv7t2Q" }
        : {},
    });
    req.on("response", (res) => {
      // The body is thrown away, but it must be consumed: otherwise "end" never fires and the
      // socket does not return to the agent.
      res.resume();
      res.on("end", () => resolve(res.statusCode ?? 0));
    });
    req.on("error", reject);
    req.end(init.body);
  });
}

/**
 * Reads the list one request after another over a single kept-alive connection, so each time is
 * one request's latency.
 */
async function customer(base: string): Promise<{ median: number; p95: number }> {
  // Another customer: a connection of its own, from another address.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t = performance.now();
    const status = await hit(agent, `${base}/api/goods/list`, {
      method: "POST",
      body: JSON.stringify({ pageNum: 1, pageSize: 10 }),
      localAddress: "127.0.0.2",
    });
    // A refusal may come back faster than a real list, so it stops the run rather than lowering
    // the figures.
    if (status !== 200) throw new Error(`goods list answered ${status}`);
    times.push(performance.now() - t);
  }
  agent.destroy();
  times.sort((a, b) => a - b);
  // With 300 sorted times these are indexes 150 and 285, the 151st and 286th smallest.
  return { median: times[Math.floor(times.length / 2)], p95: times[Math.floor(times.length * 0.95)] };
}

export interface FloodFigure {
  alone: { median: number; p95: number };
  flooded: { median: number; p95: number };
  answers: Record<string, number>;
}

/**
 * Starts a server of its own for one setting, times the customer alone and then during the flood,
 * and stops the server even when a step throws.
 */
async function measure(unlimited: boolean): Promise<FloodFigure> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url), "--serve", unlimited ? "unlimited" : "limited"],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  // A chunk may hold only part of the line, so the output is gathered until the newline; a child
  // that ends before that rejects instead of leaving the wait open.
  const { base, code } = await new Promise<Served>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const at = out.indexOf("\n");
      if (at >= 0) resolve(JSON.parse(out.slice(0, at)) as Served);
    });
    child.on("exit", (c) => reject(new Error(`flood server ended (${c})`)));
  });
  try {
    // The first pass is discarded: it warms the server, so `alone` is not slowed by start-up work.
    await customer(base);
    const alone = await customer(base);
    const agent = new Agent({ keepAlive: true, maxSockets: FLOOD });
    const answers: Record<string, number> = {};
    let flooding = true;
    // Each loop sends its first request as the array is built, so the flood is under way before
    // the customer's reads begin.
    const flood = Array.from({ length: FLOOD }, async () => {
      while (flooding) {
        const status = await hit(agent, `${base}${code}`, { method: "GET", localAddress: "127.0.0.1" });
        answers[status] = (answers[status] ?? 0) + 1;
      }
    });
    const flooded = await customer(base);
    // Must come before the wait below, since the loops end only when they see it; requests still
    // open finish and are counted.
    flooding = false;
    await Promise.all(flood);
    agent.destroy();
    return { alone, flooded, answers };
  } finally {
    child.removeAllListeners("exit");
    // Waiting for the exit keeps this server from overlapping with the next measurement.
    await new Promise<void>((done) => {
      child.on("exit", () => done());
      child.kill("SIGTERM");
    });
  }
}

export async function shareFlood(): Promise<{ limited: FloodFigure; unlimited: FloodFigure; rows: Array<[string, string]> }> {
  // One after the other, so the two runs do not compete for the processor.
  const limited = await measure(false);
  const unlimited = await measure(true);
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  const row = (label: string, f: FloodFigure): [string, string] => [
    `goods list of another customer while one address floods a share code (${label})`,
    `median ${ms(f.flooded.median)}, p95 ${ms(f.flooded.p95)} (alone: median ${ms(f.alone.median)}, p95 ${ms(f.alone.p95)}; flood answers ${Object.entries(
      f.answers,
    )
      .map(([status, n]) => `${status}×${n}`)
      .join(", ")})`,
  ];
  return {
    limited,
    unlimited,
    rows: [row("production limits", limited), row("per-address limit lifted", unlimited)],
  };
}

const serveAt = process.argv.indexOf("--serve");
// Tested first because the child runs this same file as its main script: the next branch would
// match there too and start another measurement.
if (serveAt >= 0) {
  await serve(process.argv[serveAt + 1] === "unlimited");
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { rows } = await shareFlood();
  for (const [k, v] of rows) console.log(`${k}\n  ${v}`);
}
