import type { ServerContext } from "../../context";

export default function seedCatalogue(_ctx: ServerContext): void {}
