import { defineConfig } from "vitest/config";

// Local-date rules are tested in a pinned zone that moves its clocks in the last week of March.
process.env.TZ = "Europe/Lisbon";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
  },
});
