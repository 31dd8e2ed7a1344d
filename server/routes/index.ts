import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";

export type DomainRoutes = (app: FastifyInstance, ctx: ServerContext) => void;

// Each domain adds its module here.
export const domains: DomainRoutes[] = [];
