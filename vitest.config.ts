import { defineConfig } from "vitest/config";

// Local-date rules are tested in a pinned zone that moves its clocks in the last week of March.
process.env.TZ = "Europe/Lisbon";

// Unit tests run under Node; component tests ask for happy-dom per file
// (`// @vitest-environment happy-dom` at their top).
export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
  },
});
