// Build step: the list of files shipped under public/, as the module "virtual:shipped-assets", so that
// the app asks only for optional reference files that exist. Runs in Node (build, dev server, tests).

import { readdirSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";

const ID = "virtual:shipped-assets";
const RESOLVED = `\0${ID}`;

/** The files under `dir`, as paths relative to it with "/" between folders, sorted. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)).split(path.sep).join("/"))
    .sort();
}

/** Serves the list of the public folder's files; read when the module is loaded, so a new file shows after a restart. */
export function shippedAssetsPlugin(publicDir: string): Plugin {
  return {
    name: "kestrane-shipped-assets",
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export default ${JSON.stringify(filesUnder(publicDir))};` : null),
  };
}
