import { fileURLToPath } from "node:url";
import { VantResolver } from "@vant/auto-import-resolver";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { defineConfig } from "vite";

// Page groups loaded on demand, as the mini-program form splits them.
function pageGroup(id: string): string | undefined {
  if (id.includes("/src/pages/pages_proFir/")) return "pages_proFir";
  if (id.includes("/src/pages/pages_pordect/")) return "pages_pordect";
  return undefined;
}

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2020",
    rollupOptions: {
      output: {
        manualChunks(id) {
          return pageGroup(id);
        },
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
