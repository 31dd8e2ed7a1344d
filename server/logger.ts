import type { FastifyServerOptions } from "fastify";

// Query fields that hold a secret or who someone is.
const SECRET_FIELDS = /^(token|authorization|code|js_code|phone|phoneCode|smsCode|encryptedData|iv|prepayId|paySign|sign)$/i;
const PHONE_NUMBER = /(?<!\d)1[3-9]\d{9}(?!\d)/g;

/** A request line fit for a log: secret query values replaced, phone numbers masked. */
export function redactUrl(url: string): string {
  const at = url.indexOf("?");
  const path = (at < 0 ? url : url.slice(0, at)).replace(PHONE_NUMBER, "1**********");
  if (at < 0) return path;
  const query = url
    .slice(at + 1)
    .split("&")
    .map((pair) => {
      const [name = "", value] = pair.split("=", 2);
      let key = name;
      try {
        key = decodeURIComponent(name);
      } catch {
        // A broken escape is logged as it came.
      }
      if (value === undefined) return pair;
      return SECRET_FIELDS.test(key) ? `${name}=[redacted]` : `${name}=${value.replace(PHONE_NUMBER, "1**********")}`;
    })
    .join("&");
  return `${path}?${query}`;
}

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

/**
 * Fastify's own logger: request lines and errors, with tokens, codes and phone numbers left out.
 * Bodies are never logged.
 */
export function loggerOptions(level: string, stream?: LogStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ["req.headers.token", "req.headers.authorization", "req.headers.cookie", "res.headers['set-cookie']"],
      censor: "[redacted]",
    },
    serializers: {
      req(req) {
        return {
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        };
      },
    },
  };
}
