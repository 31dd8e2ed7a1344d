import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer as createHttpServer, request, type Server } from "node:http";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_LIMITS, TOO_MANY } from "./limits";

const freePort = () =>
  new Promise<number>((resolve) => {
    const srv = createServer().listen(0, "127.0.0.1", () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });

// A new connection each time, so the requests are shared out among the processes.
function post(port: number, path: string, body: unknown): Promise<{ code: number; msg: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request({
      host: "127.0.0.1",
      port,
      path,
      method: "POST",
      agent: false,
      headers: { "content-type": "application/json", "content-length": Buffer.byteLength(payload), connection: "close" },
    });
    req.on("response", (res) => {
      let text = "";
      res.on("data", (c) => {
        text += c;
      });
      res.on("end", () => resolve(JSON.parse(text)));
    });
    req.on("error", reject);
    req.end(payload);
  });
}

describe("the stand-in in several processes", () => {
  let child: ChildProcess;
  let port: number;
  let dataDir: string;
  // The codes the stand-in hands to its SMS hook, by number.
  const codes = new Map<string, string>();
  let hook: Server;
  let logins = 0;
  const login = (phone: string, phoneCode: string) => {
    logins++;
    return post(port, "/userApi/user/app/login", { phone, phoneCode });
  };

  beforeAll(async () => {
    hook = createHttpServer((req, res) => {
      let text = "";
      req.on("data", (c) => {
        text += c;
      });
      req.on("end", () => {
        const { phone, code } = JSON.parse(text);
        codes.set(phone, code);
        res.end("ok");
      });
    });
    const hookPort = await new Promise<number>((resolve) =>
      hook.listen(0, "127.0.0.1", () => resolve((hook.address() as { port: number }).port)),
    );
    port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), "kv-cluster-"));
    // No key set: the processes must agree on one of their own.
    const { SMS_CODE_KEY: _unset, ...outer } = process.env;
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      env: {
        ...outer,
        NODE_ENV: "production",
        STANDIN_WORKERS: "3",
        PORT: String(port),
        DATA_DIR: dataDir,
        SMS_DELIVERY_HOOK: `http://127.0.0.1:${hookPort}/sms`,
        // Production starts only with its hash keys given from outside the data.
        CARD_HASH_KEY: "c".repeat(64),
        PHONE_HASH_KEY: "p".repeat(64),
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Up once every process listens: each prints its address.
    await new Promise<void>((resolve, reject) => {
      let out = "";
      child.stdout?.on("data", (c) => {
        out += c;
        if ((out.match(/running at/g) ?? []).length >= 3) resolve();
      });
      child.on("exit", (code) => reject(new Error(`stand-in ended (${code})`)));
    });
  }, 60_000);

  afterAll(() => {
    child.kill("SIGTERM");
    hook.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("takes a login code in whichever process it reaches, whichever process sent it", async () => {
    // One key seals every code: a code sent by one process is good in the others.
    // Four numbers over three processes, logged in the other way round: most codes change process.
    const numbers = ["13900139001", "13900139002", "13900139003", "13900139004"];
    for (const phone of numbers) expect((await post(port, "/userApi/user/app/verCode", { phone })).code).toBe(200);
    await expect.poll(() => codes.size).toBe(numbers.length);
    for (const phone of [...numbers].reverse()) expect((await login(phone, codes.get(phone) ?? "")).msg).toBe("登录成功");
  }, 60_000);

  it("lands writes sent to all of them at once: each waits its turn, none is refused as busy", async () => {
    const numbers = Array.from({ length: 12 }, (_, i) => `1390013${String(9100 + i)}`);
    const sent = await Promise.all(numbers.map((phone) => post(port, "/userApi/user/app/verCode", { phone })));
    expect(sent.map((a) => a.code)).toEqual(numbers.map(() => 200));
    await expect.poll(() => numbers.filter((n) => codes.has(n)).length).toBe(numbers.length);
    // Six of them log in: with the four above, one address's ten new accounts an hour.
    const joining = numbers.slice(0, 6);
    const answers = await Promise.all(joining.map((phone) => login(phone, codes.get(phone) ?? "")));
    expect(answers.map((a) => a.msg)).toEqual(joining.map(() => "登录成功"));
  }, 60_000);

  it("counts one budget for all of them: the login limit of an address holds whichever process answers", async () => {
    const max = DEFAULT_LIMITS.loginPerAddress.max;
    const answers = [];
    while (logins <= max) answers.push(await login("13800138000", "000000"));
    expect(answers.slice(0, -1).filter((a) => a.msg === TOO_MANY)).toEqual([]);
    expect(answers.at(-1)?.msg).toBe(TOO_MANY);
  }, 60_000);
});
