import { fileURLToPath } from "node:url";
import { VantResolver } from "@vant/auto-import-resolver";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { defineConfig, type Plugin } from "vite";

// Page groups loaded on demand, as the mini-program form splits them. Only the pages themselves
// go into a group: what they share with the entry page stays in shared chunks.
const pageGroups = ["pages_proFir", "pages_pordect"].map((name) => ({
  name,
  test: new RegExp(`/src/pages/${name}/`),
  includeDependenciesRecursively: false,
}));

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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), nonBlockingCss],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2020",
    rolldownOptions: {
      output: {
        codeSplitting: { groups: pageGroups },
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
});
