// Build step: lists the packages whose code went into the production bundles, with version, licence
// and licence text, as the asset the licences page loads. Runs in Node during `vite build` only.

import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import type { LicenceEntry } from "./licenses";

export const LICENSES_ASSET = "assets/licenses.json";

/**
 * The package directory of a bundled file (a module id, or an asset's source relative to `root`),
 * or null for the app's own files.
 */
export function packageDirOf(id: string, root: string): string | null {
  const file = path.resolve(root, id.replace(/^\0/, "").split("?")[0]!).replaceAll("\\", "/");
  const at = file.lastIndexOf("/node_modules/");
  if (at < 0) return null;
  const rest = file.slice(at + "/node_modules/".length).split("/");
  const depth = rest[0]?.startsWith("@") ? 2 : 1;
  if (rest.length <= depth) return null;
  return file.slice(0, at + "/node_modules/".length) + rest.slice(0, depth).join("/");
}

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|-|$)/i.test(f));
  return file ? readFileSync(path.join(dir, file), "utf8").trim() : "";
}

function entryOf(dir: string): LicenceEntry | null {
  try {
    const pkg = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as { name?: string; version?: string; license?: unknown };
    if (!pkg.name) return null;
    return { name: pkg.name, version: pkg.version ?? "", licence: typeof pkg.license === "string" ? pkg.license : "", text: licenceText(dir) };
  } catch {
    return null;
  }
}

/**
 * Two plugins sharing one list: `worker` only collects the worker bundles' packages, `main` collects
 * its own and writes the list (worker bundles are built before the main bundle is written).
 */
export function licensesPlugins(): { main: Plugin; worker: Plugin } {
  const dirs = new Set<string>();
  let root = process.cwd();
  // Code comes as chunk modules; fonts and other files (pulled in by CSS) as assets with their source.
  const collect = (bundle: Record<string, { type: string; moduleIds?: readonly string[]; originalFileNames?: readonly string[] }>) => {
    for (const item of Object.values(bundle)) {
      for (const id of item.type === "chunk" ? (item.moduleIds ?? []) : (item.originalFileNames ?? [])) {
        const dir = packageDirOf(id, root);
        if (dir) dirs.add(dir);
      }
    }
  };
  return {
    worker: {
      name: "kestrane-licenses-worker",
      apply: "build",
      generateBundle(_options, bundle) {
        collect(bundle as never);
      },
    },
    main: {
      name: "kestrane-licenses",
      apply: "build",
      configResolved(config) {
        root = config.root;
      },
      generateBundle(_options, bundle) {
        collect(bundle as never);
        const byName = new Map<string, LicenceEntry>();
        for (const dir of dirs) {
          const entry = entryOf(dir);
          if (entry) byName.set(`${entry.name}@${entry.version}`, entry);
        }
        const list = [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
        this.emitFile({ type: "asset", fileName: LICENSES_ASSET, source: JSON.stringify(list) });
      },
    },
  };
}
