import type { ServerContext } from "../../context";
import addresses from "./addresses";
import catalogue from "./catalogue";
import coupons from "./coupons";
import games from "./games";
import home from "./home";
import lottery from "./lottery";
import mall from "./mall";
import orders from "./orders";
import packages from "./packages";
import promotion from "./promotion";
import store from "./store";
import users from "./users";
import wallet from "./wallet";

export type Seed = (ctx: ServerContext) => void;

// Run in this order on a new database: users first, since the rest belongs to them.
export const seeds: Seed[] = [
  users,
  addresses,
  catalogue,
  home,
  coupons,
  orders,
  packages,
  store,
  mall,
  promotion,
  games,
  wallet,
  lottery,
];
