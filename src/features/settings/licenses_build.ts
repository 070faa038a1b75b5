// Build step: lists the packages whose code went into the production bundles, with version, licence
// and licence text, as the asset the licences page loads. Runs in Node during `vite build`; the
// development server, which bundles nothing, serves the list of the app's dependencies instead.

import { existsSync, readdirSync, readFileSync } from "node:fs";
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

/** The entries of the packages in `dirs`, one per name and version, sorted. */
function listOf(dirs: Iterable<string>): LicenceEntry[] {
  const byName = new Map<string, LicenceEntry>();
  for (const dir of dirs) {
    const entry = entryOf(dir);
    if (entry) byName.set(`${entry.name}@${entry.version}`, entry);
  }
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function dependenciesOf(dir: string): string[] {
  try {
    const pkg = JSON.parse(readFileSync(path.join(dir, "package.json"), "utf8")) as { dependencies?: Record<string, string> };
    return Object.keys(pkg.dependencies ?? {});
  } catch {
    return [];
  }
}

/**
 * The package directories of the app's runtime dependencies under `root` and theirs, found as Node
 * resolves them (a package's own node_modules first, then each folder above it).
 */
export function dependencyDirs(root: string): string[] {
  const found = new Set<string>();
  const visit = (from: string, names: readonly string[]) => {
    for (const name of names) {
      for (let dir = from; ; dir = path.dirname(dir)) {
        const candidate = path.join(dir, "node_modules", name);
        if (existsSync(path.join(candidate, "package.json"))) {
          if (!found.has(candidate)) {
            found.add(candidate);
            visit(candidate, dependenciesOf(candidate));
          }
          break;
        }
        if (dir === root || path.dirname(dir) === dir) break;
      }
    }
  };
  visit(root, dependenciesOf(root));
  return [...found];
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
      configResolved(config) {
        root = config.root;
      },
      configureServer(server) {
        server.middlewares.use((req, res, next) => {
          if (new URL(req.url ?? "/", "http://x").pathname !== `/${LICENSES_ASSET}`) return next();
          res.setHeader("Content-Type", "application/json");
          res.end(JSON.stringify(listOf(dependencyDirs(server.config.root))));
        });
      },
      generateBundle(_options, bundle) {
        collect(bundle as never);
        this.emitFile({ type: "asset", fileName: LICENSES_ASSET, source: JSON.stringify(listOf(dirs)) });
      },
    },
  };
}
