import path from "node:path";
import { defineConfig, mergeConfig } from "vite";
import app from "../../vite.config";

// The app's own build with a floor page beside it, so both are built and served alike.
const root = path.resolve(import.meta.dirname, "../..");
export default mergeConfig(
  app,
  defineConfig({
    root,
    logLevel: "warn",
    build: {
      outDir: path.join(import.meta.dirname, "../.out/start"),
      emptyOutDir: true,
      rollupOptions: {
        input: { index: path.join(root, "index.html"), floor: path.join(import.meta.dirname, "floor.html") },
      },
    },
  }),
);
