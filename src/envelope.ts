import type { Envelope } from "@/types/records";

// Reading an answer. The API client resolves with the body as it came, which may be an HTML page,
// an empty text or null; these read any of them without throwing.

/** The body as an envelope: anything that is not a JSON record reads as an empty one. */
export function envelopeOf(body: unknown): Envelope {
  return body && typeof body === "object" && !Array.isArray(body) ? (body as Envelope) : {};
}

/** The answer's code is 200. */
export function isOk(body: unknown): boolean {
  return String(envelopeOf(body).code) === "200";
}

/** The answer carries a code, and it is not 200: the backend said no (a null code says nothing). */
export function isRefused(body: unknown): boolean {
  const { code } = envelopeOf(body);
  return code !== undefined && code !== null && !isOk(body);
}

/** The words of a refusal: `msg` when the answer is refused, else "". */
export function refusalMsg(body: unknown): string {
  const { msg } = envelopeOf(body);
  return isRefused(body) && typeof msg === "string" ? msg : "";
}
