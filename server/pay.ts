import { createSign, createVerify, generateKeyPairSync, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "./context";
import { refusal, yuan } from "./envelope";
import { simAction } from "./route";
import { text } from "./validate";

export const MERCHANT_APP_ID = "wxstandin0kovantu";
export const MERCHANT_PARTNER_ID = "1900000109";

// The signing key lives in memory only; a confirmation compares against the stored signature.
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });

/**
 * The key pair is new on each start, so `verify` fails for signatures made before a restart.
 * Confirming still works for them, as it compares with the stored text.
 */
function sign(message: string): string {
  return createSign("RSA-SHA256").update(message).sign(privateKey, "base64");
}

/**
 * An error thrown while checking counts as a failed signature, so callers get a plain false.
 */
export function verify(message: string, signature: string): boolean {
  try {
    return createVerify("RSA-SHA256").update(message).verify(publicKey, signature, "base64");
  } catch {
    return false;
  }
}

export type PayForm = "mini" | "app";

export interface PaymentRequest {
  kind: string;
  /**
   * Stored and looked up as text, so 12 and "12" name the same thing.
   */
  refId: string | number;
  userId: number;
  amountFen: number;
  description: string;
  form: PayForm;
}

interface PaymentRow {
  prepay_id: string;
  kind: string;
  ref_id: string;
  user_id: number;
  amount_fen: number;
  description: string;
  form: PayForm;
  pay_sign: string;
  status: string;
}

/**
 * Issues a prepay id for something a domain sells and answers the payment parameter text in the
 * form asked for. Earlier unpaid prepay ids of the same thing are superseded.
 */
export function issuePayment(ctx: ServerContext, req: PaymentRequest): string {
  if (!(req.amountFen > 0)) throw refusal("支付金额有误", 400);
  if (!ctx.payKinds.has(req.kind)) throw new Error(`unknown pay kind ${req.kind}`);
  const now = ctx.now();
  // 128 random bits: the cashier finds a payment by this id alone.
  const prepayId = `wx${randomBytes(16).toString("hex")}`;
  const timestamp = Math.floor(now / 1000);
  const nonceStr = randomBytes(16).toString("hex");
  const pkg = `prepay_id=${prepayId}`;
  const paySign = sign(`${MERCHANT_APP_ID}\n${timestamp}\n${nonceStr}\n${pkg}\n`);
  ctx.db
    .prepare("UPDATE payments SET status = 'superseded' WHERE kind = ? AND ref_id = ? AND status = 'issued'")
    .run(req.kind, String(req.refId));
  ctx.db
    .prepare(
      `INSERT INTO payments (prepay_id, kind, ref_id, user_id, amount_fen, description, form, pay_sign, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(prepayId, req.kind, String(req.refId), req.userId, req.amountFen, req.description, req.form, paySign, now);
  if (req.form === "mini") {
    // The type it signs with, as a backend of WeChat Pay's v2 would name MD5 or HMAC-SHA256.
    return JSON.stringify({ timestamp, nonceStr, prepayId: pkg, signType: "RSA", signature: paySign });
  }
  return JSON.stringify({
    appid: MERCHANT_APP_ID,
    partnerid: MERCHANT_PARTNER_ID,
    prepayid: prepayId,
    package: "Sign=WXPay",
    noncestr: nonceStr,
    timestamp: String(timestamp),
    sign: paySign,
  });
}

function findPayment(ctx: ServerContext, prepayIdOrPackage: string): PaymentRow {
  // Accepts the id in either form issuePayment hands out, with or without the "prepay_id=" prefix.
  const id = prepayIdOrPackage.replace(/^prepay_id=/, "");
  const row = ctx.db.prepare("SELECT * FROM payments WHERE prepay_id = ?").get(id) as PaymentRow | undefined;
  if (!row) throw refusal("支付单不存在", 404);
  return row;
}

/** The gateway's record of what happened to a thing's payments (tests and the operator). */
export function paymentsOf(ctx: ServerContext, kind: string, refId: string | number) {
  return ctx.db
    .prepare("SELECT prepay_id, status, cancel_count, amount_fen FROM payments WHERE kind = ? AND ref_id = ? ORDER BY created_at")
    .all(kind, String(refId)) as Array<{ prepay_id: string; status: string; cancel_count: number; amount_fen: number }>;
}

/** The simulated WeChat Pay gateway the cashier sheet talks to. */
export function registerPayGateway(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    "/wxpay/order",
    simAction(ctx, (_req, fields) => {
      const row = findPayment(ctx, text(fields, "prepayId", "支付单", { required: true }));
      return {
        prepayId: row.prepay_id,
        amount: yuan(row.amount_fen),
        description: row.description,
        status: row.status,
      };
    }),
  );

  /** The cashier's "确认支付": only here does a thing become paid. */
  app.post(
    "/wxpay/confirm",
    simAction(ctx, (_req, fields) => {
      const row = findPayment(ctx, text(fields, "prepayId", "支付单", { required: true }));
      if (row.status === "paid") throw refusal("该订单已支付", 409);
      if (row.status !== "issued") throw refusal("支付单已失效", 409);
      // The field name follows the form the payment was issued in, matching what each client kind
      // sends.
      const signature = text(fields, row.form === "mini" ? "paySign" : "sign", "签名", { max: 1000 });
      if (signature !== row.pay_sign) throw refusal("签名错误", 400);
      // The kind's own handler runs first, so listeners hear of a payment after its effect has
      // been applied.
      ctx.payKinds.get(row.kind)?.onPaid(row.ref_id, ctx.now());
      for (const listener of ctx.paidListeners)
        listener({ kind: row.kind, refId: row.ref_id, userId: row.user_id, now: ctx.now() });
      // Marked last: if the handler or a listener throws, this line is not reached and the payment
      // is not recorded as paid.
      ctx.db.prepare("UPDATE payments SET status = 'paid', paid_at = ? WHERE prepay_id = ?").run(ctx.now(), row.prepay_id);
      return { errMsg: "requestPayment:ok", prepayId: row.prepay_id };
    }),
  );

  /** The cashier's "取消": nothing is paid; the gateway keeps count. */
  app.post(
    "/wxpay/cancel",
    simAction(ctx, (_req, fields) => {
      const row = findPayment(ctx, text(fields, "prepayId", "支付单", { required: true }));
      // The status is left alone, so an issued payment can still be confirmed after the cashier
      // was cancelled.
      ctx.db.prepare("UPDATE payments SET cancel_count = cancel_count + 1 WHERE prepay_id = ?").run(row.prepay_id);
      return { errMsg: "requestPayment:fail cancel" };
    }),
  );
}
