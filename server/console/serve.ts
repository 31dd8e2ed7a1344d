import { existsSync, readFileSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";

/** Where the console is served; its build is made for this base (vite.console.config.ts). */
export const CONSOLE_PATH = "/dev/console";

const TYPES: Record<string, string> = {
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
};

// A built file's own name: no folder, no leading dot, only what the bundler writes.
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

/**
 * Serves the built operator console from `dir`. Files are read on each request, so a rebuild shows
 * without restarting the stand-in; without a build the page says how to make one.
 */
export function registerConsolePage(app: FastifyInstance, dir: string): void {
  const root = resolve(dir);
  const page = async (_req: unknown, reply: FastifyReply) => {
    const index = join(root, "index.html");
    if (!existsSync(index)) {
      return reply
        .code(503)
        .type("text/plain; charset=utf-8")
        .send(`The operator console is not built: run "npm run build:console" (looked in ${root}).`);
    }
    return reply.type("text/html; charset=utf-8").send(readFileSync(index, "utf8"));
  };
  app.get(CONSOLE_PATH, page);
  app.get(`${CONSOLE_PATH}/`, page);

  app.get(`${CONSOLE_PATH}/assets/:name`, async (req, reply) => {
    const { name } = req.params as { name: string };
    const type = TYPES[extname(name)];
    const file = join(root, "assets", name);
    if (!FILE_NAME.test(name) || !type || !existsSync(file)) {
      return reply.code(404).type("text/plain; charset=utf-8").send("not found");
    }
    return reply.type(type).send(readFileSync(file));
  });

  app.addHook("onListen", async () => {
    const address = app.server.address();
    if (address && typeof address === "object") {
      const host = address.family === "IPv6" ? `[${address.address}]` : address.address;
      console.log(`Operator console (development mode): http://${host}:${address.port}${CONSOLE_PATH}`);
    }
  });
}
