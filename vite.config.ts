import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { licensesPlugins } from "./src/features/settings/licenses_build";

// The licences page lists the packages bundled into the app and its database worker.
const licenses = licensesPlugins();

export default defineConfig({
  base: "./",
  plugins: [react(), licenses.main],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  // The SQLite engine ships its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [licenses.worker] },
});
