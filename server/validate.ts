import { refusal } from "./envelope";
import type { Fields } from "./route";

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "";
}

/** A text field, trimmed; refused when required and missing, or longer than `max`. */
export function text(fields: Fields, name: string, label: string, opts: { required?: boolean; max?: number } = {}): string {
  const v = fields[name];
  if (!present(v)) {
    if (opts.required) throw refusal(`请填写${label}`, 400);
    return "";
  }
  if (typeof v !== "string" && typeof v !== "number") throw refusal(`${label}格式不正确`, 400);
  const s = String(v).trim();
  if (opts.required && s === "") throw refusal(`请填写${label}`, 400);
  if (s.length > (opts.max ?? 200)) throw refusal(`${label}过长`, 400);
  return s;
}

/** A whole number field (a number or its text). */
export function int(
  fields: Fields,
  name: string,
  label: string,
  opts: { required?: boolean; min?: number; max?: number; fallback?: number } = {},
): number {
  const v = fields[name];
  if (!present(v)) {
    if (opts.required || opts.fallback === undefined) {
      if (opts.required) throw refusal(`缺少${label}`, 400);
      return Number.NaN;
    }
    return opts.fallback;
  }
  const n = typeof v === "number" ? v : Number(String(v).trim());
  if (!Number.isInteger(n)) throw refusal(`${label}格式不正确`, 400);
  if (opts.min !== undefined && n < opts.min) throw refusal(`${label}不能小于${opts.min}`, 400);
  if (opts.max !== undefined && n > opts.max) throw refusal(`${label}不能大于${opts.max}`, 400);
  return n;
}

export const PHONE_RULE = /^1[3-9]\d{9}$/;

export function phone(fields: Fields, name = "phone"): string {
  const s = text(fields, name, "手机号", { required: true, max: 11 });
  if (!PHONE_RULE.test(s)) throw refusal("请输入正确的手机号", 400);
  return s;
}
