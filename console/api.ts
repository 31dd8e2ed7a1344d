/** What an operator action answered: the stand-in's envelope, or why the call failed. */
export interface Answer {
  ok: boolean;
  msg: string;
  data: unknown;
}

/** A development list of the stand-in, filtered by a part of a phone number. */
export async function readList<T>(path: string, phone: string): Promise<T> {
  const query = phone ? `?phone=${encodeURIComponent(phone)}` : "";
  const res = await fetch(`/dev/${path}${query}`, { cache: "no-store" });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** Runs one of the operator actions the README lists, as `POST /dev/operator/<action>`. */
export async function operate(action: string, body: Record<string, unknown>): Promise<Answer> {
  let res: Response;
  try {
    res = await fetch(`/dev/operator/${encodeURIComponent(action)}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  } catch {
    return { ok: false, msg: "网络异常", data: null };
  }
  const json = (await res.json().catch(() => null)) as { code?: number; msg?: string; errMsg?: string; data?: unknown } | null;
  if (!json) return { ok: false, msg: `请求失败（${res.status}）`, data: null };
  // A refused field answers the envelope; a body the stand-in will not read answers { errMsg }.
  return { ok: json.code === 200, msg: json.msg ?? json.errMsg ?? "", data: json.data ?? null };
}
