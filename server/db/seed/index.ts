import type { ServerContext } from "../../context";

export type Seed = (ctx: ServerContext) => void;

// Domain seeds, run in this order on a new database.
export const seeds: Seed[] = [];
