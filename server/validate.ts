import { refusal } from "./envelope";
import type { Fields } from "./route";

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

// C0 controls but tab and line breaks, DEL and the C1 block: finding them is the point.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the rule that refuses them
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAK = /[\t\n\r]/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
// Whitespace, format characters (zero-width, direction marks) and the fillers that render as nothing.
const INVISIBLE_ONLY = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0\u2800]*$/u;

/** Why a text cannot be stored or shown: control characters or a broken UTF-16 sequence; null when fine. */
export function badText(s: string): string | null {
  if (CONTROL.test(s)) return "不能包含控制字符";
  if (LONE_SURROGATE.test(s)) return "包含无效字符";
  return null;
}

/** Whether a request line's query holds a broken percent-escape ("%ZZ", a cut-off UTF-8 sequence). */
export function brokenQueryEscape(url: string): boolean {
  const at = url.indexOf("?");
  if (at < 0) return false;
  try {
    decodeURIComponent(url.slice(at + 1));
    return false;
  } catch {
    return true;
  }
}

/** Every string in a parsed body or query, keys included, checked by `badText`; answers the first fault. */
export function badTextIn(value: unknown, depth = 0): string | null {
  if (typeof value === "string") return badText(value);
  if (depth > 32) return "嵌套过深";
  if (Array.isArray(value)) {
    for (const item of value) {
      const bad = badTextIn(item, depth + 1);
      if (bad) return bad;
    }
    return null;
  }
  if (value && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      const bad = badText(key) ?? badTextIn(item, depth + 1);
      if (bad) return bad;
    }
  }
  return null;
}

export interface TextOptions {
  required?: boolean;
  max?: number;
  /** Allow tabs and line breaks (a message, a remark); other fields refuse them. Default true. */
  multiline?: boolean;
}

/**
 * A text field, trimmed; refused when required and missing, longer than `max` (200), of another type
 * than a text or number, holding control characters or lone surrogates, or made only of invisible characters.
 */
export function text(fields: Fields, name: string, label: string, opts: TextOptions = {}): string {
  const v = fields[name];
  if (!present(v)) {
    if (opts.required) throw refusal(`请填写${label}`, 400);
    return "";
  }
  if (typeof v !== "string" && !(typeof v === "number" && Number.isFinite(v))) throw refusal(`${label}格式不正确`, 400);
  const raw = String(v);
  const bad = badText(raw);
  if (bad) throw refusal(`${label}${bad}`, 400);
  if (opts.multiline === false && LINE_BREAK.test(raw)) throw refusal(`${label}不能换行`, 400);
  const s = raw.trim();
  if (s === "" || INVISIBLE_ONLY.test(s)) {
    if (opts.required || s !== "") throw refusal(s === "" ? `请填写${label}` : `${label}不能只有空白或不可见字符`, 400);
    return "";
  }
  if (s.length > (opts.max ?? 200)) throw refusal(`${label}过长`, 400);
  return s;
}

const WHOLE = /^[+-]?\d{1,16}$/;
const FRACTION = /^[+-]?\d{1,13}(?:\.(\d+))?$/;

/**
 * The one reading of a number a client sends, for every numeric field: a JSON number, or a text of
 * decimal digits with an optional sign and, where `decimals` allows, a fraction of at most that many
 * digits; spaces around it are dropped. NaN for anything else ("1e1", "0x10", "1.0" for a whole
 * number, "", null, true), so no form reads one way on one route and another way on the next.
 */
export function readNumber(v: unknown, decimals = 0): number {
  if (typeof v === "number" && !Number.isFinite(v)) return Number.NaN;
  if (typeof v !== "number" && typeof v !== "string") return Number.NaN;
  const s = typeof v === "number" ? String(v) : v.trim();
  if (decimals === 0) {
    const n = WHOLE.test(s) ? Number(s) : Number.NaN;
    return Number.isSafeInteger(n) ? n + 0 : Number.NaN;
  }
  const m = FRACTION.exec(s);
  if (!m || (m[1] ?? "").length > decimals) return Number.NaN;
  // "-0" and "-0.00" are 0.
  return Number(s) + 0;
}

/** Fen from a yuan amount (two decimals at most); NaN when it is not one. */
export function yuanFen(v: unknown): number {
  const n = readNumber(v, 2);
  const fen = Math.round(n * 100) + 0;
  return Number.isSafeInteger(fen) ? fen : Number.NaN;
}

/** A whole number field (a number or its text, read by `readNumber`); a missing optional field without `fallback` answers NaN. */
export function int(
  fields: Fields,
  name: string,
  label: string,
  opts: { required?: boolean; min?: number; max?: number; fallback?: number } = {},
): number {
  const v = fields[name];
  if (!present(v)) {
    if (opts.required) throw refusal(`缺少${label}`, 400);
    return opts.fallback ?? Number.NaN;
  }
  const n = readNumber(v);
  if (Number.isNaN(n)) throw refusal(`${label}格式不正确`, 400);
  if (opts.min !== undefined && n < opts.min) throw refusal(`${label}不能小于${opts.min}`, 400);
  if (opts.max !== undefined && n > opts.max) throw refusal(`${label}不能大于${opts.max}`, 400);
  return n;
}

export const PHONE_RULE = /^1[3-9]\d{9}$/;

export function phone(fields: Fields, name = "phone"): string {
  const s = text(fields, name, "手机号", { required: true, max: 11, multiline: false });
  if (!PHONE_RULE.test(s)) throw refusal("请输入正确的手机号", 400);
  return s;
}

/** A list field: an array of at most `max` items (missing = empty). */
export function list(fields: Fields, name: string, label: string, opts: { required?: boolean; max?: number } = {}): unknown[] {
  const v = fields[name];
  if (!present(v)) {
    if (opts.required) throw refusal(`请选择${label}`, 400);
    return [];
  }
  if (!Array.isArray(v)) throw refusal(`${label}格式不正确`, 400);
  if (v.length > (opts.max ?? 100)) throw refusal(`${label}过多`, 400);
  return v;
}
