import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { shippedAssetsPlugin } from "../../src/data/shipped_assets_build";
import { licensesPlugins } from "../../src/features/settings/licenses_build";
import { readdirSync } from "node:fs";
import path from "node:path";

// The licences page lists the packages bundled into the app and its database worker.
const licenses = licensesPlugins();

export default defineConfig({
  root: import.meta.dirname,
  // The app's shipped assets (catalogues), for the page that runs the whole app.
  publicDir: path.join(import.meta.dirname, "../../public"),
  base: "./",
  logLevel: "warn",
  plugins: [react(), shippedAssetsPlugin(path.join(import.meta.dirname, "../../public")), licenses.main],
  build: {
    outDir: "../.out/harness",
    emptyOutDir: true,
    // Every page of the harness: the probe page, the gallery, the lock screen, the whole app and the
    // pages that host single screens.
    rollupOptions: {
      input: Object.fromEntries(
        readdirSync(import.meta.dirname)
          .filter((f) => f.endsWith(".html"))
          .map((f) => [f.slice(0, -".html".length), path.join(import.meta.dirname, f)]),
      ),
    },
  },
  preview: { host: "127.0.0.1", port: 4174, strictPort: true },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [licenses.worker] },
});
