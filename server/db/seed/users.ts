import type { ServerContext } from "../../context";

export default function seedUsers(_ctx: ServerContext): void {}
