import path from "node:path";
import { defineConfig } from "vitest/config";
import { shippedAssetsPlugin } from "./src/data/shipped_assets_build";

// Benchmarks run as plain files under vitest so they share the test transforms and engine set-up;
// each one measures a baseline and our code in the same process and prints the ratio.
export default defineConfig({
  plugins: [shippedAssetsPlugin(path.join(import.meta.dirname, "public"))],
  test: {
    pool: "forks",
    environment: "node",
    include: ["bench/**/*.bench.ts"],
    testTimeout: 600_000,
    reporters: ["default"],
  },
});
