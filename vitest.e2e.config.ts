import { defineConfig } from "vitest/config";

// Browser tests: the system Chromium driven by playwright-core against `vite preview` of the build.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    // One preview server and stored browser profiles: run the files one after another.
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
