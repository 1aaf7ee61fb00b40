import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "scripts/**/*.test.ts"],
    pool: "forks",
    setupFiles: ["src/host/connectivity/testing/loopback_setup.ts"],
    // Room for a loaded machine: some tests take 10 s alone, and a limit only ends a stuck test.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
