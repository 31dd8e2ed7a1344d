// The stand-in under load: answers a second and p99 for a read, a pricing and an order save at
// concurrency 1, 10 and 100, on an empty database and on one holding 10,000 orders.
// Run alone with `node --import tsx bench/standin-load.ts`; `bench/run.ts` runs it too.
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { Agent, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { buildStandIn, type StandIn } from "../server/app";
import { issueToken } from "../server/auth";
import { DEFAULT_CAPS } from "../server/caps";
import { DEFAULT_LIMITS, type Limit, type Limits } from "../server/limits";

const ORDERS = 10_000;
const CONCURRENCY = [1, 10, 100];
/** How long each route runs at each concurrency. */
const RUN_MS = 1500;

export interface LoadFigure {
  route: string;
  concurrency: number;
  perSecond: number;
  p99: number;
}

/** 10,000 orders of 500 users: most paid, some closed, some still waiting for payment. */
function fillOrders(standIn: StandIn, count: number): void {
  const { db, now } = standIn.ctx;
  const t = now();
  const users = db.prepare("INSERT INTO users (phone, user_name, invite_code, created_at) VALUES (?, ?, ?, ?)");
  const order = db.prepare(
    `INSERT INTO laundry_orders (id, user_id, status, total_fen, discount_fen, actual_pay_fen, appointment_time,
       appointment_time_str, contact_name, contact_phone, contact_address, pay_timeout, paid_at, created_at)
     VALUES (?, ?, ?, 2990, 0, 2990, '', '', '李雷', '13912340000', '上海市徐汇区', ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO laundry_order_lines (order_id, serve_id, goods_img, goods_name, serve_msg, serve_price_fen, buy_num)
     VALUES (?, 1, '', '衬衫', '精洗', 2990, 1)`,
  );
  db.transaction(() => {
    const ids: number[] = [];
    for (let u = 0; u < 500; u++) {
      ids.push(Number(users.run(`1550000${String(u).padStart(4, "0")}`, `压测${u}`, `B${u}`, t).lastInsertRowid));
    }
    for (let i = 0; i < count; i++) {
      const kind = i % 10;
      const created = t - (count - i) * 60_000;
      const status = kind < 6 ? "1" : kind < 8 ? "3" : "0";
      const id = `BENCH${String(i).padStart(8, "0")}`;
      order.run(
        id,
        ids[i % ids.length],
        status,
        status === "0" ? t + 3_600_000 : created + 900_000,
        status === "1" ? created + 60_000 : null,
        created,
      );
      line.run(id);
    }
  })();
}

interface Served {
  base: string;
  token: string;
  userId: number;
  addressId: number;
  serveId: number;
}

/** What the load measures is the routes' work, so no budget or cap of one user stops it. */
function unlimited(): Limits {
  const wide: Limit = { max: 1_000_000_000, windowMs: 60_000 };
  const budgets = Object.fromEntries(Object.keys(DEFAULT_LIMITS.budgets).map((n) => [n, { perUser: wide, perAddress: wide }]));
  const caps = Object.fromEntries(Object.keys(DEFAULT_CAPS).map((k) => [k, 1_000_000_000]));
  return { ...DEFAULT_LIMITS, budgets: budgets as Limits["budgets"], caps: caps as unknown as Limits["caps"] };
}

/** In the child: a stand-in with `orders` orders and one user to load it as; prints where it listens. */
async function serve(orders: number): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "kovantu-load-"));
  const standIn = await buildStandIn({
    dbFile: join(work, "load.sqlite"),
    dev: false,
    staticToken: "Kv7t2Q",
    uploadsDir: join(work, "uploads"),
    limits: unlimited(),
  });
  if (orders > 0) fillOrders(standIn, orders);
  const { db } = standIn.ctx;
  db.pragma("wal_checkpoint(TRUNCATE)");
  const now = standIn.ctx.now();
  const userId = Number(
    db
      .prepare("INSERT INTO users (phone, user_name, invite_code, created_at) VALUES ('15599999999', '压测用户', 'BLOAD', ?)")
      .run(now).lastInsertRowid,
  );
  const addressId = Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, user_name, user_phone, user_address, user_detail_address, city_id, is_default, created_at)
         VALUES (?, '李雷', '13912340000', '上海市-上海市-徐汇区', '漕溪北路88号', '310104', 1, ?)`,
      )
      .run(userId, now).lastInsertRowid,
  );
  const token = issueToken(db, userId, now);
  const serveId = (db.prepare("SELECT id FROM laundry_services WHERE on_sale = 1 ORDER BY id LIMIT 1").get() as { id: number })
    .id;
  const base = await standIn.app.listen({ port: 0, host: "127.0.0.1" });
  const served: Served = { base, token, userId, addressId, serveId };
  process.stdout.write(`${JSON.stringify(served)}\n`);
  process.on("SIGTERM", () => void standIn.app.close().then(() => process.exit(0)));
}

/** The stand-in in a process of its own, so the load does not share its event loop. */
async function fresh(orders: number) {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), "--serve", String(orders)], {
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
  const { base, token, userId, addressId, serveId } = served;
  // Plain keep-alive http: the client should cost as little as it can, next to what it measures.
  const agent = new Agent({ keepAlive: true, maxSockets: Math.max(...CONCURRENCY) });
  const post = (path: string, body: Record<string, unknown>) =>
    new Promise<Answer>((resolve, reject) => {
      const payload = JSON.stringify({ userId, ...body });
      const req = request(`${base}/userApi${path}`, {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          token,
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
  const slots = (await post("/order/userOrder/getTime", {})) as Answer & { data: Array<{ children: Array<{ value: string }> }> };
  const basket = [{ serveId, buyNum: 2 }];
  const routes: Record<string, () => Promise<Answer>> = {
    "order list (read)": () =>
      post("/order/userOrder/getOrderListByUserId", { pageNum: 1, pageSize: 10, status: 0, keyword: "" }),
    pricing: () => post("/order/userOrder/toConfirmOrderPage", { orderInfoList: basket }),
    "order save": () =>
      post("/order/userOrder/orderDataSave", {
        cardId: null,
        appointmentTime: slots.data[0].children[0].value,
        userAddressComeId: "",
        userAddressBackId: addressId,
        orderInfoList: basket,
      }),
  };
  const stop = () =>
    new Promise<void>((done) => {
      child.removeAllListeners("exit");
      child.on("exit", () => done());
      agent.destroy();
      child.kill("SIGTERM");
    });
  return { stop, routes };
}

interface Answer {
  code: number;
  msg: string;
}

async function load(call: () => Promise<Answer>, concurrency: number, ms = RUN_MS): Promise<{ perSecond: number; p99: number }> {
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
  return { perSecond: times.length / seconds, p99: times[Math.min(times.length - 1, Math.floor(0.99 * times.length))] };
}

async function measure(orders: number): Promise<LoadFigure[]> {
  const { stop, routes } = await fresh(orders);
  const figures: LoadFigure[] = [];
  try {
    for (const [route, call] of Object.entries(routes)) {
      // Warm the statements and open every connection first: figures are for kept-alive connections.
      await load(call, Math.max(...CONCURRENCY), 300);
      for (const concurrency of CONCURRENCY) figures.push({ route, concurrency, ...(await load(call, concurrency)) });
    }
  } finally {
    await stop();
  }
  return figures;
}

export interface StandInLoad {
  empty: LoadFigure[];
  full: LoadFigure[];
  rows: Array<[string, string]>;
}

export async function standInLoad(): Promise<StandInLoad> {
  const empty = await measure(0);
  const full = await measure(ORDERS);
  const rows = full.map((f, i): [string, string] => {
    const e = empty[i];
    const ratio = f.perSecond / e.perSecond;
    return [
      `stand-in ${f.route} at ${f.concurrency} (${ORDERS} orders)`,
      `${f.perSecond.toFixed(0)}/s, p99 ${f.p99.toFixed(1)} ms (empty: ${e.perSecond.toFixed(0)}/s, p99 ${e.p99.toFixed(1)} ms; ${(ratio * 100).toFixed(0)}%)`,
    ];
  });
  return { empty, full, rows };
}

const serveAt = process.argv.indexOf("--serve");
if (serveAt >= 0) {
  await serve(Number(process.argv[serveAt + 1]));
} else if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { rows } = await standInLoad();
  const width = Math.max(...rows.map(([k]) => k.length));
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
}
