import { defineConfig } from "vitest/config";

// The browser benchmarks each hold a server and a Chromium: one file at a time, so none of them
// times the others' work.
export default defineConfig({
  test: {
    include: [],
    benchmark: { include: ["bench/**/*.bench.ts"] },
    environment: "node",
    fileParallelism: false,
  },
});
