import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { compileHintsPlugin } from "./src/app/compile_hints_build";
import { shippedAssetsPlugin } from "./src/data/shipped_assets_build";
import path from "node:path";
import { licensesPlugins } from "./src/features/settings/licenses_build";

// The licences page lists the packages bundled into the app and its database worker.
const licenses = licensesPlugins();

/**
 * The page's entry only starts the database worker and then imports the app; the app's chunk and the
 * chunks it imports are preloaded from the page itself, so they arrive while the entry runs instead
 * of being asked for after it.
 */
function preloadApp(): Plugin {
  return {
    name: "kestrane-preload-app",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        // The entry itself is already asked for by its script tag.
        const files = new Set<string>([chunk.fileName]);
        const add = (file: string) => {
          const c = bundle[file];
          if (files.has(file) || c?.type !== "chunk") return;
          files.add(file);
          c.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        files.delete(chunk.fileName);
        return [...files].map((file) => ({ tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` }, injectTo: "head" as const }));
      },
    },
  };
}

// The chunks the first frame needs, and those the first taps from Today open: the dialog and drawer
// primitives, the dose-logging sheet and the protocol page (all three preloaded once the app is idle).
const EAGER_CHUNKS = ["main", "nav_layers", "log_dose_sheet", "protocol_detail", "peptide_content"];

export default defineConfig({
  base: "./",
  plugins: [react(), shippedAssetsPlugin(path.join(import.meta.dirname, "public")), licenses.main, preloadApp(), compileHintsPlugin(EAGER_CHUNKS)],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  // The SQLite engine ships its own wasm and worker files; pre-bundling would break their relative URLs.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es", plugins: () => [licenses.worker] },
});
