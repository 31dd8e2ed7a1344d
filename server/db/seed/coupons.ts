import type { ServerContext } from "../../context";

export default function seedCoupons(_ctx: ServerContext): void {}
