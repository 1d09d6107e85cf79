import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts"],
    // The device's store runs on an in-memory IndexedDB, a fresh one for each test file.
    setupFiles: ["fake-indexeddb/auto"],
  },
});
