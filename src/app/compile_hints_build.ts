// Build step: V8's eager-compile hint on the chunks that the start and the first taps from Today run
// nearly whole. Chromium then compiles all their functions on the thread that streams each file in,
// instead of one by one on the main thread the first time each is called (the first frame and the
// first opening of a sheet were spending a good part of their time there). Runs in Node during
// `vite build`.

import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;

/** Counts only as the very first line of a file (comments may come before it, code may not). */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad\n";

/**
 * Puts the hint in front of each chunk named in `names` and of every chunk it imports statically, and
 * moves their source maps down by the line it adds. Answers the files hinted. A name with no chunk is
 * an error, so that renaming a module cannot drop its hint unnoticed.
 */
export function addCompileHints(bundle: OutputBundle, names: readonly string[]): string[] {
  const chosen = new Set<string>();
  const add = (file: string) => {
    const c = bundle[file];
    if (chosen.has(file) || c?.type !== "chunk") return;
    chosen.add(file);
    c.imports.forEach(add);
  };
  for (const name of names) {
    const chunks = Object.values(bundle).filter((c) => c.type === "chunk" && c.name === name);
    if (chunks.length === 0) throw new Error(`No chunk is named "${name}", so it cannot get the compile hint.`);
    chunks.forEach((c) => add(c.fileName));
  }
  for (const file of chosen) {
    const chunk = bundle[file];
    if (chunk?.type !== "chunk" || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    const map = bundle[`${file}.map`];
    if (map?.type === "asset" && typeof map.source === "string") {
      const json = JSON.parse(map.source) as { mappings: string };
      // A leading ";" is an empty first line: every mapping moves one line down.
      json.mappings = `;${json.mappings}`;
      map.source = JSON.stringify(json);
    }
  }
  return [...chosen].sort();
}

export function compileHintsPlugin(names: readonly string[]): Plugin {
  return {
    name: "kestrane-compile-hints",
    apply: "build",
    // Last, so that nothing is put in front of the hint afterwards (Vite puts its preload helper's
    // list at the top of a chunk).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        addCompileHints(bundle, names);
      },
    },
  };
}
