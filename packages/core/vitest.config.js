import { defineConfig } from "vitest/config";

// Date forms are local time; tests pin the zone so they pass on any machine.
process.env.TZ = "Asia/Colombo";

export default defineConfig({
  test: {
    env: { TZ: "Asia/Colombo" },
  },
});
