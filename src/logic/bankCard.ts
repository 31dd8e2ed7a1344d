// Bank card numbers: the check digit and the masked form shown once a number is stored.

/** The digits of a card number as typed (blanks and dashes dropped). */
export function cardDigits(typed: string): string {
  return String(typed ?? "").replace(/[\s-]/g, "");
}

/** True when the digits end in a valid check digit (Luhn) and have a card number's length. */
export function isCardNumber(typed: string): boolean {
  const s = cardDigits(typed);
  if (!/^\d{12,19}$/.test(s)) return false;
  let sum = 0;
  for (let i = 0; i < s.length; i++) {
    let d = Number(s[s.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/**
 * The form a card number is shown in: "6222 **** **** 0123". A number that is already masked
 * keeps the digits it shows: its first and last four, or its last four alone ("**** 0123");
 * anything else with fewer than eight digits shows no digit at all.
 */
export function maskCardNumber(card: string | number | null | undefined): string {
  const s = String(card ?? "").replace(/\s/g, "");
  if (s === "") return "";
  const first = /^\d{4}/.exec(s)?.[0];
  const last = /\d{4}$/.exec(s)?.[0];
  const masked = /^\*+\d{4}$/.test(s);
  if (last && masked) return `**** **** **** ${last}`;
  if (!first || !last || s.replace(/\D/g, "").length < 8) return "**** **** **** ****";
  return `${first} **** **** ${last}`;
}
