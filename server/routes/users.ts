import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export default function registerUsersRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
