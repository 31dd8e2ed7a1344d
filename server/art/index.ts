import { createHash } from "node:crypto";
import { coreArt } from "./core";
import { avatar, badge, banner, hash, item, surface, symbol, textPage, wheelDisc, wheelPointer, wheelRing } from "./draw";
import { emojiFor } from "./emoji";
import type { ArtEntry, ArtRole } from "./entry";

export type { ArtEntry, ArtRole };

// Domain tables add their asset paths here.
const TABLES: Array<Record<string, ArtEntry>> = [coreArt];

const PALETTES: Array<[string, string]> = [
  ["#4facfe", "#00c6fb"],
  ["#43e97b", "#38f9d7"],
  ["#fa709a", "#fee140"],
  ["#a18cd1", "#fbc2eb"],
  ["#f6d365", "#fda085"],
  ["#5ee7df", "#b490ca"],
  ["#84fab0", "#8fd3f4"],
  ["#ff9a9e", "#fecfef"],
];

function lookup(path: string): ArtEntry | undefined {
  for (const table of TABLES) {
    const entry = table[path];
    if (entry) return entry;
  }
  return undefined;
}

function fileLabel(path: string): string {
  // The router has decoded the path already; decoding again breaks on a literal "%".
  const file = (path.split("/").pop() ?? "").replace(/\.[a-z0-9]+$/i, "");
  return file || "图片";
}

/** The role of an entry that does not name one, from its older flags and its shape. */
export function roleOf(entry: ArtEntry): ArtRole {
  if (entry.role) return entry.role;
  if (entry.backdrop) return "surface";
  if (entry.bare) return "icon";
  if (entry.icon === "person" && (entry.label === "" || entry.label === "头像")) return "avatar";
  const width = entry.width ?? 300;
  const height = entry.height ?? 300;
  if (entry.icon === "banner" || (width >= 480 && width / height >= 1.6)) return "banner";
  return "item";
}

function draw(path: string, entry: ArtEntry): string {
  const role = roleOf(entry);
  const width = entry.width ?? (role === "banner" ? 750 : 300);
  const height = entry.height ?? (role === "banner" ? 300 : 300);
  const colors = entry.colors ?? PALETTES[hash(path) % PALETTES.length];
  const shownAt = entry.shownAt ?? Math.min(320, width / 2);
  const minFont = (12 * width) / shownAt;
  switch (role) {
    case "surface":
      return surface(width, height, colors, hash(path), !entry.backdrop);
    case "icon":
      return symbol(width, height, entry.icon, colors[0], entry.label);
    case "badge": {
      // A word on a badge stays 11 px or more where it is shown.
      const word = entry.headline ?? "";
      const fontSize = Math.min(height * 0.46, Math.max(height * 0.4, (11 * width) / shownAt));
      return badge(width, height, entry.icon, colors, entry.label, word, fontSize);
    }
    case "avatar":
      return avatar(width, height, colors);
    case "wheel":
      return wheelDisc(Math.min(width, height), colors);
    case "ring":
      return wheelRing(Math.min(width, height), colors);
    case "pointer":
      return wheelPointer(width, height, entry.label, colors, Math.max(width * 0.22, (11 * width) / shownAt));
    case "text":
      return textPage(width, entry.label, entry.paragraphs ?? [], minFont * 1.1, colors);
    case "banner": {
      const [head, ...rest] = (entry.headline ?? entry.label).split(" ");
      return banner({
        width,
        height,
        colors,
        headline: head,
        sub: entry.sub ?? rest.join(" "),
        emojiName: entry.emoji ?? emojiFor(entry.label),
        free: entry.free,
        minFont,
        key: path,
      });
    }
    default:
      return item(width, height, entry.label, entry.emoji ?? emojiFor(entry.label), colors, path, entry.bare === true);
  }
}

// Drawn once per known path; unknown paths (any address a client asks for) are drawn each time, not kept.
const drawn = new Map<string, string>();

/** How a path is drawn: its table's entry, or an item named by its file. */
export function lookupEntry(path: string): ArtEntry {
  return lookup(path) ?? { label: fileLabel(path), icon: "picture" };
}

/** The SVG drawing that stands in for an asset path. */
export function svgFor(path: string): string {
  const entry = lookup(path);
  if (!entry) return draw(path, lookupEntry(path));
  let svg = drawn.get(path);
  if (svg === undefined) {
    svg = draw(path, entry);
    drawn.set(path, svg);
  }
  return svg;
}

// The hash of each path's drawing, for the addresses answers name. Any path may be asked for, so the
// store is bounded; a path dropped is hashed again when next named.
const versions = new Map<string, string>();
const MAX_VERSIONS = 20_000;
let generation = 0;

/** Counts the changes to the tables: whatever was worked out from the drawings before is stale. */
export function artGeneration(): number {
  return generation;
}

/** A short hash of what a path draws now: a picture's address carries it, so a new drawing gets a new address. */
export function drawingVersion(path: string): string {
  let version = versions.get(path);
  if (version === undefined) {
    version = createHash("sha256").update(svgFor(path), "utf8").digest("base64url").slice(0, 12);
    if (versions.size >= MAX_VERSIONS) versions.clear();
    versions.set(path, version);
  }
  return version;
}

export function registerArt(table: Record<string, ArtEntry>): void {
  TABLES.push(table);
  drawn.clear();
  versions.clear();
  generation++;
}

/** Every asset path a table names. */
export function knownPaths(): string[] {
  return [...new Set(TABLES.flatMap((t) => Object.keys(t)))];
}
