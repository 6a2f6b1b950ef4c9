import { defineConfig } from "vitest/config";

// Local-date rules are tested in a pinned zone that moves its clocks in the last week of March.
process.env.TZ = "Europe/Lisbon";

const UNIT_TESTS = ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts", "server/**/*.test.ts"];
// Files named *.jerusalem.test.ts run where the clocks move on a Friday, not a Sunday. Node reads
// TZ per process, so they need a process of their own: worker threads share the parent's zone.
const JERUSALEM_TESTS = "src/**/*.jerusalem.test.ts";

// Unit tests run under Node; component tests ask for happy-dom per file
// (`// @vitest-environment happy-dom` at their top).
export default defineConfig({
  test: {
    environment: "node",
    projects: [
      {
        extends: true,
        test: { name: "unit", include: UNIT_TESTS, exclude: [JERUSALEM_TESTS] },
      },
      {
        extends: true,
        test: {
          name: "jerusalem",
          include: [JERUSALEM_TESTS],
          pool: "forks",
          env: { TZ: "Asia/Jerusalem" },
        },
      },
    ],
  },
});
