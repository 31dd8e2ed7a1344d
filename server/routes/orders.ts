import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export default function registerOrdersRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
