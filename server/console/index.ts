import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { registerConsoleLists } from "./lists";
import { registerConsolePage } from "./serve";

export { CONSOLE_PATH } from "./serve";

/**
 * The operator console: its page and the lists it reads. Only ever registered in development
 * mode, beside the operator actions it calls.
 */
export function registerConsole(app: FastifyInstance, ctx: ServerContext, dir: string): void {
  registerConsoleLists(app, ctx);
  registerConsolePage(app, dir);
}
