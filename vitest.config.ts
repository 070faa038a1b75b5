import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { shippedAssetsPlugin } from "./src/data/shipped_assets_build";
import path from "node:path";

// TZ is set by the npm script; forks give every file a fresh process that honours it.
export default defineConfig({
  plugins: [react(), shippedAssetsPlugin(path.join(import.meta.dirname, "public"))],
  test: {
    pool: "forks",
    projects: [
      {
        extends: true,
        // The PDF and many-row tests take a few seconds alone; on a loaded machine far more.
        test: { name: "node", environment: "node", include: ["src/**/*.test.ts", "scripts/**/*.test.ts", "eslint/**/*.test.ts"], testTimeout: 20000 },
      },
      {
        extends: true,
        test: {
          name: "jsdom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./vitest.jsdom_setup.ts"],
          testTimeout: 20000,
        },
      },
    ],
  },
});
