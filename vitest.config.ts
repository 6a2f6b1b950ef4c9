import { defineConfig, mergeConfig } from "vitest/config";
import app from "./vite.config.ts";

// Local-date rules are tested in a pinned zone that moves its clocks in the last week of March.
process.env.TZ = "Europe/Lisbon";

// Unit tests run under Node with the app's own build settings (JSX, build constants); component
// tests ask for happy-dom per file (`// @vitest-environment happy-dom` at their top).
export default mergeConfig(
  app,
  defineConfig({
    test: {
      include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts", "server/**/*.test.ts"],
      environment: "node",
    },
  }),
);
