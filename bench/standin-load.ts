// The stand-in under load: answers a second, p50 and p99 of the laundry list (first and deep
// pages), the mall lists, a pricing, an order save and a login at concurrency 1, 10 and 100, for a
// customer with no history and for one with 100,000 laundry orders and 100,000 mall lines, beside
// 10,000 other customers. Run alone with `node --import tsx bench/standin-load.ts`; `bench/run.ts` runs it too.
import { spawn } from "node:child_process";
import cluster from "node:cluster";
import { randomBytes } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { Agent, request } from "node:http";
import { createServer } from "node:net";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildStandIn } from "../server/app";
import { hashSmsCode, issueToken } from "../server/auth";
import { DEFAULT_CAPS } from "../server/caps";
import { keepCounters, primaryStore, WorkerStore, WriteTurns } from "../server/cluster";
import { DEFAULT_LIMITS, type Limit, type Limits } from "../server/limits";
import { phoneOf, sealPhone } from "../server/users/phoneNumber";
import { type HashKeys, phoneLookupHash, randomKeys } from "../server/wallet/keyed";
import { fillHistory } from "./fill";

const ROWS = 100_000;
/** Processes for the run that spreads the load (as `STANDIN_WORKERS` does). */
const WORKERS = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const OTHERS = 10_000;
const CONCURRENCY = [1, 10, 100];
/** How long each route runs at each concurrency. */
const RUN_MS = 1500;
/** Customers of the crowd that save orders, each with a token and an address: every other customer. */
const CROWD = OTHERS;
const SMS_CODE = "246810";
/** Numbers with a login code waiting: more than the login's runs use. */
const LOGINS = 60_000;
const STATIC_TOKEN = "Kv7t2Q";

export interface LoadFigure {
  route: string;
  concurrency: number;
  perSecond: number;
  p50: number;
  p99: number;
}

interface Served {
  base: string;
  /** The customer whose lists are read. */
  reader: { userId: number; token: string };
  /** Customers that save orders, and the numbers that log in (one code each). */
  crowd: Array<{ userId: number; token: string; addressId: number }>;
  phones: string[];
  serveId: number;
}

/**
 * What the load measures is the routes' work, so no budget, cap or login limit stops it: the load
 * comes from one address, at rates no single customer would reach.
 */
function unlimited(): Limits {
  const wide: Limit = { max: 1_000_000_000, windowMs: 60_000 };
  const budgets = Object.fromEntries(Object.keys(DEFAULT_LIMITS.budgets).map((n) => [n, { perUser: wide, perAddress: wide }]));
  const caps = Object.fromEntries(Object.keys(DEFAULT_CAPS).map((k) => [k, 1_000_000_000]));
  return {
    ...DEFAULT_LIMITS,
    loginPerAddress: wide,
    wrongCodesPerClient: wide,
    wrongCodesPerNumber: wide,
    newAccountsPerAddress: wide,
    budgets: budgets as Limits["budgets"],
    caps: caps as unknown as Limits["caps"],
  };
}

/**
 * In the child: a stand-in with `rows` rows of history for the reader; prints where it listens.
 * With `workers` above 1 the rows are made first, then that many processes serve them (as
 * `STANDIN_WORKERS` does), the limits' counters kept in this one.
 */
