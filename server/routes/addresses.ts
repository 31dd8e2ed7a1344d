import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export default function registerAddressesRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
