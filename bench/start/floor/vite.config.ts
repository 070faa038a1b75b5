import path from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The floor page, built like the app: the same React plugin, ES workers, SQLite's files left unbundled.
export default defineConfig({
  root: import.meta.dirname,
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: { outDir: path.resolve(import.meta.dirname, "../../.out/start/floor"), emptyOutDir: true },
});
