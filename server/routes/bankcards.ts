import type { FastifyInstance } from "fastify";
import { cardDigits, isCardNumber, maskCardNumber } from "../../src/logic/bankCard";
import { idNumberProblem, maskIdNumber } from "../../src/logic/idNumber";
import { isMobile } from "../../src/logic/phoneRule";
import { registerArt } from "../art";
import { requireUser } from "../auth";
import type { ServerContext } from "../context";
import { ok, refusal } from "../envelope";
import { dateText } from "../orders/time";
import { action, type Fields } from "../route";
import { ownUpload } from "../upload";
import { text } from "../validate";
import { keyedHash, keyedHashes } from "../wallet/keyed";

/**
 * Envelope code for a card that is already bound, distinct from the 400 of the other binding
 * refusals so a client can tell them apart.
 */
export const CARD_BOUND = 100019;
/**
 * Caps both binding and the list query; change them together, or stored cards could be missing
 * from the list.
 */
const MAX_CARDS = 10;

registerArt({
  "/static/wash_clothes/idcard_front.png": {
    role: "item",
    label: "身份证人像面",
    emoji: "identification-card",
    icon: "person",
    width: 600,
    height: 380,
    colors: ["#e0ecff", "#b8d0ff"],
  },
  "/static/wash_clothes/idcard_back.png": {
    role: "item",
    label: "身份证国徽面",
    emoji: "idcard-emblem",
    icon: "star",
    width: 600,
    height: 380,
    colors: ["#ffe8e0", "#ffc4b0"],
  },
  "/static/wash_clothes/bankcard_bg.png": {
    role: "surface",
    label: "",
    icon: "wallet",
    width: 690,
    height: 240,
    colors: ["#ff7e5f", "#d0021b"],
  },
});

interface Identity {
  realName: string;
  idNumber: string;
  phone: string;
  bankName: string;
  card: string;
  front: string;
  reverse: string;
}

/**
 * Two to thirty Han or Latin letters, middle dots, full stops or spaces. The `u` flag is required
 * for \p{Script=Han} and makes the limit count code points, so a rare character outside the basic
 * plane counts once.
 */
const NAME_RULE = /^[\p{Script=Han}A-Za-z·•. ]{2,30}$/u;

/** Reads the identity fields under the names a request uses; answers the first problem, or "". */
function checkIdentity(ctx: ServerContext, userId: number, id: Identity): string {
  if (!NAME_RULE.test(id.realName)) return "请输入正确的姓名";
  // Today's date, by the server's clock, goes in with the number for the checks on the birth date.
  const problem = idNumberProblem(id.idNumber, dateText(ctx.now()));
  if (problem) return problem;
  if (!isMobile(id.phone)) return "请输入正确的手机号";
  if (id.bankName === "") return "请输入银行卡名称";
  if (!isCardNumber(id.card)) return "请输入正确的银行卡号";
  // Missing photos are reported apart from invalid ones, so this comes before the ownership
  // lookups.
  if (id.reverse === "" || id.front === "") return "请上传身份证正反面照片";
  const reverse = ownUpload(ctx, userId, id.reverse);
  const front = ownUpload(ctx, userId, id.front);
  // Must come before the comparison below: two failed lookups would compare equal and give the
  // wrong message.
  if (!reverse || !front) return "身份证照片无效，请重新上传";
  // Compares what the lookups returned, not the addresses sent.
  if (reverse === front) return "请分别上传身份证正反面照片";
  return "";
}

/**
 * The Record type makes a caller name a source for every Identity field. No field is marked
 * required here, so an empty value passes through and checkIdentity answers it with its own
 * message. Upper-casing lets a final x and X mean the same ID number and hash alike; cardDigits
 * does the same for card numbers typed with spaces.
 */
function identityOf(fields: Fields, names: Record<keyof Identity, string>): Identity {
  return {
    realName: text(fields, names.realName, "姓名", { max: 30 }),
    idNumber: text(fields, names.idNumber, "身份证号", { max: 30 }).toUpperCase(),
    phone: text(fields, names.phone, "手机号", { max: 20 }),
    bankName: text(fields, names.bankName, "银行卡名称", { max: 30 }),
    card: cardDigits(text(fields, names.card, "银行卡号", { max: 40 })),
    front: text(fields, names.front, "身份证照片", { max: 500 }),
    reverse: text(fields, names.reverse, "身份证照片", { max: 500 }),
  };
}

