import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export default function registerCouponsRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
