// Calls and answer fields beyond what every operator's backend has. Each is learned once a session,
// from its first answer: an unknown-route answer means the backend lacks it; a lost request
// teaches nothing. Pages ask here and, without the extension, do the plain thing.
import { envelopeOf } from "@/envelope";
import type { Envelope } from "@/types/records";

export type Extension =
  /** `/user/app/deregister`: the account closed on the backend. */
  | "deregister"
  /** `/order/evaluationList`: the customer's own lines to review. */
  | "evaluationList"
  /** `/order/addEvaluation`: a review kept by the backend. */
  | "addEvaluation"
  /** `/order/userOrder/orderNotice`: how the customer hears of an order's steps. */
  | "orderNotice"
  /** The coupon list asked for the basket, to price it at what this customer is charged. */
  | "basketVip"
  /** `orderSteps` in the laundry order detail: its timeline. */
  | "orderSteps";

export type Presence = "yes" | "no" | "unknown";

const learned = new Map<Extension, boolean>();

/** A Java backend's answer to a path it has no route for, in either of its forms. */
export function isUnknownRoute(body: unknown): boolean {
  const { code, msg } = envelopeOf(body);
  if (String(code) === "404") return true;
  return String(code) === "500" && msg === "请求地址不存在";
}

export function presence(name: Extension): Presence {
  const known = learned.get(name);
  return known === undefined ? "unknown" : known ? "yes" : "no";
}

/** Takes what an answer says about an extension; only the first answer counts. */
export function learn(name: Extension, present: boolean): void {
  if (!learned.has(name)) learned.set(name, present);
}

/**
 * Takes the answer to an extension call and tells whether the backend has it. Only an envelope
 * teaches: a lost request or a broken body (a proxy's error page) leaves it unknown.
 */
export function learnFrom(name: Extension, body: unknown): boolean {
  const { code } = envelopeOf(body);
  if (code === undefined || code === null) return true;
  const present = !isUnknownRoute(body);
  learn(name, present);
  return present;
}

export const ABSENT = Symbol("absent");

/**
 * Sends an extension call unless the backend is known to lack it. Resolves with the answer, or with
 * `ABSENT` when the backend has no such call (known before, or learned from this answer).
 */
export function callExtension(name: Extension, send: () => Promise<Envelope>): Promise<Envelope | typeof ABSENT> {
  if (presence(name) === "no") return Promise.resolve(ABSENT);
  return send().then((res) => (learnFrom(name, res) ? res : ABSENT));
}

/** For tests: a new session. */
export function forgetExtensions(): void {
  learned.clear();
}
