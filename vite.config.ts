/*
 * Sets up the Vite dev server and the app build, whose version comes from package.json beside this
 * config, whatever the working directory.
 */
import { readFileSync } from "node:fs";
import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { devProxy } from "./server/dev-proxy.js";
import { publicPages } from "./tools/vite-public-pages.ts";
import { serviceWorker } from "./tools/vite-service-worker.ts";

const { version } = JSON.parse(readFileSync(new URL("package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * `define` pastes its values in as source text, so `JSON.stringify` supplies the quotes of a
 * string literal.
 */
export default defineConfig({
  plugins: [preact(), serviceWorker(), publicPages()],
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    host: "127.0.0.1",
    port: 5173,
    // The game server of `npm start`, on its PORT.
    proxy: devProxy(Number(process.env.PORT || 8787)),
  },
  build: { target: "es2022" },
});
