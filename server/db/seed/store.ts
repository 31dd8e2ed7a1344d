/*
 * A seed step that writes nothing and ignores its context.
 */
import type { ServerContext } from "../../context";

export default function seedStore(_ctx: ServerContext): void {}
