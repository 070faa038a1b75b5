import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import path from "node:path";

export default defineConfig({
  root: import.meta.dirname,
  // The app's shipped assets (catalogues), for the page that runs the whole app.
  publicDir: path.join(import.meta.dirname, "../../public"),
  base: "./",
  logLevel: "warn",
  plugins: [react()],
  build: {
    outDir: "../.out/harness",
    emptyOutDir: true,
    // The probe page, the gallery of the shared components, the lock screen, and the whole app.
    rollupOptions: {
      input: {
        index: path.join(import.meta.dirname, "index.html"),
        gallery: path.join(import.meta.dirname, "gallery.html"),
        lock: path.join(import.meta.dirname, "lock.html"),
        app: path.join(import.meta.dirname, "app.html"),
      },
    },
  },
  preview: { host: "127.0.0.1", port: 4174, strictPort: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
});
