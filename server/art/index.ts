import { coreArt } from "./core";
import type { ArtEntry } from "./entry";
import { ICONS, type IconName } from "./icons";

export type { ArtEntry };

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

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const KEYWORD_ICONS: Array<[RegExp, IconName]> = [
  [/羽绒|大衣|外套|风衣|coat/i, "coat"],
  [/衬衫|T恤|毛衣|卫衣|shirt|上衣/i, "shirt"],
  [/西装|suit/i, "suit"],
  [/裤|裙|pants/i, "pants"],
  [/鞋|靴|shoe/i, "shoe"],
  [/窗帘|地毯|被|床|curtain/i, "curtain"],
  [/包|奢侈|bag/i, "bag"],
  [/banner|轮播|活动|banner/i, "banner"],
  [/vip|会员/i, "crown"],
  [/券|coupon/i, "coupon"],
  [/抽奖|lucky/i, "wheel"],
  [/avatar|头像/i, "person"],
];

function lookup(path: string): ArtEntry {
  for (const table of TABLES) {
    const entry = table[path];
    if (entry) return entry;
  }
  // The router has decoded the path already; decoding again breaks on a literal "%".
  const file = (path.split("/").pop() ?? "").replace(/\.[a-z0-9]+$/i, "");
  const label = file || "图片";
  const icon = KEYWORD_ICONS.find(([rule]) => rule.test(path) || rule.test(label))?.[1] ?? "picture";
  return { label, icon };
}

/** The SVG drawing that stands in for an asset path. */
export function svgFor(path: string): string {
  const entry = lookup(path);
  const width = entry.width ?? (entry.icon === "banner" ? 750 : 300);
  const height = entry.height ?? (entry.icon === "banner" ? 300 : 300);
  const [c1, c2] = entry.colors ?? PALETTES[hash(path) % PALETTES.length];
  const centred = entry.bare || entry.unlabelled;
  const size = Math.min(width, height) * (entry.bare ? 0.9 : entry.unlabelled ? 0.5 : 0.42);
  const iconX = (width - size) / 2;
  const iconY = centred ? (height - size) / 2 : height * 0.14;
  const icon = ICONS[entry.icon];
  const stroke = entry.bare ? (entry.colors?.[0] ?? "#333") : "#ffffff";
  const background = entry.bare
    ? ""
    : `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${width}" height="${height}" rx="${entry.backdrop ? 0 : Math.min(width, height) * 0.06}" fill="url(#g)"/>`;
  const fontSize = Math.max(14, Math.min(height * 0.13, (width * 0.9) / Math.max(2, entry.label.length)));
  const label = centred
    ? ""
    : `<text x="${width / 2}" y="${height * (entry.captionAt ?? 0.86)}" font-size="${fontSize}" text-anchor="middle" fill="#fff" font-family="WenQuanYi Zen Hei, PingFang SC, Microsoft YaHei, sans-serif" font-weight="600">${escapeXml(entry.label)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(entry.label)}">
${background}
${entry.backdrop ? "" : `<g transform="translate(${iconX} ${iconY}) scale(${size / 100})" fill="none" stroke="${stroke}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${icon}</g>`}
${label}
</svg>`;
}

export function registerArt(table: Record<string, ArtEntry>): void {
  TABLES.push(table);
}
