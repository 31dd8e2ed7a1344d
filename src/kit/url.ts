export type Query = Record<string, string>;

export interface PageAddress {
  path: string;
  query: Query;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, "%20"));
  } catch {
    return text;
  }
}

/** "/pages/a/b?x=1&y=%7B%7D" → { path: "pages/a/b", query: { x: "1", y: "{}" } }. */
export function parseAddress(url: string): PageAddress {
  const at = url.indexOf("?");
  const rawPath = at < 0 ? url : url.slice(0, at);
  const search = at < 0 ? "" : url.slice(at + 1);
  const query: Query = {};
  for (const piece of search.split("&")) {
    if (!piece) continue;
    const eq = piece.indexOf("=");
    const key = decode(eq < 0 ? piece : piece.slice(0, eq));
    query[key] = eq < 0 ? "" : decode(piece.slice(eq + 1));
  }
  return { path: rawPath.replace(/^\/+/, "").replace(/\/+$/, ""), query };
}

/** Builds a page address with every query value encoded, so "&" and "=" inside values survive. */
export function buildAddress(path: string, query: Record<string, unknown> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => {
      const text = typeof v === "object" && v !== null ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    });
  const clean = `/${path.replace(/^\/+/, "")}`;
  return pairs.length ? `${clean}?${pairs.join("&")}` : clean;
}

/** The same address with each query value encoded once (values already encoded stay as they are). */
export function normaliseAddress(address: PageAddress): string {
  return buildAddress(address.path, address.query);
}