async function serve(rows: number, workers: number): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kovantu-load-"));
  const dbFile = join(work, "load.sqlite");
  // The workers hash and seal numbers with the same keys as the process that wrote the rows.
  const keys = randomKeys();
  const standIn = await buildStandIn({
    dbFile,
    keys,
    dev: false,
    staticToken: STATIC_TOKEN,
    uploadsDir: join(work, "uploads"),
    limits: unlimited(),
  });
  const { db } = standIn.ctx;
  const now = standIn.ctx.now();
  const filled = fillHistory(db, now, { orders: rows, mallLines: rows, others: OTHERS });
  const address = db.prepare(
    `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
     VALUES (?, '李雷', seal_text('13912340000'), '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
  );
  const code = db.prepare("INSERT INTO sms_codes (phone_hash, code_hash, created_at) VALUES (?, ?, ?)");
  const phones: string[] = [];
  const crowd = db.transaction(() => {
    // Every other customer, and as many again with no history, may log in once with a code of its own.
    const user = db.prepare(
      "INSERT INTO users (phone_hash, phone_sealed, user_name, invite_code, created_at) VALUES (@phone_hash, @phone_sealed, ?, ?, ?)",
    );
    const plain = Array.from({ length: LOGINS - filled.others.length }, (_, i) =>
      Number(user.run(sealPhone(db, `1580${String(i).padStart(7, "0")}`), `新客${i}`, `BL${i}`, now).lastInsertRowid),
    );
    for (const id of [...filled.others, ...plain]) {
      const phone = phoneOf(db, id) ?? "";
      code.run(phoneLookupHash(db, phone), hashSmsCode(phone, SMS_CODE), now);
      phones.push(phone);
    }
    return filled.others.slice(0, CROWD).map((userId) => ({
      userId,
      token: issueToken(db, userId, now),
      addressId: Number(address.run(userId, now).lastInsertRowid),
    }));
  })();
  db.pragma("wal_checkpoint(TRUNCATE)");
  const reader = { userId: filled.userId, token: issueToken(db, filled.userId, now) };
  const serveId = (db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as { id: number })
    .id;
  let base: string;
  if (workers > 1) {
    await standIn.app.close();
    db.close();
    const port = await freePort();
    const store = primaryStore();
    const writes = new WriteTurns();
    await Promise.all(
      Array.from({ length: workers }, () => {
        const worker = cluster.fork({
          LOAD_DB: dbFile,
          LOAD_UPLOADS: join(work, "uploads"),
          LOAD_PORT: String(port),
          LOAD_KEYS: JSON.stringify(keys),
        });
        keepCounters(worker, store);
        writes.keep(worker);
        return new Promise<void>((ready) => worker.on("message", (m) => m === "listening" && ready()));
      }),
    );
    process.on("SIGTERM", () => {
      for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
      process.exit(0);
    });
    base = `http://127.0.0.1:${port}`;
  } else {
    base = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
    process.on("SIGTERM", () => void standIn.app.close().then(() => process.exit(0)));
  }
  const served: Served = { base, reader, crowd, phones, serveId };
  process.stdout.write(`${JSON.stringify(served)}\n`);
}

/** A loopback port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

/** In a worker of the child: the same database served on the port all workers share. */
async function serveWorker(): Promise<void> {
  const standIn = await buildStandIn({
    dbFile: String(process.env.LOAD_DB),
    keys: JSON.parse(String(process.env.LOAD_KEYS)) as HashKeys,
    dev: false,
    staticToken: STATIC_TOKEN,
    uploadsDir: String(process.env.LOAD_UPLOADS),
    limits: unlimited(),
    rateLimitStore: WorkerStore,
    logLevel: "error",
    logStream: process.stderr,
  });
  await standIn.app.listen({ port: Number(process.env.LOAD_PORT), host: "127.0.0.1" });
  process.send?.("listening");
  process.on("SIGTERM", () => void standIn.app.close().then(() => process.exit(0)));
}

/** The stand-in in a process of its own, so the load does not share its event loop. */
async function fresh(rows: number, workers: number) {
  const args = ["--import", "tsx", fileURLToPath(import.meta.url), "--serve", String(rows), String(workers)];
  // One key for the codes this process makes and the workers that check them.
  const env = { ...process.env, SMS_CODE_KEY: randomBytes(32).toString("hex") };
  const child = spawn(process.execPath, args, {
    env,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const served = await new Promise<Served>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const at = out.indexOf("\n");
      if (at >= 0) resolve(JSON.parse(out.slice(0, at)) as Served);
    });
    child.on("exit", (code) => reject(new Error(`load server ended (${code})`)));
  });
  const { base, reader, crowd, phones, serveId } = served;
  // Plain keep-alive http: the client should cost as little as it can, next to what it measures.
  const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...CONCURRENCY) });
  const post = (path: string, body: Record<string, unknown>, who?: { userId: number; token: string }) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = JSON.stringify(who ? { userId: who.userId, ...body } : body);
      const mall = path.startsWith("/api/");
      const token = who?.token ?? "";
      const req = request(`${base}${path}`, {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          token: mall ? STATIC_TOKEN : token,
          authorization: token,
        },
      });
      req.on("response", (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c) => {
          text += c;
        });
        res.on("end", () => resolve(JSON.parse(text) as Answer));
      });
      req.on("error", reject);
      req.end(payload);
    });
  const slots = (await post("/userApi/order/userOrder/getTime", {}, reader)) as Answer & {
    data: Array<{ children: Array<{ value: string }> }>;
  };
  const basket = [{ serveId, buyNum: 2 }];
  const page = (pageNum: number) => () =>
    post("/userApi/order/userOrder/getOrderListByUserId", { pageNum, pageSize: 10, status: 0, keyword: "" }, reader);
  // Saves and logins come from the crowd in turn, each customer within what one person does.
  let saver = 0;
  let caller = 0;
  const routes: Record<string, () => Promise<Answer>> = {
    "laundry list page 1": page(1),
    "laundry list page 5,000": page(5000),
    "laundry list page 10,000": page(10000),
    "mall list findAll": () => post("/api/order/findAll", {}, reader),
    "mall list waitDeliverGoods": () => post("/api/order/waitDeliverGoods", {}, reader),
    "mall status counts": () => post("/api/order/diffOrderStatusNum", {}, reader),
    pricing: () => post("/userApi/order/userOrder/toConfirmOrderPage", { orderInfoList: basket }, reader),
    "order save": () => {
      const who = crowd[saver++ % crowd.length];
      return post(
        "/userApi/order/userOrder/orderDataSave",
        {
          cardId: null,
          appointmentTime: slots.data[0].children[0].value,
          userAddressComeId: "",
          userAddressBackId: who.addressId,
          orderInfoList: basket,
        },
        who,
      );
    },
    login: () => {
      const phone = phones[caller++];
      if (!phone) throw new Error("out of login codes");
      return post("/userApi/user/app/login", { phone, phoneCode: SMS_CODE });
    },
  };
  // Each saver stays within what one customer may do: its write budget and its unpaid orders' cap.
  const withinBudgets = () => {
    const most = Math.ceil(saver / crowd.length);
    const allowed = Math.min(DEFAULT_LIMITS.budgets.write.perUser.max, DEFAULT_CAPS.unpaidLaundryOrders);
    if (most > allowed) throw new Error(`a saver saved ${most} orders, more than one customer may (${allowed})`);
  };
  const stop = () =>
    new Promise<void>((done) => {
      child.removeAllListeners("exit");
      child.on("exit", () => done());
      agent.destroy();
      child.kill("SIGTERM");
    });
  return { stop, routes, withinBudgets };
}

