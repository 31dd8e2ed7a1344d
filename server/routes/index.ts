/*
 * Gathers the route modules' default exports into one ordered array, so that the code setting up
 * the server can call each with the same app and context.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import addresses from "./addresses";
import bankcards from "./bankcards";
import catalogue from "./catalogue";
import coupons from "./coupons";
import games from "./games";
import home from "./home";
import laundryTrial from "./laundry-trial";
import lottery from "./lottery";
import mall from "./mall";
import mallAddress from "./mall-address";
import mallCart from "./mall-cart";
import mallOrders from "./mall-orders";
import membership from "./membership";
import orderNews from "./order-news";
import orders from "./orders";
import packages from "./packages";
import promotion from "./promotion";
import reorderTrial from "./reorder-trial";
import service from "./service";
import store from "./store";
import users from "./users";
import wallet from "./wallet";

export type DomainRoutes = (app: FastifyInstance, ctx: ServerContext) => void;

/**
 * A new domain needs both an import and an entry here. The entries keep this order when the array
 * is walked. An entry may register no HTTP route: laundryTrial adds only an operator command, and
 * only in development.
 */
export const domains: DomainRoutes[] = [
  users,
  addresses,
  home,
  catalogue,
  coupons,
  orders,
  orderNews,
  packages,
  store,
  service,
  laundryTrial,
  reorderTrial,
  mall,
  mallCart,
  mallAddress,
  mallOrders,
  promotion,
  games,
  lottery,
  bankcards,
  wallet,
  membership,
];
