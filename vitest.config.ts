import { fileURLToPath } from "node:url";
import { VantResolver } from "@vant/auto-import-resolver";
import vue from "@vitejs/plugin-vue";
import Components from "unplugin-vue-components/vite";
import { defineConfig } from "vitest/config";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias },
        test: {
          name: "app",
          // The first test of a file waits for its page group to compile.
          testTimeout: 20000,
          environment: "happy-dom",
          include: ["src/**/*.test.ts"],
          setupFiles: ["src/test/setup.ts"],
          // Vant's per-component style imports must go through Vite.
          server: { deps: { inline: [/vant/] } },
        },
      },
      {
        // The mini-program shell: its pages under the mini-program test tool, with a fake `wx`.
        test: {
          name: "miniprogram",
          environment: "happy-dom",
          include: ["miniprogram/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "server",
          environment: "node",
          include: ["server/**/*.test.ts"],
        },
      },
    ],
  },
});
