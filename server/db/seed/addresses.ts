import type { ServerContext } from "../../context";

export default function seedAddresses(_ctx: ServerContext): void {}
