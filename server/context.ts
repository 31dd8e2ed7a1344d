import type { DB } from "./db";

/** What a paid order means to its domain: called inside the confirming transaction. */
export interface PayKind {
  /** Marks the thing paid; throw a Refusal when it can no longer be paid (closed, already paid). */
  onPaid(refId: string, now: number): void;
}

/** Told of every confirmed payment, inside the confirming transaction (rewards that follow a purchase). */
export type PaidListener = (paid: { kind: string; refId: string; userId: number; now: number }) => void;

export type OperatorAction = (body: Record<string, unknown>) => unknown;

export interface ServerContext {
  db: DB;
  dev: boolean;
  now(): number;
  staticToken: string;
  uploadsDir: string;
  maxUploadBytes: number;
  operator: Map<string, OperatorAction>;
  payKinds: Map<string, PayKind>;
  paidListeners: PaidListener[];
}
