// Lighthouse's four scores (mobile defaults) for the home in both forms and the mall home (and any other
// page named by its full address, such as the starter's home), the median of three runs each, and the
// audits that kept a category under 100. Run alone against a running stand-in with
// `node --import tsx bench/lighthouse.ts <base> [<starter address>]`; `bench/run.ts` runs it on its builds.

import { pathToFileURL } from "node:url";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { CHROMIUM_ARGS, chromiumPath } from "../scripts/chromium.mjs";

const RUNS = 3;
const CATEGORIES = ["performance", "accessibility", "best-practices", "seo"] as const;

export const LIGHTHOUSE_PAGES: Record<string, string> = {
  "home (weixin)": "/?platform=weixin#/pages/clothes/index",
  "home (android)": "/?platform=android#/pages/clothes/index",
  "mall home (weixin)": "/?platform=weixin#/pages/index/index",
};

export interface Scores {
  page: string;
  /** Median of the runs, per category, 0–100. */
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** Weighted or named audits under a full score in any run, with their category. */
  misses: string[];
}

// Diagnostics that weigh nothing in the score but name a fault to mend.
const NAMED = ["unsized-images", "font-display", "uses-long-cache-ttl"];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** `others`: more pages by name, each at its full address. */
export async function lighthouseScores(base: string, others: Record<string, string> = {}): Promise<Scores[]> {
  const pages: Array<[string, string]> = [
    ...Object.entries(LIGHTHOUSE_PAGES).map(([page, path]): [string, string] => [page, `${base}${path}`]),
    ...Object.entries(others),
  ];
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  const out: Scores[] = [];
  try {
    for (const [page, address] of pages) {
      const runs: Record<string, number[]> = {};
      const misses = new Set<string>();
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(address, {
          port: chrome.port,
          output: "json",
          logLevel: "error",
          onlyCategories: [...CATEGORIES],
        });
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`lighthouse gave no result for ${page}`);
        for (const name of CATEGORIES) {
          const category = lhr.categories[name];
          (runs[name] ??= []).push(Math.round((category.score ?? 0) * 100));
          for (const ref of category.auditRefs) {
            const audit = lhr.audits[ref.id];
            if ((ref.weight > 0 || NAMED.includes(ref.id)) && audit.score !== null && audit.score < 1) {
              misses.add(`${name}: ${ref.id}`);
            }
          }
        }
      }
      const scores = Object.fromEntries(CATEGORIES.map((name) => [name, median(runs[name])])) as Scores["scores"];
      out.push({ page, scores, misses: [...misses].sort() });
    }
  } finally {
    chrome.kill();
  }
  return out;
}

export function scoreRows(all: Scores[]): Array<[string, string]> {
  return all.flatMap(
    (s): Array<[string, string]> => [
      [
        `lighthouse ${s.page}: performance / accessibility / best practices / SEO (median of ${RUNS})`,
        CATEGORIES.map((c) => s.scores[c]).join(" / "),
      ],
      ...(s.misses.length ? [[`lighthouse ${s.page}: audits under full score`, s.misses.join(", ")] as [string, string]] : []),
    ],
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const base = process.argv[2];
  if (!base) throw new Error("usage: bench/lighthouse.ts <base address of a running stand-in> [<starter address>]");
  const starter = process.argv[3];
  for (const [k, v] of scoreRows(await lighthouseScores(base, starter ? { starter } : {}))) console.log(`${k}  ${v}`);
}
