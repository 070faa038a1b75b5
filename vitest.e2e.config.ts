import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: the system Chromium driven by playwright-core against `vite preview` of the build.
// Files run side by side; each test's Chromium takes a core or more for its page, its database worker
// and its compositor, so half the cores run files (up to 6) and the rest keep the browsers moving.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["e2e/setup.ts"],
    maxWorkers: Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2))),
    // A bound for a stuck test, not a speed check: with the files side by side on a busy machine, a
    // test that starts a few browsers takes several times what it takes alone.
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
