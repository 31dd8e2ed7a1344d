// Text measures without a font engine: a CJK character or full-width mark is one em, Latin letters and
// digits about 0.56, a space 0.3. Pictures are drawn by the browser, so this is only to fit and wrap.

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export function charWidthEm(ch: string): number {
  if (ch === " ") return 0.3;
  const code = ch.codePointAt(0) ?? 0;
  return code > 0x2e80 ? 1 : 0.58;
}

export function textWidthEm(text: string): number {
  let sum = 0;
  for (const ch of text) sum += charWidthEm(ch);
  return sum;
}

/** Breaks a paragraph into lines of at most `perLineEm` ems: never inside a Latin word or a number, never before a closing mark. */
export function wrapText(text: string, perLineEm: number): string[] {
  const tokens = text.match(/[A-Za-z0-9:.%@_\-/]+|[\s\S]/gu) ?? [];
  const lines: string[] = [];
  let line = "";
  let width = 0;
  for (const token of tokens) {
    const w = textWidthEm(token);
    if (width + w > perLineEm && line !== "" && !/^[，。、；：！？）》」]/.test(token)) {
      lines.push(line);
      line = "";
      width = 0;
    }
    line += token;
    width += w;
  }
  if (line) lines.push(line);
  return lines;
}

export interface FittedLine {
  text: string;
  size: number;
}

/**
 * Sizes a headline (and an optional second line at 60 %) to fill the box's width without leaving it.
 * A line that cannot fit at `minSize` is dropped from the end rather than shrunk below it.
 */
export function fitLines(lines: string[], box: Box, minSize: number): FittedLine[] {
  const kept = [...lines];
  while (kept.length) {
    const scales = kept.map((_, i) => (i === 0 ? 1 : 0.6));
    const byWidth = Math.min(...kept.map((l, i) => box.w / (textWidthEm(l) * scales[i])));
    const byHeight = box.h / scales.reduce((sum, s) => sum + s * 1.3, 0);
    const size = Math.min(byWidth, byHeight, box.h * 0.42);
    const smallest = size * scales[scales.length - 1];
    if (smallest >= minSize) return kept.map((text, i) => ({ text, size: size * scales[i] }));
    kept.pop();
  }
  return [];
}