/** The ids a body names for its owner must be the caller's. */
function ownerField(fields: Fields, name: string, userId: number): void {
  const v = fields[name];
  // A missing, null or empty owner passes, and the caller is used. Comparing as strings lets 12
  // and "12" match.
  if (v !== undefined && v !== null && v !== "" && String(v) !== String(userId)) throw refusal("无权访问其他用户的数据", 403);
}

export interface CardRow {
  id: number;
  user_id: number;
  bank_name: string;
  card_masked: string;
}

/**
 * The user is part of the lookup, so another user's card id gives undefined, just like an unknown
 * one. The hashes are left out of the columns.
 */
export function cardOf(ctx: ServerContext, userId: number, cardId: number): CardRow | undefined {
  return ctx.db
    .prepare("SELECT id, user_id, bank_name, card_masked FROM bank_cards WHERE id = ? AND user_id = ?")
    .get(cardId, userId) as CardRow | undefined;
}

export default function registerBankCardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post(
    "/userApi/user/userInfo/findBankInfoByUserId",
    action(ctx, (req) => {
      const user = requireUser(req);
      const rows = ctx.db
        .prepare("SELECT id, bank_name, card_masked FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT ?")
        .all(user.id, MAX_CARDS) as Array<{ id: number; bank_name: string; card_masked: string }>;
      return ok(rows.map((r) => ({ id: r.id, bankName: r.bank_name, bankCardId: r.card_masked })));
    }),
  );

  // The identity check answers its verdict inside `data`, as JSON text, so the form can show its `msg`.
  app.post(
    "/userApi/user/userInfo/idInfos",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      ownerField(fields, "riderId", user.id);
      const identity = identityOf(fields, {
        realName: "idName",
        idNumber: "idNumber",
        phone: "reservedMobilePhone",
        bankName: "bankCardName",
        card: "bankCard",
        front: "frontIdCard",
        reverse: "reverseIdCard",
      });
      const problem = checkIdentity(ctx, user.id, identity);
      const verdict = problem ? { status: 400, msg: problem } : { status: 200, msg: "身份验证成功" };
      return ok(JSON.stringify(verdict), verdict.msg);
    }),
  );

  app.post(
    "/userApi/user/userInfo/addBankCard",
    action(ctx, (req, fields) => {
      const user = requireUser(req);
      const identity = identityOf(fields, {
        realName: "realName",
        idNumber: "userIdNumber",
        phone: "userPhone",
        bankName: "bankName",
        card: "bankCardId",
        front: "idNumberFront",
        reverse: "idNumberReverse",
      });
      // The store repeats the identity check: nothing ties it to an earlier idInfos call.
      const problem = checkIdentity(ctx, user.id, identity);
      if (problem) throw refusal(problem, 400);
      const cardHash = keyedHash(ctx.db, "card", identity.card);
      const bound = ctx.db.prepare("SELECT 1 FROM bank_cards WHERE card_hash = ?");
      if (keyedHashes(ctx.db, "card", identity.card).some((h) => bound.get(h))) {
        throw refusal("该银行卡已绑定，请勿重复绑定", CARD_BOUND);
      }
      const count = ctx.db.prepare("SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?").get(user.id) as { n: number };
      if (count.n >= MAX_CARDS) throw refusal(`最多绑定${MAX_CARDS}张银行卡`, 400);
      const id = ctx.db
        .prepare(
          `INSERT INTO bank_cards (user_id, bank_name, card_hash, card_masked, real_name, id_hash, id_masked, phone_masked,
             front_upload, reverse_upload, created_at) VALUES (?, ?, ?, ?, seal_text(?), ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          user.id,
          identity.bankName,
          cardHash,
          maskCardNumber(identity.card),
          identity.realName,
          keyedHash(ctx.db, "id", identity.idNumber),
          maskIdNumber(identity.idNumber),
          `${identity.phone.slice(0, 3)}****${identity.phone.slice(-4)}`,
          ownUpload(ctx, user.id, identity.front) ?? "",
          ownUpload(ctx, user.id, identity.reverse) ?? "",
          ctx.now(),
        ).lastInsertRowid;
      return ok({ id: Number(id), bankName: identity.bankName, bankCardId: maskCardNumber(identity.card) }, "绑定成功");
    }),
  );
}
