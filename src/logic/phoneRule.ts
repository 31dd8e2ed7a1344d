const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits, "1", then 3-9, then nine more digits. */
export function isMobile(text: unknown): boolean {
  return typeof text === "string" || typeof text === "number" ? MOBILE.test(String(text)) : false;
}
