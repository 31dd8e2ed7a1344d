import { fileURLToPath } from "node:url";
import { VantResolver } from "@vant/auto-import-resolver";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { defineConfig } from "vite";
import { vantIconFile } from "./vite.config.ts";

// The operator console: its own entry and output folder, so nothing of it reaches the customer app's
// build. The stand-in serves it at /dev/console in development mode only. The UI kit's icon font is a
// file of the build, served beside it, with no remote fallback for the CSP to refuse.
export default defineConfig({
  root: fileURLToPath(new URL("./console", import.meta.url)),
  base: "/dev/console/",
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), vantIconFile],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2020",
    outDir: fileURLToPath(new URL("./dist-console", import.meta.url)),
    emptyOutDir: true,
  },
});
