import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import addresses from "./addresses";
import catalogue from "./catalogue";
import coupons from "./coupons";
import home from "./home";
import orders from "./orders";
import service from "./service";
import store from "./store";
import users from "./users";

export type DomainRoutes = (app: FastifyInstance, ctx: ServerContext) => void;

export const domains: DomainRoutes[] = [users, addresses, home, catalogue, coupons, orders, store, service];
