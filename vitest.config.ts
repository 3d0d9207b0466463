import { defineConfig } from "vitest/config";

// Dates are local time: the unit tests run in a zone with daylight saving so
// that a day that is 23 or 25 hours long is exercised.
process.env.TZ = process.env.TZ || "Europe/Berlin";

export default defineConfig({
  test: {
    include: ["test/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 20000,
  },
});
