// The copy of the order lists and details last seen, for reading them without a network.

/** What the device keeps: whose copy it is, and the answers by page ("laundry-list:0", "mall-detail:..."). */
export interface OrdersCopy {
  userId: string;
  entries: Record<string, { at: number; answer: unknown }>;
}

/** More pages than this are not kept: the oldest go first. */
export const MAX_ENTRIES = 40;

const idOf = (userId: unknown): string =>
  typeof userId === "number" || (typeof userId === "string" && userId.trim() !== "") ? String(userId).trim() : "";

function isCopy(raw: unknown): raw is OrdersCopy {
  if (!raw || typeof raw !== "object") return false;
  const r = raw as Partial<OrdersCopy>;
  return typeof r.userId === "string" && !!r.entries && typeof r.entries === "object" && !Array.isArray(r.entries);
}

/** Whether a stored copy belongs to this login; nobody logged in owns none. */
export function belongsTo(raw: unknown, userId: unknown): raw is OrdersCopy {
  const id = idOf(userId);
  return id !== "" && isCopy(raw) && raw.userId === id;
}

/** The kept answer of one page for this login, if any. */
export function keptAnswer(raw: unknown, userId: unknown, key: string): unknown {
  if (!belongsTo(raw, userId) || !Object.hasOwn(raw.entries, key)) return undefined;
  return raw.entries[key].answer;
}

/** The copy with one page's answer put in: another login's copy is replaced, not added to. */
export function withAnswer(raw: unknown, userId: unknown, key: string, answer: unknown, at: number): OrdersCopy | null {
  const id = idOf(userId);
  if (!id) return null;
  const entries = belongsTo(raw, id) ? { ...raw.entries } : {};
  delete entries[key];
  entries[key] = { at, answer };
  const keys = Object.keys(entries).sort((a, b) => entries[a].at - entries[b].at);
  for (const old of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES))) delete entries[old];
  return { userId: id, entries };
}

/** Whether a login must drop the stored copy: it is someone else's (or unreadable). */
export function forgetOnLogin(raw: unknown, userId: unknown): boolean {
  return raw !== undefined && raw !== null && raw !== "" && !belongsTo(raw, userId);
}
