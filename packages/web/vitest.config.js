import { defineConfig } from "vitest/config";
import { compiledCatalogues } from "./compiledCatalogues";

export default defineConfig({
  plugins: [compiledCatalogues()],
  test: {
    include: ["src/**/*.test.ts"],
    // The device's store runs on an in-memory IndexedDB, a fresh one for each test file.
    setupFiles: ["fake-indexeddb/auto"],
  },
});
