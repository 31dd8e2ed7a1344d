import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { VantResolver } from "@vant/auto-import-resolver";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { capsuleBand } from "./src/kit/earlyBanner.ts";
import { FRAME_PARTS, PREFETCHED_PAGES } from "./src/kit/prefetchList.ts";
import { fontFloorPlugin } from "./src/logic/fontFloor.ts";

// Each page is a file of its own, fetched when it is first opened (or fetched ahead): a page opened
// loads no code of the pages beside it. Its file name starts with its folder's name
// ("pages_proFir-login-….js"), so the build's figures can still sum them by folder.
const PAGE_FOLDER = /\/src\/pages\/(pages_proFir|pages_pordect)\//;
function chunkFileNames(chunk: { facadeModuleId?: string | null }): string {
  const folder = PAGE_FOLDER.exec((chunk.facadeModuleId ?? "").replace(/\\/g, "/"))?.[1];
  return folder ? `assets/${folder}-[name]-[hash].js` : "assets/[name]-[hash].js";
}

// The splash is styled inline, so the app's stylesheets need not block the first paint:
// they load alongside the scripts, and the splash stays until they and the entry page are ready.
const nonBlockingCss: Plugin = {
  name: "kovantu-non-blocking-css",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler: (html) =>
      html.replace(/<link rel="stylesheet"([^>]*)>/g, `<link rel="stylesheet" media="print" onload="this.media='all'"$1>`),
  },
};

// Vant inlines its icon font into the stylesheet (about 26 KB gzip on the first screen, which shows no
// icon) and names a remote fallback the CSP refuses. As a file of its own the browser fetches it only
// when an icon first shows. The operator console's build uses it too.
const ICON_FONT =
  /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
export const vantIconFile: Plugin = {
  name: "kovantu-vant-icon-file",
  enforce: "pre",
  transform(code, id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return;
    const found = ICON_FONT.exec(code);
    if (!found) return;
    const file = fileURLToPath(new URL("./node_modules/.kovantu/vant-icon.woff2", import.meta.url));
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, Buffer.from(found[1], "base64"));
    const url = relative(dirname(id), file).split("\\").join("/");
    // Icons are private-use glyphs: a fallback font would show boxes, so they wait for the file.
    const display = code.replace(/font-display:\s*auto/, "font-display:block");
    return { code: display.replace(ICON_FONT, `url("${url}") format("woff2")`), map: null };
  },
};

/** Whether a built chunk is the one made for `src/<key>` (a module file, or a page or part without `.vue`). */
function chunkOf(chunk: { facadeModuleId?: string | null }, key: string): boolean {
  const id = (chunk.facadeModuleId ?? "").replace(/\\/g, "/");
  return id.endsWith(`/src/${key}`) || id.endsWith(`/src/${key}.vue`);
}

// Every function of the entry script runs at start. With this hint at the top of the file, V8 compiles
// them all while the file streams in, off the main thread, instead of one at a time on first call on it
// (the first screen's longest task, about 180 ms at 4x CPU, drops to about 120). It goes in once the
// files are written: the build puts its own preamble at the top after every other step.
const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";
// The main frame's other tabs, fetched ahead when the browser is idle: compiled then, their first
// visit only runs them.
const FRAME_TABS = [FRAME_PARTS.real, FRAME_PARTS.user, FRAME_PARTS.goods];
const entryCompileHint: Plugin = {
  name: "kovantu-entry-compile-hint",
  apply: "build",
  writeBundle(options, bundle) {
    const dir = options.dir ?? "dist";
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== "chunk" || !(chunk.isEntry || FRAME_TABS.some((key) => chunkOf(chunk, key)))) continue;
      const file = join(dir, chunk.fileName);
      writeFileSync(file, COMPILE_HINT + readFileSync(file, "utf8"));
      // A source map, when built, moves down by the added line.
      if (chunk.sourcemapFileName && existsSync(join(dir, chunk.sourcemapFileName))) {
        const mapFile = join(dir, chunk.sourcemapFileName);
        const map = JSON.parse(readFileSync(mapFile, "utf8")) as { mappings: string };
        writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
      }
    }
  },
};

// The start-up script in index.html preloads the table of page files when the first page is not the
// entry page; the table's built name is known once the bundle is.
const pageFilesName: Plugin = {
  name: "kovantu-page-files-name",
  transformIndexHtml: {
    order: "post",
    handler: (html, ctx) => {
      const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === "chunk" && chunkOf(c, "kit/pageFiles.ts"));
      return html.replace("__KV_PAGE_FILES__", JSON.stringify(chunk ? `/${chunk.fileName}` : ""));
    },
  },
};

