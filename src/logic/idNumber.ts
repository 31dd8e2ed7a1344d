// Rules read off an 18-character resident ID number.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK_CHARS = "10X98765432";

/** "男" when the 17th character is an odd digit, "女" otherwise (also when it is missing). */
export function userSex(idNumber: string): "男" | "女" {
  const digit = Number(String(idNumber ?? "").charAt(16));
  return Number.isInteger(digit) && digit % 2 === 1 ? "男" : "女";
}

/** The current year minus the birth year (7th to 10th characters), minus 1, whatever the birthday. */
export function userAge(idNumber: string, currentYear: number): number {
  return currentYear - Number(String(idNumber ?? "").slice(6, 10)) - 1;
}

/** The check character the first 17 digits call for (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARS[sum % 11];
}

/** The birth date the number carries, as [year, month, day], or null when it is no real date. */
export function idBirthDate(idNumber: string): [number, number, number] | null {
  const m = /^\d{6}(\d{4})(\d{2})(\d{2})/.exec(idNumber);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return [y, mo, d];
}

/**
 * Why an ID number cannot be right, or "" when it can: 17 digits and a check character, a real
 * birth date from 1900 on and not after `today` ("YYYY-MM-DD").
 */
export function idNumberProblem(idNumber: string, today: string): string {
  const s = String(idNumber ?? "").trim();
  if (!/^\d{17}[\dXx]$/.test(s)) return "身份证号须为18位";
  const birth = idBirthDate(s);
  if (!birth || birth[0] < 1900) return "身份证号出生日期有误";
  const text = `${birth[0]}-${String(birth[1]).padStart(2, "0")}-${String(birth[2]).padStart(2, "0")}`;
  if (text > today) return "身份证号出生日期有误";
  if (idCheckChar(s) !== s[17].toUpperCase()) return "身份证号校验位有误";
  return "";
}

/** The number with its middle hidden: "1101**********0012". */
export function maskIdNumber(idNumber: string): string {
  const s = String(idNumber ?? "");
  if (s.length <= 8) return "*".repeat(s.length);
  return `${s.slice(0, 4)}${"*".repeat(s.length - 8)}${s.slice(-4)}`;
}