interface Answer {
  code: number;
  msg: string;
}

async function load(
  call: () => Promise<Answer>,
  concurrency: number,
  ms = RUN_MS,
): Promise<{ perSecond: number; p50: number; p99: number }> {
  const times: number[] = [];
  const end = performance.now() + ms;
  const started = performance.now();
  async function worker() {
    while (performance.now() < end) {
      const t = performance.now();
      const body = await call();
      if (body.code !== 200) throw new Error(`refused: ${body.msg}`);
      times.push(performance.now() - t);
    }
  }
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { perSecond: times.length / seconds, p50: at(0.5), p99: at(0.99) };
}

async function measure(rows: number, workers = 1): Promise<LoadFigure[]> {
  const { stop, routes, withinBudgets } = await fresh(rows, workers);
  const figures: LoadFigure[] = [];
  try {
    for (const [route, call] of Object.entries(routes)) {
      // Warm the statements and open every connection first: figures are for kept-alive connections.
      await load(call, Math.max(...CONCURRENCY), 300);
      for (const concurrency of CONCURRENCY) figures.push({ route, concurrency, ...(await load(call, concurrency)) });
    }
    withinBudgets();
  } finally {
    await stop();
  }
  return figures;
}

export interface StandInLoad {
  empty: LoadFigure[];
  full: LoadFigure[];
  /** The full database served by `WORKERS` processes. */
  cluster: LoadFigure[];
  rows: Array<[string, string]>;
}

export async function standInLoad(): Promise<StandInLoad> {
  const empty = await measure(0);
  const full = await measure(ROWS);
  const spread = await measure(ROWS, WORKERS);
  const rows = full.map((f, i): [string, string] => {
    const e = empty[i];
    const ratio = f.perSecond / e.perSecond;
    return [
      `stand-in ${f.route} at ${f.concurrency} (${ROWS.toLocaleString("en")} rows)`,
      `${f.perSecond.toFixed(0)}/s, p50 ${f.p50.toFixed(1)} / p99 ${f.p99.toFixed(1)} ms (no history: ${e.perSecond.toFixed(0)}/s, p50 ${e.p50.toFixed(1)} / p99 ${e.p99.toFixed(1)} ms; ${(ratio * 100).toFixed(0)}%)`,
    ];
  });
  const clusterRows = spread.map((f): [string, string] => [
    `stand-in ${f.route} at ${f.concurrency} (${ROWS.toLocaleString("en")} rows, ${WORKERS} processes)`,
    `${f.perSecond.toFixed(0)}/s, p50 ${f.p50.toFixed(1)} / p99 ${f.p99.toFixed(1)} ms`,
  ]);
  return { empty, full, cluster: spread, rows: [...rows, ...clusterRows] };
}

const serveAt = process.argv.indexOf("--serve");
if (cluster.isWorker) {
  await serveWorker();
} else if (serveAt >= 0) {
  await serve(Number(process.argv[serveAt + 1]), Number(process.argv[serveAt + 2] ?? 1));
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { rows } = await standInLoad();
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}