// The files the modules fetched ahead need, beyond what the first screen loaded, in the page as a list:
// the app fetches them four at a time before it imports those modules.
const warmList: Plugin = {
  name: "kovantu-warm-list",
  apply: "build",
  transformIndexHtml: {
    order: "post",
    handler: (html, ctx) => {
      const bundle = ctx.bundle ?? {};
      const chunks = Object.values(bundle).filter((c) => c.type === "chunk");
      const byName = new Map(chunks.map((c) => [c.fileName, c]));
      const closure = (start: string[], skip: Set<string>) => {
        const seen = new Set<string>();
        const visit = (name: string) => {
          if (seen.has(name) || skip.has(name)) return;
          seen.add(name);
          for (const dep of byName.get(name)?.imports ?? []) visit(dep);
        };
        for (const name of start) visit(name);
        return seen;
      };
      const loaded = closure(
        chunks.filter((c) => c.isEntry).map((c) => c.fileName),
        new Set(),
      );
      // Each page lists the files it adds to those of the pages before it.
      const listed = new Set<string>();
      const plan: Record<string, string[]> = {};
      for (const page of [...Object.values(FRAME_PARTS), ...PREFETCHED_PAGES]) {
        const chunk = chunks.find((c) => chunkOf(c, page));
        if (!chunk) continue;
        plan[page] = [];
        for (const name of closure([chunk.fileName], loaded)) {
          const css = [...(byName.get(name)?.viteMetadata?.importedCss ?? [])];
          for (const file of [name, ...css].filter((f) => !listed.has(f))) {
            listed.add(file);
            plan[page].push(`/${file}`);
          }
        }
      }
      const list = JSON.stringify(plan).replace(/</g, "\\u003c");
      return html.replace("</head>", `  <script type="application/json" id="kv-warm">${list}</script>\n  </head>`);
    },
  },
};

// Every text file of the build also as .br (best quality) and .gz beside it: the stand-in sends those as
// they are, smaller than what it compresses on the fly at a quick setting (entry script: 53 against 58 KB).
function precompressed(): Plugin {
  let outDir = "dist";
  const worth = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: "kovantu-precompressed",
    apply: "build",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: () => {
      for (const file of walk(outDir).filter((f) => worth.test(f))) {
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
        writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: br }));
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

// The start-up script in index.html sends the home's first calls before the app's settings are loaded:
// it gets the same values, read here from the same variables with the same defaults as src/settings.ts.
// It also lays out the home's top bar beside the browser's simulated capsule, whose band it gets here.
function earlyCallSettings(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  const setting = (name: string, fallback: string) => (env[name] ? env[name] : fallback);
  const values: Record<string, unknown> = {
    __KV_API_BASE__: setting("VITE_API_BASE_URL", "/api"),
    __KV_USER_API_BASE__: setting("VITE_USER_API_BASE_URL", "/userApi"),
    __KV_API_STATIC_TOKEN__: setting("VITE_API_STATIC_TOKEN", "Kv7t2Q"),
    __KV_CAPSULE__: capsuleBand(),
  };
  return {
    name: "kovantu-early-call-settings",
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(/__KV_[A-Z_]+__/g, (name) =>
          name in values ? JSON.stringify(values[name]).replace(/</g, "\\u003c") : name,
        ),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    nonBlockingCss,
    vantIconFile,
    earlyCallSettings(mode),
    pageFilesName,
    warmList,
    entryCompileHint,
    precompressed(),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  // Text scales with the screen width but never below 11 px: one floor for every stylesheet.
  css: { postcss: { plugins: [fontFloorPlugin()] } },
  // Every component here and in the UI kit is written with setup(): the options API is dead weight.
  define: { __VUE_OPTIONS_API__: "false", __VUE_PROD_DEVTOOLS__: "false", __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: "false" },
  build: {
    // The app already relies on ES2022's library (Object.hasOwn, Array.prototype.at) unpolyfilled, so
    // every browser it runs in has the syntax too: class fields and `??=` ship as written, without
    // helpers. Stylesheets keep the older target, which leaves their rules as they are.
    target: "es2022",
    cssTarget: "es2020",
    rolldownOptions: {
      output: {
        chunkFileNames,
      },
    },
  },
  // `npm run dev` with the stand-in running on 8080 (`npm run serve`).
  server: {
    port: 5173,
    proxy: Object.fromEntries(
      ["/api", "/userApi", "/assets", "/web", "/wxpay", "/wxsim", "/uploads", "/dev", "/geo"].map((p) => [
        p,
        "http://127.0.0.1:8080",
      ]),
    ),
  },
}));
