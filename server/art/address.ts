import { artGeneration, drawingVersion } from "./index";

/**
 * Picture addresses as answers name them: the stored path plus the hash of what it draws now
 * ("/assets/static/home/banner_01.png?v=Qx3…"). The stored data keeps the plain path, so a new
 * drawing gets a new address at once and an old database needs nothing done to it.
 */

export const ASSET_ROOT = "/assets";
export const VERSION_KEY = "v";

// A picture sits in a folder below the root; the built app's files sit flat in it and are named by
// their own hash already. A version an earlier answer added is replaced, never stacked.
const PART = String.raw`[^?#,\s"'<>]`;
const ADDRESS = new RegExp(String.raw`^/assets(/(?:${PART}+/)+${PART}+)(?:\?v=[\w-]*)?$`);
const IN_MARKUP = new RegExp(String.raw`(\ssrc\s*=\s*["'])/assets(/(?:${PART}+/)+${PART}+)(?:\?v=[\w-]*)?(?=["'])`, "gi");

/** The path the picture route is asked for: the address's path, percent-escapes undone as the router does. */
function routePath(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The address of the picture at `path` (below the root) as it is drawn now. */
export function pictureAddress(path: string): string {
  return `${ASSET_ROOT}${path}?${VERSION_KEY}=${drawingVersion(routePath(path))}`;
}

// Answers name the same few hundred addresses over and over: each is worked out once.
const made = new Map<string, string>();
const MAX_MADE = 20_000;
let madeFor = -1;

function oneAddress(text: string): string {
  if (madeFor !== artGeneration()) {
    made.clear();
    madeFor = artGeneration();
  }
  let address = made.get(text);
  if (address === undefined) {
    const m = ADDRESS.exec(text);
    address = m ? pictureAddress(m[1]) : text;
    if (made.size >= MAX_MADE) made.clear();
    made.set(text, address);
  }
  return address;
}

/** A text with its picture addresses versioned: a whole address, a comma list of them, or markup's `src`. */
export function versionedText(text: string): string {
  if (!text.includes("/assets/")) return text;
  if (text.startsWith("/assets/")) {
    if (!text.includes(",")) return oneAddress(text);
    return text
      .split(",")
      .map((part) => oneAddress(part))
      .join(",");
  }
  return text.replace(IN_MARKUP, (_all, open: string, path: string) => `${open}${pictureAddress(path)}`);
}

const isPlain = (value: object) => {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
};

/**
 * An answer with every picture address in it versioned. What it is given stays as it was (a route may
 * answer a kept object): only the arrays and objects on the way to a changed text are copied.
 */
export function withPictureVersions<T>(value: T): T {
  if (typeof value === "string") return versionedText(value) as T;
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      const next = withPictureVersions(item);
      if (next !== item) {
        out ??= value.slice();
        out[i] = next;
      }
    }
    return (out ?? value) as T;
  }
  if (!isPlain(value)) return value;
  let out: Record<string, unknown> | null = null;
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    const next = withPictureVersions(item);
    if (next !== item) {
      out ??= { ...record };
      out[key] = next;
    }
  }
  return (out ?? value) as T;
}

/** Whether `version` is the hash of what `path` draws now; an earlier one no longer is. */
export function isCurrentVersion(path: string, version: unknown): boolean {
  return typeof version === "string" && version !== "" && version === drawingVersion(path);
}
