/*
 * Builds pictures as SVG strings, from plain surfaces and badges to banners, text pages and the
 * parts of a prize wheel. Each public drawing function works out its layout in picture units,
 * joins fragments from the small helpers and hands them to doc, which adds the svg element and the
 * accessible name. Nothing here is random: variation comes from hashing a key or from a seed
 * passed in. Texts go through escapeXml on their way into the markup, while colours are inserted
 * as given.
 */
import { emojiBody } from "./emoji";
import { ICONS, type IconName } from "./icons";
import { type Box, fitLines, textWidthEm, wrapText } from "./text";

// One drawing per role. Every function answers a whole SVG document.

export const FONT = "WenQuanYi Zen Hei, PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif";

/**
 * Works in one pass, so the ampersands it writes are not escaped again: "a&b" becomes "a&#38;b".
 * Both quote characters are covered, which makes the result fit attribute values as well as
 * element text.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function hash(text: string): number {
  // 32-bit FNV-1a, taken over UTF-16 code units instead of bytes. Math.imul keeps the low 32 bits,
  // where an ordinary product would lose precision, and the final shift makes the result unsigned.
  // Changing this moves ornaments and renames emoji ids.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * An empty label marks the picture as decoration for screen readers. Only the label is escaped
 * here; content must arrive as finished markup. The viewBox equals the size, so callers place
 * things in picture units.
 */
function doc(width: number, height: number, label: string, content: string): string {
  const name = label ? ` role="img" aria-label="${escapeXml(label)}"` : ' aria-hidden="true"';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${name}>${content}</svg>`;
}

function gradient(id: string, [c1, c2]: [string, string]): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>`;
}

/** Soft circles and a wave, placed by the path's hash so neighbouring pictures differ. */
function ornaments(width: number, height: number, seed: number, opacity = 0.14): string {
  const r = Math.max(width, height);
  // The remainder runs from 0 to 6, so a lies between 0 and 0.6. With a = 0.3 in a 100 by 100
  // picture, the first circle is centred at (91, 4), partly outside the view.
  const a = (seed % 7) / 10;
  const b = ((seed >> 3) % 7) / 10;
  return `<g fill="#fff" opacity="${opacity}">
<circle cx="${width * (0.85 + a * 0.2)}" cy="${height * (0.1 - a * 0.2)}" r="${r * 0.32}"/>
<circle cx="${width * (0.05 - b * 0.1)}" cy="${height * (0.95 + b * 0.1)}" r="${r * 0.24}"/>
<path d="M0 ${height * 0.78} C ${width * 0.3} ${height * 0.66}, ${width * 0.6} ${height * 0.92}, ${width} ${height * 0.74} V ${height} H 0 Z" opacity="0.7"/>
</g>`;
}

