// Whether a login answer can carry a session; the session store checks every login with it.

/** A login answer's user record that can carry a session: it names the user and holds a token. */
export function isLoginRecord(v: unknown): v is { userId: string | number; token: string; [key: string]: unknown } {
  if (!v || typeof v !== "object" || Array.isArray(v)) return false;
  const { userId, token } = v as { userId?: unknown; token?: unknown };
  const idOk = (typeof userId === "number" && Number.isFinite(userId)) || (typeof userId === "string" && userId.trim() !== "");
  return idOk && typeof token === "string" && token.trim() !== "";
}
