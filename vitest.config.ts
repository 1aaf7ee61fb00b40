import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    pool: "forks",
    setupFiles: ["src/host/connectivity/testing/loopback_setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