/** An illustration scaled into a square of `size` at (x, y); its ids are made unique to this picture. */
export function emoji(name: string, x: number, y: number, size: number, key: string): string {
  const { body, size: grid } = emojiBody(name);
  // The leading "e" keeps the id from starting with a digit and apart from the fixed ids "g" and
  // "c" used elsewhere. Definitions, url() uses and href uses must all get the same prefix, or
  // gradients and clips inside the body lose their targets.
  const prefix = `e${hash(key + name).toString(36)}`;
  const unique = body
    .replace(/id="([^"]+)"/g, `id="${prefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${prefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${prefix}$1"`);
  return `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) scale(${(size / grid).toFixed(4)})">${unique}</g>`;
}

/**
 * Icons are scaled from a grid of 100 units, and the stroke scales with them: weight 9 at size
 * 34.4 shows about 3.1 units thick.
 */
function lineIcon(icon: IconName, x: number, y: number, size: number, stroke: string, weight: number): string {
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" fill="none" stroke="${stroke}" stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round">${ICONS[icon]}</g>`;
}

export function surface(width: number, height: number, colors: [string, string], seed: number, rounded: boolean): string {
  const rx = rounded ? Math.min(width, height) * 0.06 : 0;
  return doc(
    width,
    height,
    "",
    `<defs>${gradient("g", colors)}</defs><rect width="${width}" height="${height}" rx="${rx}" fill="url(#g)"/>${ornaments(width, height, seed)}`,
  );
}

/** A symbol alone on a transparent ground, its strokes thick enough to stay crisp in a small box. */
export function symbol(width: number, height: number, icon: IconName, stroke: string, label: string): string {
  const size = Math.min(width, height) * 0.86;
  const weight = Math.min(width, height) <= 40 ? 9 : 7;
  return doc(width, height, label, lineIcon(icon, (width - size) / 2, (height - size) / 2, size, stroke, weight));
}

/** A badge: a filled pill or disc with a white symbol and, when given, a short word at `fontSize`. */
export function badge(
  width: number,
  height: number,
  icon: IconName,
  colors: [string, string],
  label: string,
  word = "",
  fontSize = 0,
): string {
  // A word shrinks the symbol to leave room beside it. Passing a word without fontSize leaves the
  // text at size 0.
  const size = Math.min(width, height) * (word ? 0.56 : 0.7);
  const r = Math.min(width, height) / 2;
  const gap = height * 0.12;
  const wordWidth = word ? textWidthEm(word) * fontSize : 0;
  // Centres symbol, gap and word as one row. For 100 by 40 with a word 2 em wide at size 16, the
  // symbol is 22.4, the gap 4.8 and the word 32, so the row starts at 20.4 and ends at 79.6.
  const startX = (width - size - (word ? gap + wordWidth : 0)) / 2;
  const text = word
    ? `<text x="${(startX + size + gap).toFixed(1)}" y="${(height / 2 + fontSize * 0.36).toFixed(1)}" font-size="${fontSize.toFixed(1)}" font-weight="700" fill="#fff" font-family="${FONT}">${escapeXml(word)}</text>`
    : "";
  return doc(
    width,
    height,
    label,
    `<defs>${gradient("g", colors)}</defs><rect width="${width}" height="${height}" rx="${r}" fill="url(#g)"/>${lineIcon(icon, startX, (height - size) / 2, size, "#fff", 9)}${text}`,
  );
}

/** The thing itself, centred on a pale ground of its shop's or category's colour. */
export function item(
  width: number,
  height: number,
  name: string,
  emojiName: string,
  colors: [string, string],
  key: string,
  clear = false,
): string {
  const size = Math.min(width, height) * (clear ? 0.9 : 0.7);
  // The clear form has no ground or shadow, and colors goes unused.
  if (clear) return doc(width, height, name, emoji(emojiName, (width - size) / 2, (height - size) / 2, size, key));
  const ground = `<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.75"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${colors[0]}" stop-opacity="0.35"/></radialGradient></defs>
<rect width="${width}" height="${height}" fill="#ffffff"/><rect width="${width}" height="${height}" fill="url(#g)"/>
<ellipse cx="${width / 2}" cy="${(height + size) / 2 + size * 0.02}" rx="${size * 0.36}" ry="${size * 0.05}" fill="#000" opacity="0.08"/>`;
  // Raised by 3% of its size so that its square ends where the shadow begins: in a 200 by 200
  // picture both edges lie at 165.8.
  return doc(width, height, name, ground + emoji(emojiName, (width - size) / 2, (height - size) / 2 - size * 0.03, size, key));
}

/**
 * Head and shoulders on a disc. The shoulders reach 1.42 r below the centre, so the clip path is
 * what cuts them to the disc's edge.
 */
export function avatar(width: number, height: number, colors: [string, string]): string {
  const r = Math.min(width, height) / 2;
  const cx = width / 2;
  const cy = height / 2;
  return doc(
    width,
    height,
    "",
    `<defs>${gradient("g", colors)}<clipPath id="c"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath></defs>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#g)"/>
<g clip-path="url(#c)" fill="#fff" opacity="0.92"><circle cx="${cx}" cy="${cy - r * 0.18}" r="${r * 0.36}"/><ellipse cx="${cx}" cy="${cy + r * 0.86}" rx="${r * 0.7}" ry="${r * 0.56}"/></g>`,
  );
}

export interface BannerSpec {
  width: number;
  height: number;
  colors: [string, string];
  headline: string;
  sub?: string;
  emojiName?: string;
  /** The part of the picture the page lays its own controls or texts over: nothing is drawn there. */
  free?: Box;
  /** Smallest headline size in picture units, so that it stays readable where the picture is shown. */
  minFont: number;
  textColor?: string;
  /**
   * Seeds the ornaments and the emoji's id prefix, so equal keys give equal placement.
   */
  key: string;
}

/** Where a banner's headline and illustration may go: the largest band beside the free box. */
export function contentBox(width: number, height: number, free?: Box): Box {
  if (!free) return { x: 0, y: 0, w: width, h: height };
  const bands: Box[] = [
    { x: 0, y: 0, w: width, h: free.y },
    { x: 0, y: free.y + free.h, w: width, h: height - free.y - free.h },
    { x: 0, y: 0, w: free.x, h: height },
    { x: free.x + free.w, y: 0, w: width - free.x - free.w, h: height },
  ];
  // The bands overlap at the corners, and only the largest is used. On a tie the earlier one
  // stays, in the order above, below, left, right.
  return bands.reduce((best, b) => (b.w * b.h > best.w * best.h ? b : best));
}

export function banner(spec: BannerSpec): string {
  const { width, height, colors, key } = spec;
  const box = contentBox(width, height, spec.free);
  const pad = Math.min(box.w, box.h) * 0.1;
  // Empty strings drop out here, so a sub without a headline moves to first place and gets the
  // bold weight.
  const lines = [spec.headline, spec.sub ?? ""].filter(Boolean);
  const upright = box.h > box.w * 0.7;
  let art = 0;
  let artX = 0;
  let artY = 0;
  let textBox: Box;
  if (lines.length === 0) {
    art = Math.min(box.h * 0.72, box.w * 0.5);
    artX = box.x + (box.w - art) / 2;
    artY = box.y + (box.h - art) / 2;
    textBox = { x: 0, y: 0, w: 0, h: 0 };
  } else if (upright) {
    // Tall: the illustration above, the words centred under it.
    art = spec.emojiName ? Math.min(box.w * 0.5, box.h * 0.42) : 0;
    artX = box.x + (box.w - art) / 2;
    artY = box.y + pad + (box.h * 0.5 - art) / 2;
    textBox = { x: box.x + pad, y: box.y + box.h * 0.55, w: box.w - pad * 2, h: box.h * 0.4 };
  } else {
    art = spec.emojiName ? Math.min(box.h - pad * 2, box.w * 0.34) : 0;
    artX = box.x + box.w - pad - art;
    artY = box.y + (box.h - art) / 2;
    // The width left of the illustration. For a 300 by 100 box, pad is 10 and art 80 at x 210; the
    // text runs from 14 to 200, one pad short of it.
    textBox = { x: box.x + pad * 1.4, y: box.y + pad, w: box.w - pad * 2.4 - (art ? art + pad : 0), h: box.h - pad * 2 };
  }
  const fitted = lines.length ? fitLines(lines, textBox, spec.minFont) : [];
  const total = fitted.reduce((sum, l) => sum + l.size * 1.3, 0);
  // Centres the block of lines, each 1.3 times its size high. Sizes 20 and 10 total 39, so in a 60
  // high box the first starts 10.5 down.
  let y = textBox.y + (textBox.h - total) / 2;
  const color = spec.textColor ?? "#ffffff";
  const anchor = upright ? ` text-anchor="middle"` : "";
  const x = upright ? textBox.x + textBox.w / 2 : textBox.x;
  const texts = fitted
    .map((l, i) => {
      // y is carried from line to line, so the lines must be mapped in order. The baseline sits
      // 0.3 of the size above the line's lower edge.
      y += l.size * 1.3;
      const weight = i === 0 ? 700 : 500;
      return `<text x="${x.toFixed(1)}" y="${(y - l.size * 0.3).toFixed(1)}" font-size="${l.size.toFixed(1)}" font-weight="${weight}"${anchor} fill="${color}" font-family="${FONT}">${escapeXml(l.text)}</text>`;
    })
    .join("");
  const picture = art && spec.emojiName ? emoji(spec.emojiName, artX, artY, art, key) : "";
  return doc(
    width,
    height,
    lines.join(" "),
    `<defs>${gradient("g", colors)}</defs><rect width="${width}" height="${height}" rx="${Math.min(width, height) * 0.04}" fill="url(#g)"/>${ornaments(width, height, hash(key), 0.12)}${texts}${picture}`,
  );
}

/** A page of text: paragraphs wrapped to the width; a paragraph starting with "#" is a heading. */
export function textPage(width: number, title: string, paragraphs: string[], fontSize: number, colors: [string, string]): string {
  const pad = fontSize * 1.4;
  // wrapText is given this width in ems of the size used. At width 360 and size 16, inner is
  // 315.2: 19.7 em for body text, but about 17.1 for headings, which are 1.15 times larger.
  const inner = width - pad * 2;
  const parts: string[] = [];
  let y = pad;
  const line = (text: string, size: number, weight: number, fill: string) => {
    y += size * 1.65;
    parts.push(
      `<text x="${pad}" y="${y.toFixed(1)}" font-size="${size.toFixed(1)}" font-weight="${weight}" fill="${fill}" font-family="${FONT}">${escapeXml(text)}</text>`,
    );
  };
  for (const paragraph of paragraphs) {
    if (paragraph.startsWith("#")) {
      y += fontSize * 0.5;
      for (const l of wrapText(paragraph.slice(1), inner / (fontSize * 1.15))) line(l, fontSize * 1.15, 700, colors[1]);
    } else {
      for (const l of wrapText(paragraph, inner / fontSize)) line(l, fontSize, 400, "#333");
      y += fontSize * 0.4;
    }
  }
  // The height is known only after all lines are placed, so this must follow the loop.
  const height = Math.ceil(y + pad);
  return doc(
    width,
    height,
    title,
    `<rect width="${width}" height="${height}" fill="#fffdf7"/><rect width="${width}" height="${(fontSize * 0.3).toFixed(1)}" fill="${colors[0]}"/>${parts.join("")}`,
  );
}

/** The lucky-draw disc: eight sectors in two alternating colours, the first centred at the top. */
export function wheelDisc(size: number, colors: [string, string]): string {
  const r = size / 2;
  const sectors = Array.from({ length: 8 }, (_, i) => {
    // Angle 0 points right in SVG, so 90 degrees are taken off to start at the top. Sector 0 spans
    // -112.5 to -67.5 degrees, and later ones follow clockwise because y grows downwards.
    const a0 = ((i * 45 - 22.5 - 90) * Math.PI) / 180;
    const a1 = ((i * 45 + 22.5 - 90) * Math.PI) / 180;
    const p = (a: number) => `${(r + r * Math.cos(a)).toFixed(1)} ${(r + r * Math.sin(a)).toFixed(1)}`;
    return `<path d="M${r} ${r} L${p(a0)} A${r} ${r} 0 0 1 ${p(a1)} Z" fill="${colors[i % 2]}"/>`;
  }).join("");
  return doc(
    size,
    size,
    "",
    `${sectors}<circle cx="${r}" cy="${r}" r="${r - 2}" fill="none" stroke="#fff" stroke-width="4" opacity="0.6"/>`,
  );
}

/** The wheel's frame: a band with lights, clear inside where the disc turns. */
export function wheelRing(size: number, colors: [string, string]): string {
  const r = size / 2;
  // A stroke is centred on its circle, hence the radius r - band / 2 below. At size 200 the band
  // is 14 wide and covers radii 86 to 100.
  const band = size * 0.07;
  const lights = Array.from({ length: 16 }, (_, i) => {
    const a = (i * 22.5 * Math.PI) / 180;
    const d = r - band / 2;
    return `<circle cx="${(r + d * Math.sin(a)).toFixed(1)}" cy="${(r - d * Math.cos(a)).toFixed(1)}" r="${(band * 0.22).toFixed(1)}" fill="${i % 2 ? "#fff" : colors[1]}"/>`;
  }).join("");
  return doc(
    size,
    size,
    "",
    `<circle cx="${r}" cy="${r}" r="${r - band / 2}" fill="none" stroke="${colors[0]}" stroke-width="${band}"/>${lights}`,
  );
}

/** The start button: a disc with a pointer upwards and its word, `fontSize` at least 11 px where shown. */
export function wheelPointer(width: number, height: number, word: string, colors: [string, string], fontSize: number): string {
  // Keeps a fifth of the width free above the disc for the tip. At 100 by 120, r is 50 and the
  // disc's top is at 20; the triangle's base at 30 lies inside the disc, which is painted over it.
  const r = Math.min(width, height - width * 0.2) / 2;
  const cx = width / 2;
  const cy = height - r;
  return doc(
    width,
    height,
    word,
    `<defs>${gradient("g", colors)}</defs><path d="M${cx} 0 L${cx + r * 0.45} ${cy - r * 0.8} L${cx - r * 0.45} ${cy - r * 0.8} Z" fill="${colors[0]}"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#g)" stroke="#fff" stroke-width="${r * 0.08}"/>
<text x="${cx}" y="${cy + fontSize * 0.36}" font-size="${fontSize.toFixed(1)}" font-weight="700" text-anchor="middle" fill="#fff" font-family="${FONT}">${escapeXml(word)}</text>`,
  );
}
