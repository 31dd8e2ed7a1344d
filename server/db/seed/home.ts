import type { ServerContext } from "../../context";

export default function seedHome(_ctx: ServerContext): void {}
