import { createHash } from "node:crypto";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import helmet from "@fastify/helmet";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Long-lived: a file whose name carries its content hash never changes. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** Kept, but asked about again each time (the page that names the hashed files). */
export const REVALIDATE = "no-cache";
export const NO_STORE = "no-store";
/** An hour: a file whose address does not change with it (a browser asks again within the hour at most). */
export const SHORT_LIVED = "public, max-age=3600";

// A bundler's hashed file name: "index-B3x_9fQa.js", "vendor.4f3a9c1e.css".
const HASHED = /[-.][A-Za-z0-9_-]{8,}\.(js|mjs|css|woff2?|png|jpe?g|gif|svg|webp)$/;

/** The cache lifetime of a built file, by its path under the build folder. */
export function staticCacheControl(sent: string): string {
  // A file sent as its compressed copy beside it is cached as the file itself.
  const path = sent.replace(/\.(br|gz)$/, "");
  if (path.endsWith(".html")) return REVALIDATE;
  if (/[\\/]assets[\\/]/.test(path) && HASHED.test(path)) return IMMUTABLE;
  return SHORT_LIVED;
}

/** Serves a build folder at the root: its compressed copies where the browser takes them, each file with its cache lifetime. */
export async function serveBuild(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    index: ["index.html"],
    wildcard: false,
    // A build that ships .br/.gz beside its files is served those; otherwise compression is on the fly.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => {
      res.setHeader("cache-control", staticCacheControl(path));
      // Which copy is sent depends on what the browser accepts.
      res.setHeader("vary", "Accept-Encoding");
    },
  });
}

const sha256 = (s: string) => `'sha256-${createHash("sha256").update(s, "utf8").digest("base64")}'`;

/** CSP sources for the inline scripts and event handlers of a page, which the policy otherwise refuses. */
export function inlineScriptSources(html: string): string[] {
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? "");
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => (m[1] ?? "").replace(/&#39;|&apos;/g, "'"));
  const sources = [...new Set([...scripts.filter((s) => s.trim() !== ""), ...handlers])].map(sha256);
  return handlers.length > 0 ? ["'unsafe-hashes'", ...sources] : sources;
}

/**
 * The policy: the app's own origin only. Styles may be inline (the UI kit sets them on elements),
 * pictures may be data: and blob: (canvas exports, picked photos); scripts are our files and the
 * exact inline pieces the page carries.
 */
export function contentSecurityPolicy(inline: string[] = []): string {
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inline],
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:"],
    "font-src": ["'self'", "data:"],
    "media-src": ["'self'", "data:", "blob:"],
    "connect-src": ["'self'", "blob:"],
    "worker-src": ["'self'", "blob:"],
    "frame-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'self'"],
    "form-action": ["'self'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(" ")}`)
    .join("; ");
}

/** Families that answer data: never kept by a browser or proxy. */
const DATA_PREFIXES = ["/api/", "/userApi/", "/wxsim/", "/wxpay/", "/dev/", "/geo/"];

/**
 * Security headers on every answer, compression of what is worth it, and `no-store` on data answers.
 * `indexHtml`, when the built app is served, supplies the hashes of its inline handlers.
 */
export async function registerServing(app: FastifyInstance, indexHtml: string | null): Promise<void> {
  const appPolicy = contentSecurityPolicy(indexHtml ? inlineScriptSources(indexHtml) : []);
  await app.register(helmet, {
    // The policy is set below, per answer, since an HTML answer may carry its own inline script.
    contentSecurityPolicy: false,
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "strict-origin-when-cross-origin" },
    // Over plain http (development, a demo) a browser ignores it; behind TLS it keeps users on https.
    strictTransportSecurity: { maxAge: 15552000, includeSubDomains: false },
    crossOriginEmbedderPolicy: false,
  });
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    // Quick brotli for answers made on the fly; the difference to the slowest setting is small.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook("onSend", async (req, reply, payload) => {
    const url = req.url;
    if (DATA_PREFIXES.some((p) => url.startsWith(p))) reply.header("cache-control", NO_STORE);
    const type = String(reply.getHeader("content-type") ?? "");
    // A page made here (the web pages) lists its own inline scripts; the app's page uses the built one's.
    const own = type.startsWith("text/html") && typeof payload === "string" ? inlineScriptSources(payload) : null;
    reply.header("content-security-policy", own && own.length > 0 ? contentSecurityPolicy(own) : appPolicy);
    return payload;
  });
}
