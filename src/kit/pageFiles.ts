import type { Component } from "vue";

// Every page but the entry page, each in a chunk of its own. This table names all their files and
// what each needs (about 30 KB): it is a chunk too, so the first screen does not wait for it.
const modules = import.meta.glob<{ default: Component }>([
  "../pages/**/*.vue",
  "!../pages/clothes/index.vue",
  // Components that live beside their pages are not pages.
  "!../pages/**/components/**",
]);

/** The page file's loader, or undefined when the path has no file. */
export function pageFile(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
}
