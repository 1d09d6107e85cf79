import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // The tests' servers log nothing (expected failures would print as errors); no test reads
    // the log. TILLORA_TEST_LOG=info shows it again.
    env: { TILLORA_TEST_LOG: process.env.TILLORA_TEST_LOG ?? "silent" },
  },
});
