import type { DB } from "./db";
import type { Limits } from "./limits";

/** What a paid order means to its domain: called inside the confirming transaction. */
export interface PayKind {
  /** Marks the thing paid; throw a Refusal when it can no longer be paid (closed, already paid). */
  onPaid(refId: string, now: number): void;
}

/** Told of every confirmed payment, inside the confirming transaction (rewards that follow a purchase). */
export type PaidListener = (paid: { kind: string; refId: string; userId: number; now: number }) => void;

export type OperatorAction = (body: Record<string, unknown>) => unknown;

/** Hands an SMS code to the number's owner (the delivery hook, or the development outbox). */
export type SmsDelivery = (phone: string, code: string) => void;
/** A text message (order news) to a number, through the same delivery as the codes. */
export type SmsTextDelivery = (phone: string, text: string) => void;

export interface ServerContext {
  db: DB;
  dev: boolean;
  /**
   * The simulated WeChat services and cashier answer: always in development mode, otherwise only
   * when the demo setting turns them on (and then a phone grant needs an SMS code).
   */
  simulate: boolean;
  /** The mini program's AppID: a phone grant's watermark must name it. */
  miniProgramAppId: string;
  now(): number;
  staticToken: string;
  uploadsDir: string;
  maxUploadBytes: number;
  /** What one user may keep uploaded, in bytes. */
  uploadQuotaBytes: number;
  /** The origin stored picture addresses start with; "" for addresses relative to the site. */
  publicBaseUrl: string;
  /** The origin the app is served at, which a share code opens. */
  siteUrl: string;
  deliverSms: SmsDelivery;
  deliverSmsText: SmsTextDelivery;
  /** How often one client or number may do what costs us or a user (see `limits.ts`). */
  limits: Limits;
  operator: Map<string, OperatorAction>;
  payKinds: Map<string, PayKind>;
  paidListeners: PaidListener[];
}
