import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export default function registerHomeRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
