import type { ServerContext } from "../../context";

export default function seedOrders(_ctx: ServerContext): void {}
