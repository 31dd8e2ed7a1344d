// Where a call out to the shell is kept on record: small, so start-up can look without the rules.

export const PENDING_KEY = "__kv_bridge_call";

export type RecordStore = Pick<Storage, "getItem" | "setItem" | "removeItem">;

/** The web-view's session storage; null where the browser keeps it from the page. */
export function sessionStore(): RecordStore | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
