import preact from "@preact/preset-vite";
import { defineConfig } from "vite";
import { devProxy } from "./server/dev-proxy.js";

export default defineConfig({
  plugins: [preact()],
  server: {
    host: "127.0.0.1",
    port: 5173,
    // The game server of `npm start`, on its PORT.
    proxy: devProxy(Number(process.env.PORT || 8787)),
  },
  build: { target: "es2022" },
});
