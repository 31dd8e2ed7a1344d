import { readFileSync } from "node:fs";

/** Every page path the registry lists, read from its source so a new page is swept without a list here. */
export function registeredPages(): string[] {
  const source = readFileSync(new URL("../src/kit/registry.ts", import.meta.url), "utf8");
  const list = source.slice(source.indexOf("PAGE_PATHS"), source.indexOf("];"));
  const wash = /const WASH = "([^"]+)"/.exec(source)?.[1] ?? "";
  const paths = [...list.matchAll(/"(pages\/[^"]+)"|`\$\{WASH\}([^`]+)`/g)].map((m) => m[1] ?? wash + m[2]);
  return [...new Set(["pages/clothes/index", ...paths])];
}
