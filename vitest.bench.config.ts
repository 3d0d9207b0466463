import { defineConfig } from "vitest/config";

// Benchmarks are plain scripts that print their figures and ratios; they run
// one file at a time so that they do not disturb each other's timings.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    pool: "forks",
    fileParallelism: false,
    testTimeout: 30 * 60_000,
    hookTimeout: 10 * 60_000,
    disableConsoleIntercept: true,
    reporters: ["verbose"],
  },
});
