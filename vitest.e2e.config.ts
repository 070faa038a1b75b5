import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

// The walk's looks take minutes where other files take seconds. Vitest starts the longest files first
// once it has timed them, but in a fresh clone it goes by name, and the walk would start last and end
// alone long after the rest.
class WalkFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const walk = (f: TestSpecification) => f.moduleId.endsWith("/e2e/walk.test.ts");
    return [...sorted.filter(walk), ...sorted.filter((f) => !walk(f))];
  }
}

// Browser tests: the system Chromium driven by playwright-core against `vite preview` of the build.
// Files run side by side, all but two cores' worth (up to 6): a test spends most of its time waiting
// for its browser, and npm test runs its CPU-bound steps beside them at a lower priority.
export default defineConfig({
  // Timings of their own, apart from the unit tests' that npm test runs at the same time.
  cacheDir: "node_modules/.vite/e2e",
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["e2e/setup.ts"],
    sequence: { sequencer: WalkFirst },
    maxWorkers: Math.max(1, Math.min(6, availableParallelism() - 2)),
    // A bound for a stuck test, not a speed check: with the files side by side on a busy machine, a
    // test that starts a few browsers takes several times what it takes alone.
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
