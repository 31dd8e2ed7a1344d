// Helpers the wallet, bank card and membership tests share.
import type { TestStandIn } from "../test/standin";

export interface Who {
  userId: number;
  token: string;
}

export const ID_NUMBER = "11010519491231002X";
export const CARD = "6212260200000000006";

/** A card number of `length` digits starting with `prefix`, with a valid check digit. */
export function luhnCard(prefix: string, length = 16): string {
  let body = prefix.padEnd(length - 1, "0");
  body = body.slice(0, length - 1);
  for (let check = 0; check < 10; check++) {
    const s = body + check;
    let sum = 0;
    for (let i = 0; i < s.length; i++) {
      let d = Number(s[s.length - 1 - i]);
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    if (sum % 10 === 0) return s;
  }
  throw new Error("no check digit");
}

/** Uploads a tiny PNG as `who`; answers the stored picture's address (the body text). */
export async function uploadPhoto(s: TestStandIn, who: Who): Promise<string> {
  const png = Buffer.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...Array.from({ length: 8 }, () => Math.floor(Math.random() * 256)),
  ]);
  const boundary = "----kvwallet";
  const res = await s.app.inject({
    method: "POST",
    url: "/api/img/userImg",
    headers: { "content-type": `multipart/form-data; boundary=${boundary}`, token: who.token },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="id.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return res.body;
}

/** The binding form's identity check fields, as the page sends them. */
export async function identityForm(s: TestStandIn, who: Who, overrides: Record<string, unknown> = {}) {
  return {
    frontIdCard: await uploadPhoto(s, who),
    reverseIdCard: await uploadPhoto(s, who),
    bankCard: CARD,
    reservedMobilePhone: "13912345678",
    bankCardName: "中国工商银行",
    riderId: who.userId,
    idName: "张三",
    userSex: "女",
    userAge: 76,
    idNumber: ID_NUMBER,
    ...overrides,
  };
}

/** The card store's fields for an identity form. */
export function cardFields(form: Record<string, unknown>) {
  return {
    bankCardId: form.bankCard,
    bankName: form.bankCardName,
    idNumberFront: form.frontIdCard,
    idNumberReverse: form.reverseIdCard,
    realName: form.idName,
    userId: form.riderId,
    userIdNumber: form.idNumber,
    userPhone: form.reservedMobilePhone,
  };
}

/** Binds a card for `who` through the real calls; answers the card's id. */
export async function bindCard(s: TestStandIn, who: Who, card = CARD): Promise<number> {
  const form = await identityForm(s, who, { bankCard: card });
  const res = await s.post2("/user/userInfo/addBankCard", cardFields(form), who.token);
  if (res.code !== 200) throw new Error(`binding refused: ${res.msg}`);
  return res.data.id as number;
}
